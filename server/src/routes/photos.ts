import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import type { VisibleCommande } from '../db';
import { type Context, MESSAGES, asId, bodyOf, partnerOf, refusal } from '../http';
import { NOT_FOUND_ORDER, apiBase, movingDayOrder } from '../moving-day';
import { type UploadRefusal, checkImage, inside, randomName, uploadScope } from '../uploads';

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

const overAllowance: UploadRefusal = {
  ok: false,
  status: 507,
  message: PHOTO_TEXTS.dailyAllowance,
};

/** Photos belong to the order whatever the stream it is shown in. */
function photoOrder(ctx: Context, request: FastifyRequest, id: unknown): VisibleCommande | null {
  return (
    movingDayOrder(ctx, request, 1, id) ??
    (partnerOf(request).piver === 1 ? movingDayOrder(ctx, request, 2, id) : null)
  );
}

export default async function photoRoutes(api: FastifyInstance): Promise<void> {
  const ctx = api.orva;
  const { db } = ctx;

  api.post(PHOTO_PATHS.list, async (request) => {
    const c = photoOrder(ctx, request, bodyOf(request)['id_commande']);
    if (!c) return refusal(NOT_FOUND_ORDER);
    const base = `${apiBase(ctx, request)}${PHOTO_PATHS.files}${c.id}/`;
    return {
      success: true,
      data: db.photos.photosOf(c.id).map((p) => ({ url: base + p.fichier })),
    };
  });

  /**
   * Whether the order and the account have room for one more photo: what the account may still
   * send today, or why not.
   */
  const room = (
    c: VisibleCommande,
    partnerId: number,
  ): UploadRefusal | { ok: true; bytesLeft: number } => {
    if (db.photos.photosOf(c.id).length >= PHOTOS_PER_ORDER_MAX)
      return { ok: false, status: 409, message: PHOTO_TEXTS.full };
    const now = ctx.now();
    const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
    const left =
      ctx.settings.limits.photoBytesPerAccountPerDay -
      db.photos.bytesSentSince(partnerId, dayStart);
    return left > 0 ? { ok: true, bytesLeft: left } : overAllowance;
  };

  uploadScope(api, ctx, (route) => {
    route<VisibleCommande>(PHOTO_PATHS.upload, {
      fileField: 'file',
      maxBytes: PHOTO_MAX_BYTES,
      // The app does not read this answer: a refusal must show in the status.
      refusalStatus: 403,
      // The order, its room and the account's allowance are known before the photo is read.
      admit: (request, form) => {
        const c = photoOrder(ctx, request, form.fields.get('id_commande'));
        if (!c) return { ok: false, status: 404, message: NOT_FOUND_ORDER };
        const left = room(c, form.partner.id);
        if (!left.ok) return left;
        return {
          ok: true,
          value: c,
          fileBytesLeft: { bytes: left.bytesLeft, beyond: overAllowance },
        };
      },
      handle: async (_request, reply, form, keep) => {
        const { file, admitted: c } = form;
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
        const name = randomName('jpg');
        // The row commits only once the file is in place; a crash in between leaves a file
        // without a row, which the start-up sweep removes. The room is read again in the same
        // step, so that uploads of one account or order finishing together cannot both pass it.
        const kept = db.transaction((): UploadRefusal | null => {
          const left = room(c, form.partner.id);
          if (!left.ok) return left;
          if (file.size > left.bytesLeft) return overAllowance;
          db.photos.addPhoto(c.id, name, form.partner.id, ctx.now().toISOString(), file.size);
          keep(file, inside(ctx.dataDir, 'photos', String(c.id), name));
          return null;
        });
        if (kept) return reply.code(kept.status).send(refusal(kept.message));
        return reply.send({ success: true });
      },
    });
  });

  // Shown by the app's image tags, which carry no session: the names are unguessable.
  api.get<{ Params: { commande: string; fichier: string } }>(
    `${PHOTO_PATHS.files}:commande/:fichier`,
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
