import type { FastifyInstance } from 'fastify';
import { parseIsoDate } from './dates';
import type { Context } from './context';
import { ApiError } from './errors';
import { readMultipart, textField } from './forms';
import { hashPassword, passwordProblem, verifyPassword } from './passwords';
import { loginResponseJson, mutualisteJson, originOf, timestamp } from './records';
import { normaliseMatricule } from './store';

const text = (maxLength: number) => ({ type: 'string', maxLength });

export const MESSAGES = {
  unknownUser: 'Utilisateur introuvable',
  wrongPassword: 'Mot de passe incorrect',
  unknownMember: 'Aucun mutualiste ne correspond à ce matricule.',
  birthDateMismatch: 'La date de naissance ne correspond pas à ce matricule.',
  alreadyRegistered: 'Ce matricule possède déjà un compte. Veuillez vous connecter.',
  signupNotChecked: 'Veuillez d’abord confirmer votre matricule et votre date de naissance.',
  wrongOldPassword: 'L’ancien mot de passe est incorrect.',
  notYourAccount: 'Vous ne pouvez modifier que le mot de passe de votre propre compte.',
  passwordChanged: 'Mot de passe modifié avec succès.',
} as const;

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
      const account = store.accountOf(request.body.matricule);
      if (!account) throw new ApiError(401, MESSAGES.unknownUser);
      if (!(await verifyPassword(request.body.password, account.passwordHash))) {
        throw new ApiError(401, MESSAGES.wrongPassword);
      }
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
      const member = store.member(request.body.matricule);
      if (!member) throw new ApiError(404, MESSAGES.unknownMember);
      if (member.dateNaissance !== birthDate) throw new ApiError(400, MESSAGES.birthDateMismatch);
      if (store.accountOf(member.matricule)) throw new ApiError(409, MESSAGES.alreadyRegistered);
      store.signupChecks.set(normaliseMatricule(member.matricule), ctx.nowMs() + ctx.settings.signupWindowMs);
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
      const deadline = store.signupChecks.get(key);
      if (deadline === undefined || deadline <= ctx.nowMs())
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
    if (!(await verifyPassword(oldPassword, account.passwordHash)))
      throw new ApiError(400, MESSAGES.wrongOldPassword);
    const problem = passwordProblem(newPassword);
    if (problem) throw new ApiError(400, problem);
    account.passwordHash = await hashPassword(newPassword);
    account.updated_at = timestamp(ctx.nowMs());
    return { status: 'success', message: MESSAGES.passwordChanged };
  });
}
