import type { FastifyInstance } from 'fastify';
import { MESSAGES } from './auth_routes';
import type { Context } from './context';
import { parseIsoDate } from './dates';
import { ApiError } from './errors';
import type { FastifyRequest } from 'fastify';
import { OTP_LENGTH, type Client } from './otp';
import { hashPassword, passwordProblem, verifyPassword } from './passwords';
import { LIMIT_MESSAGES } from './rate_limits';
import { timestamp } from './records';
import { normaliseMatricule } from './store';

const text = (maxLength: number) => ({ type: 'string', maxLength });
const bodyOf = (properties: Record<string, object>) => ({
  body: { type: 'object', required: Object.keys(properties), properties },
});

export const RESET_MESSAGES = {
  noAccount: 'Aucun compte n’est associé à ce matricule. Veuillez créer un compte.',
  identityChecked: 'Informations vérifiées.',
  wrongTelephone: 'Ce numéro de téléphone ne correspond pas à celui de votre dossier.',
  codeSent: 'Un code de vérification vous a été envoyé par SMS.',
  badCodeFormat: `Le code doit comporter ${OTP_LENGTH} chiffres.`,
  codeChecked: 'Code vérifié.',
  codeNotChecked: 'Veuillez d’abord valider le code reçu par SMS.',
  mismatch: 'Les mots de passes ne concordent pas',
  done: 'Réinitialisation du mot de passe éffectué. Veuillez vous reconnecter',
} as const;

/** Digits only, without the country code: "+225 07 08 12 34 56" and "0708123456" are one number. */
export function normaliseTelephone(telephone: string): string {
  const digits = telephone.replace(/\D/g, '');
  if (digits.startsWith('00225') && digits.length === 15) return digits.slice(5);
  if (digits.startsWith('225') && digits.length === 13) return digits.slice(3);
  return digits;
}

/**
 * The header that carries the journey token on every step after the identity one. A header, so that the
 * steps' JSON bodies stay as the contract writes them; the identity answer hands the token over as
 * "reset_token".
 */
export const RESET_TOKEN_HEADER = 'reset-token';

function journeyClient(ctx: Context, request: FastifyRequest): Client {
  const header = request.headers[RESET_TOKEN_HEADER];
  return { address: ctx.clientOf(request), token: typeof header === 'string' ? header : undefined };
}

export function resetRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, resets, limits } = ctx;

  function accountFor(matricule: string) {
    const member = store.member(matricule);
    if (!member) throw new ApiError(404, MESSAGES.unknownMember);
    const account = store.accountOf(member.matricule);
    if (!account) throw new ApiError(404, RESET_MESSAGES.noAccount);
    return { member, account, key: normaliseMatricule(member.matricule) };
  }

  app.post<{ Body: { matricule: string; dateNaissance: string } }>(
    '/forget-password',
    { schema: bodyOf({ matricule: text(50), dateNaissance: text(30) }) },
    async (request) => {
      const birthDate = parseIsoDate(request.body.dateNaissance);
      if (!birthDate) throw new ApiError(400, 'La date de naissance doit être au format AAAA-MM-JJ.');
      // Every identity check counts, found or not: journeys are few per matricule and per client.
      const client = ctx.clientOf(request);
      const asked = normaliseMatricule(request.body.matricule);
      limits.resetByMatricule.check(asked, LIMIT_MESSAGES.reset);
      limits.resetByAddress.check(client, LIMIT_MESSAGES.reset);
      limits.resetByMatricule.add(asked);
      limits.resetByAddress.add(client);
      const member = store.member(request.body.matricule);
      if (!member) throw new ApiError(404, MESSAGES.unknownMember);
      if (member.dateNaissance !== birthDate) throw new ApiError(400, MESSAGES.birthDateMismatch);
      const { key } = accountFor(member.matricule);
      const token = resets.identified(key, client);
      return { status: 'success', message: RESET_MESSAGES.identityChecked, reset_token: token };
    },
  );

  app.post<{ Body: { matricule: string; telephone: string } }>(
    '/send-new/password',
    { schema: bodyOf({ matricule: text(50), telephone: text(30) }) },
    async (request) => {
      const { member, key } = accountFor(request.body.matricule);
      const onFile = normaliseTelephone(member.telephone ?? '');
      if (onFile === '' || normaliseTelephone(request.body.telephone) !== onFile) {
        throw new ApiError(400, RESET_MESSAGES.wrongTelephone);
      }
      const code = resets.issueCode(key, journeyClient(ctx, request));
      // A repeat moments after a code was sent (a double press) sends none: that code stays the one to type.
      if (code !== null) ctx.onOtp(member.matricule, code);
      return { status: 'success', message: RESET_MESSAGES.codeSent };
    },
  );

  app.post<{ Body: { matricule: string; otp: string } }>(
    '/edit-otp/password',
    { schema: bodyOf({ matricule: text(50), otp: text(20) }) },
    async (request) => {
      const { key } = accountFor(request.body.matricule);
      const code = request.body.otp.trim();
      if (!new RegExp(`^\\d{${OTP_LENGTH}}$`).test(code))
        throw new ApiError(400, RESET_MESSAGES.badCodeFormat);
      // Wrong codes count per matricule and per client over a day, across journeys: a new identity check
      // does not give the guesser fresh tries.
      const client = journeyClient(ctx, request);
      limits.codesByMatricule.check(key, LIMIT_MESSAGES.codes);
      limits.codesByAddress.check(client.address, LIMIT_MESSAGES.codes);
      resets.checkCode(key, client, code, () => {
        limits.codesByMatricule.add(key);
        limits.codesByAddress.add(client.address);
        return {
          limitReached:
            limits.codesByMatricule.exhausted(key) || limits.codesByAddress.exhausted(client.address),
        };
      });
      return { status: 'success', message: RESET_MESSAGES.codeChecked };
    },
  );

  app.post<{ Body: { matricule: string; newPassword: string; newPassword2: string } }>(
    '/add-newpassword',
    { schema: bodyOf({ matricule: text(50), newPassword: text(200), newPassword2: text(200) }) },
    async (request) => {
      const { account, key } = accountFor(request.body.matricule);
      const client = journeyClient(ctx, request);
      // The same request again, because its answer was lost: answered alike when the password is that one.
      if (
        resets.justFinished(key, client) &&
        (await verifyPassword(request.body.newPassword, account.passwordHash))
      ) {
        return { status: 'success', message: RESET_MESSAGES.done };
      }
      if (!resets.isVerified(key, client)) throw new ApiError(403, RESET_MESSAGES.codeNotChecked);
      if (request.body.newPassword !== request.body.newPassword2)
        throw new ApiError(400, RESET_MESSAGES.mismatch);
      const problem = passwordProblem(request.body.newPassword);
      if (problem) throw new ApiError(400, problem);
      const passwordHash = await hashPassword(request.body.newPassword);
      // Checked again: another request may have used the window while the hash was computed.
      if (!resets.isVerified(key, client)) throw new ApiError(403, RESET_MESSAGES.codeNotChecked);
      resets.finish(key, client);
      account.passwordHash = passwordHash;
      account.updated_at = timestamp(ctx.nowMs());
      account.passwordChangedAt = ctx.nowMs();
      // Whoever held a session of this account loses it.
      ctx.revokeSessions(account);
      return { status: 'success', message: RESET_MESSAGES.done };
    },
  );
}
