import type { FastifyInstance } from 'fastify';
import { parseIsoDate } from './dates';
import type { Context } from './context';
import { ApiError } from './errors';
import { readMultipart, textField } from './forms';
import { hashPassword, hashPasswordSync, passwordProblem, verifyPassword } from './passwords';
import { LIMIT_MESSAGES } from './rate_limits';
import { loginResponseJson, mutualisteJson, originOf, timestamp } from './records';
import { normaliseMatricule } from './store';

const text = (maxLength: number) => ({ type: 'string', maxLength });

export const MESSAGES = {
  unknownUser: 'Utilisateur introuvable',
  wrongPassword: 'Mot de passe incorrect',
  unknownMember: 'Aucun mutualiste ne correspond à ce matricule.',
  birthDateMismatch: 'La date de naissance ne correspond pas à ce matricule.',
  /** The sign-up check's one refusal: an unknown matricule and a wrong birth date read alike. */
  noSuchMember: 'Aucun mutualiste ne correspond à ce matricule et à cette date de naissance.',
  alreadyRegistered: 'Ce matricule possède déjà un compte. Veuillez vous connecter.',
  signupNotChecked: 'Veuillez d’abord confirmer votre matricule et votre date de naissance.',
  wrongOldPassword: 'L’ancien mot de passe est incorrect.',
  notYourAccount: 'Vous ne pouvez modifier que le mot de passe de votre propre compte.',
  passwordChanged: 'Mot de passe modifié avec succès.',
} as const;

/** How long after a password change the same change, sent again (its answer was lost), still succeeds. */
export const REPLAY_WINDOW_MS = 5 * 60 * 1000;

// Compared against when the matricule is unknown, so that both refusals cost the same scrypt work.
let decoyHash: string | undefined;
function decoy(): string {
  decoyHash ??= hashPasswordSync('decoy-password-never-used');
  return decoyHash;
}

interface LoginBody {
  matricule: string;
  password: string;
}
interface LookupBody {
  matricule: string;
  dateNaissance: string;
}
interface RegisterBody {
  matricule: string;
  password: string;
  statut?: number;
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.post<{ Body: LoginBody }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['matricule', 'password'],
          properties: { matricule: text(50), password: text(200) },
        },
      },
    },
    async (request) => {
      const matricule = normaliseMatricule(request.body.matricule);
      const client = ctx.clientOf(request);
      ctx.limits.checkLogin(matricule, client);
      const account = store.accountOf(matricule);
      // The same work either way: the answer's timing does not tell a known matricule from an unknown one.
      const good = await verifyPassword(request.body.password, account?.passwordHash ?? decoy());
      if (!account || !good) {
        ctx.limits.loginFailed(matricule, client);
        throw new ApiError(401, account ? MESSAGES.wrongPassword : MESSAGES.unknownUser);
      }
      ctx.limits.loginSucceeded(matricule, client);
      return loginResponseJson(
        account,
        store,
        originOf(request),
        'Connexion réussie',
        ctx.issuePair(account),
      );
    },
  );

  app.get('/token/infos', async (request) => {
    const { typ: _typ, ...claims } = ctx.accountFromToken(request, 'access').claims;
    return claims;
  });

  app.post('/token/refresh', { schema: { body: { type: 'object' } } }, async (request) => {
    const { account, claims } = ctx.accountFromToken(request, 'refresh');
    ctx.spendRefreshToken(claims);
    return loginResponseJson(account, store, originOf(request), 'Jeton renouvelé', ctx.issuePair(account));
  });

  app.post<{ Body: LookupBody }>(
    '/mutualist',
    {
      schema: {
        body: {
          type: 'object',
          required: ['matricule', 'dateNaissance'],
          properties: { matricule: text(50), dateNaissance: text(30) },
        },
      },
    },
    async (request) => {
      const birthDate = parseIsoDate(request.body.dateNaissance);
      if (!birthDate) throw new ApiError(400, 'La date de naissance doit être au format AAAA-MM-JJ.');
      const key = normaliseMatricule(request.body.matricule);
      const client = ctx.clientOf(request);
      const { signupByMatricule, signupByAddress } = ctx.limits;
      signupByMatricule.check(key, LIMIT_MESSAGES.signup);
      signupByAddress.check(client, LIMIT_MESSAGES.signup);
      const member = store.member(key);
      // An unknown matricule and a wrong birth date get the same refusal: no birth date can be searched.
      if (!member || member.dateNaissance !== birthDate) {
        signupByMatricule.add(key);
        signupByAddress.add(client);
        throw new ApiError(400, MESSAGES.noSuchMember);
      }
      if (store.accountOf(member.matricule)) throw new ApiError(409, MESSAGES.alreadyRegistered);
      // Only the client that proved the birth date may register, and only for a while.
      store.signupChecks.set(key, { until: ctx.nowMs() + ctx.settings.signupWindowMs, client });
      return mutualisteJson(member);
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['matricule', 'password'],
          properties: { matricule: text(50), password: text(200), statut: { type: 'integer' } },
        },
      },
    },
    async (request, reply) => {
      const member = store.member(request.body.matricule);
      if (!member) throw new ApiError(404, MESSAGES.unknownMember);
      if (store.accountOf(member.matricule)) throw new ApiError(409, MESSAGES.alreadyRegistered);
      const problem = passwordProblem(request.body.password);
      if (problem) throw new ApiError(400, problem);
      // Registration only follows a lookup that proved the birth date: the matricule alone is no proof.
      const key = normaliseMatricule(member.matricule);
      const check = store.signupChecks.get(key);
      if (check === undefined || check.until <= ctx.nowMs() || check.client !== ctx.clientOf(request))
        throw new ApiError(403, MESSAGES.signupNotChecked);
      const passwordHash = await hashPassword(request.body.password);
      // Two registrations may have raced through the hashing above.
      if (store.accountOf(member.matricule)) throw new ApiError(409, MESSAGES.alreadyRegistered);
      store.signupChecks.delete(key);
      store.createAccount(member.matricule, passwordHash, timestamp(ctx.nowMs()));
      return reply.status(201).send(mutualisteJson(member));
    },
  );

  app.post('/update/password', async (request) => {
    const account = ctx.authenticate(request);
    const form = await readMultipart(request, []);
    const matricule = textField(form, 'matricule', { nonEmpty: true });
    const oldPassword = textField(form, 'old_password', { nonEmpty: true });
    const newPassword = textField(form, 'new_password', { nonEmpty: true });
    if (normaliseMatricule(matricule) !== account.matricule) throw new ApiError(403, MESSAGES.notYourAccount);
    if (!(await verifyPassword(oldPassword, account.passwordHash))) {
      // The same change sent again because its answer was lost: the password is already the new one.
      const changedAt = account.passwordChangedAt ?? 0;
      const replay =
        ctx.nowMs() - changedAt < REPLAY_WINDOW_MS &&
        (await verifyPassword(newPassword, account.passwordHash));
      if (replay) return { status: 'success', message: MESSAGES.passwordChanged };
      throw new ApiError(400, MESSAGES.wrongOldPassword);
    }
    const problem = passwordProblem(newPassword);
    if (problem) throw new ApiError(400, problem);
    account.passwordHash = await hashPassword(newPassword);
    account.updated_at = timestamp(ctx.nowMs());
    account.passwordChangedAt = ctx.nowMs();
    // Every session of the account ends, this one included: the member signs in with the new password.
    ctx.revokeSessions(account);
    return { status: 'success', message: MESSAGES.passwordChanged };
  });
}
