import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { parseId, type Context } from './context';
import { ApiError } from './errors';
import { readMultipart, textField } from './forms';
import { declaredPictureType, sniffPicture } from './pictures';
import { mutualisteJson, timestamp } from './records';

/**
 * An address as mail systems write it: the usual characters of a local part, and a domain of dotted labels.
 * No markup (angle brackets, quotes, ampersands, parentheses), which the society's back-office might show.
 */
const EMAIL =
  /^[A-Za-z0-9.!#$%*+/=?^_{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export const NOT_A_PICTURE =
  'Le fichier choisi n’est pas une image. Formats acceptés : PNG, JPEG, WebP ou GIF.';

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.post('/mutualist/update/profil', async (request) => {
    const account = ctx.authenticate(request);
    const form = await readMultipart(request, ['photo']);
    const numeroCNI = textField(form, 'numeroCNI', { singleLine: true }).trim();
    const email = textField(form, 'email', { nonEmpty: true, singleLine: true }).trim();
    const telephone = textField(form, 'telephone', { nonEmpty: true, singleLine: true }).trim();
    const direction = textField(form, 'direction', { nonEmpty: true, singleLine: true }).trim();
    if (!EMAIL.test(email)) throw new ApiError(400, 'L’adresse e-mail n’est pas valide.');

    // "photo" is a file part when the member chose one (its size already capped by the multipart limit),
    // else an empty text part.
    const upload = form.files.get('photo');
    let picture: ReturnType<typeof sniffPicture> = null;
    if (upload) {
      picture = sniffPicture(upload.bytes);
      if (!picture || declaredPictureType(upload.mimetype) !== picture.contentType) {
        throw new ApiError(415, NOT_A_PICTURE);
      }
    }

    const member = store.memberOf(account);
    const now = timestamp(ctx.nowMs());
    Object.assign(member, { numeroCNI, email, telephone, direction, updated_at: now });
    if (upload && picture) {
      if (account.photoId) store.photos.delete(account.photoId);
      // A name of our own: the client's file name goes nowhere.
      account.photoId = randomBytes(16).toString('hex');
      store.photos.set(account.photoId, { bytes: upload.bytes, ...picture });
    }
    account.updated_at = now;
    return mutualisteJson(member);
  });

  app.delete<{ Params: { id: string } }>('/mutualist/:id', async (request) => {
    const account = ctx.authenticate(request);
    const id = parseId(request.params.id);
    if (id !== account.id) throw new ApiError(403, 'Vous ne pouvez supprimer que votre propre compte.');
    // The society's member record stays: the member may open an account again. The documents go.
    ctx.deleteAccount(account);
    return { status: 'success', message: 'Compte supprimé avec succès' };
  });
}

/** Serves the uploaded photos under "/storage/photos/<id>.<ext>". */
export function photoRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { file: string } }>('/storage/photos/:file', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.([a-z]{3,4})$/.exec(request.params.file);
    const photo = match?.[1] ? ctx.store.photos.get(match[1]) : undefined;
    if (!photo || photo.extension !== match?.[2]) throw new ApiError(404, 'Photo introuvable.');
    return reply
      .header('content-type', photo.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(photo.bytes);
  });
}
