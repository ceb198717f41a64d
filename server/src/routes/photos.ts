import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import type { VisibleCommande } from '../db';
import {
  API_PREFIX,
  type Context,
  MESSAGES,
  asId,
  bodyOf,
  partnerOf,
  post,
  refusal,
} from '../http';
import { NOT_FOUND_ORDER, apiBase, movingDayOrder } from '../moving-day';
import { inside, randomName, checkImage, uploadScope } from '../uploads';

export const PHOTO_PATHS = {
  list: 'commun/photos-prestation/liste.php',
  upload: 'commun/photos-prestation/',
  files: 'commun/photos-prestation/fichiers/',
} as const;

/** Phone cameras give 3 to 12 MB; the library gives 1200 × 1200 copies. */
export const PHOTO_MAX_BYTES = 20 * 1024 * 1024;
export const PHOTOS_PER_ORDER_MAX = 300;
const FILE_NAME = /^[0-9a-f]{32}\.jpg$/;

export const PHOTO_TEXTS = {
  missing: 'Photo manquante.',
  notJpeg: 'La photo doit être une image JPEG.',
  tooLarge: 'Les dimensions de la photo sont trop grandes.',
  full: 'Le nombre maximal de photos pour cette commande est atteint.',
  dailyAllowance: 'Le quota de photos du jour est atteint pour ce compte.',
} as const;

/** Photos belong to the order whatever the stream it is shown in. */
function photoOrder(ctx: Context, request: FastifyRequest, id: unknown): VisibleCommande | null {
  return (
    movingDayOrder(ctx, request, 1, id) ??
    (partnerOf(request).piver === 1 ? movingDayOrder(ctx, request, 2, id) : null)
  );
}

export function registerPhotoRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  post(app, PHOTO_PATHS.list, {}, async (request) => {
    const c = photoOrder(ctx, request, bodyOf(request)['id_commande']);
    if (!c) return refusal(NOT_FOUND_ORDER);
    const base = `${apiBase(ctx, request)}${PHOTO_PATHS.files}${c.id}/`;
    return {
      success: true,
      data: db.photos.photosOf(c.id).map((p) => ({ url: base + p.fichier })),
    };
  });

  uploadScope(app, ctx, (route) => {
    route(
      PHOTO_PATHS.upload,
      // The app does not read this answer: a refusal must show in the status.
      { fileField: 'file', maxBytes: PHOTO_MAX_BYTES, refusalStatus: 403 },
      async (request, reply, form, keep) => {
        const file = form.file;
        if (!file || file.size === 0) return reply.code(400).send(refusal(PHOTO_TEXTS.missing));
        const image = checkImage(file.path, 'jpeg', {
          maxWidth: ctx.settings.limits.photoMaxSide,
          maxHeight: ctx.settings.limits.photoMaxSide,
          maxPixels: ctx.settings.limits.photoMaxPixels,
        });
        if (!image.ok)
          return reply
            .code(415)
            .send(
              refusal(image.reason === 'too-large' ? PHOTO_TEXTS.tooLarge : PHOTO_TEXTS.notJpeg),
            );
        request.partner = form.partner;
        const c = photoOrder(ctx, request, form.fields.get('id_commande'));
        if (!c) return reply.code(404).send(refusal(NOT_FOUND_ORDER));
        if (db.photos.photosOf(c.id).length >= PHOTOS_PER_ORDER_MAX)
          return reply.code(409).send(refusal(PHOTO_TEXTS.full));
        const name = randomName('jpg');
        const now = ctx.now();
        const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
        // The row commits only once the file is in place; a crash in between leaves a file
        // without a row, which the start-up sweep removes. The day's allowance is read in the
        // same step, so that uploads of one account finishing together cannot both pass it.
        const kept = db.transaction(() => {
          const sent = db.photos.bytesSentSince(form.partner.id, dayStart);
          if (sent + file.size > ctx.settings.limits.photoBytesPerAccountPerDay) return false;
          db.photos.addPhoto(c.id, name, form.partner.id, now.toISOString(), file.size);
          keep(file, inside(ctx.dataDir, 'photos', String(c.id), name));
          return true;
        });
        if (!kept) return reply.code(507).send(refusal(PHOTO_TEXTS.dailyAllowance));
        return reply.send({ success: true });
      },
    );
  });

  // Shown by the app's image tags, which carry no session: the names are unguessable.
  app.get<{ Params: { commande: string; fichier: string } }>(
    `${API_PREFIX}${PHOTO_PATHS.files}:commande/:fichier`,
    { config: { public: true } },
    async (request, reply) => {
      const id = asId(request.params.commande);
      const name = request.params.fichier;
      if (id === null || !FILE_NAME.test(name) || !db.photos.photoByFile(id, name)) {
        return reply.code(404).send(refusal(MESSAGES.notFound));
      }
      const path = inside(ctx.dataDir, 'photos', String(id), name);
      let size: number;
      try {
        size = statSync(path).size;
      } catch {
        return reply.code(404).send(refusal(MESSAGES.notFound));
      }
      return reply
        .type('image/jpeg')
        .header('Content-Length', size)
        .header('Cache-Control', 'private, max-age=86400, immutable')
        .send(createReadStream(path));
    },
  );
}
