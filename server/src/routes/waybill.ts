/*
 * Serves the waybill signing of both streams: routes that tell the app which part is still to be
 * signed, and upload routes that take a part's signature image with its form. Each request first
 * resolves its order through movingDayOrder; for an upload this happens in `admit`, and the order
 * found travels with the form to `submit`. From there the image, the text fields and the signing
 * order are checked in turn, and `store` writes the row and moves the file in one transaction.
 * Stream 1 refuses by HTTP status and stream 2 by message, so refusals of an upload pass through
 * statusOfRefusal.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Stream } from '../categories';
import type { VisibleCommande } from '../db';
import { type Body, type Context, asText, bodyOf, partnerOf, refusal } from '../http';
import { NOT_FOUND_ORDER, movingDayOrder, signingAllowed } from '../moving-day';
import {
  type Keep,
  type ReceivedFile,
  type UploadForm,
  checkImage,
  inside,
  randomName,
  uploadScope,
} from '../uploads';

/**
 * Keys 1 and 2 are streams, and the loops below index with them. The two single paths have no
 * stream 2 counterpart and are registered for stream 1 alone.
 */
export const WAYBILL_PATHS = {
  verification: {
    1: 'orva/commun/signature-lv/verification/',
    2: 'piv/commun/signature-lv/verification/',
  },
  verificationClient: 'orva/commun/signature-lv/verification/client/',
  verificationEntreprise: 'orva/commun/signature-lv/verification/entreprise/',
  client: { 1: 'orva/commun/signature-lv/add/client/', 2: 'piv/commun/signature-lv/add/client/' },
  entreprise: {
    1: 'orva/commun/signature-lv/add/entreprise/',
    2: 'piv/commun/signature-lv/add/entreprise/',
  },
} as const;

/** A 340 × 200 signature weighs a few kilobytes; this leaves room and nothing more. */
export const SIGNATURE_MAX_BYTES = 512 * 1024;
const TEXT_MAX = 4000;

/** The quarter hours a job may start or end at, as the app sends them ("5:00" … "21:00"). */
export const HEURES: ReadonlySet<string> = new Set(
  Array.from({ length: 65 }, (_, i) => {
    // Counts in minutes from 5:00: i = 1 gives 315, so "5:15", and i = 64 gives 1260, so "21:00".
    // The hour is not padded, so "05:15" is not in the set.
    const minutes = 5 * 60 + i * 15;
    return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
  }),
);

export const WAYBILL_TEXTS = {
  waitForDay: 'Vous devez attendre la date du déménagement avant de signer la lettre de voiture',
  companyFirst: "Veuillez remplir et signer la lettre de voiture de l'entreprise",
  missing: 'Tous les champs sont obligatoire !',
  notPng: 'La signature doit être une image PNG.',
  noImage: 'Image de signature manquante.',
  tooLarge: 'Image de signature trop grande.',
  already: {
    client: 'La partie client de la lettre de voiture est déjà signée.',
    entreprise: 'La partie entreprise de la lettre de voiture est déjà signée.',
  },
  signed: {
    client: 'La partie client de la lettre de voiture est signée.',
    entreprise: 'La partie entreprise de la lettre de voiture est signée.',
  },
} as const;

/**
 * These two words also index the paths, the texts and the result of waybillParts, and they prefix
 * the image's file name, so changing one means changing all of those.
 */
type Part = 'client' | 'entreprise';

/**
 * Blank text counts as missing: "   " gives null, and " Lyon " gives "Lyon".
 */
const filledText = (value: unknown, max = TEXT_MAX): string | null => {
  const t = asText(value, max);
  return t !== null && t.trim() !== '' ? t.trim() : null;
};

/**
 * The pattern demands a time part, so "2024-05-03" alone fails, while Date.parse rejects
 * impossible values such as month 13. The string is kept as received, not normalised.
 */
const isIsoDate = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length <= 40 &&
  /^\d{4}-\d{2}-\d{2}T/.test(value) &&
  !Number.isNaN(Date.parse(value));

/**
 * One shape serves both parts: a field that does not belong to the part being signed holds '',
 * never undefined, so `store` can pass them all on without knowing which part it has.
 */
interface PartForm {
  ville: string;
  date: string;
  heureDebut: string;
  heureFin: string;
  recuMobilier: string;
  observation: string;
  dommage: string;
}

/** The fields of a part as the app sends them; null when one is missing or malformed. */
export function readPartForm(part: Part, stream: Stream, body: Body): PartForm | null {
  const ville = filledText(body['ville'], 120);
  if (ville === null || !isIsoDate(body['date'])) return null;
  if (part === 'client') {
    // Form fields arrive as text, so only the strings '0' and '1' pass. With '1' the observation
    // becomes mandatory; with '0' it may be blank.
    const recu = body['recu_mobilier'];
    if (recu !== '0' && recu !== '1') return null;
    const observation = asText(body['ObservationClient'] ?? '', TEXT_MAX);
    if (observation === null || (recu === '1' && observation.trim() === '')) return null;
    return {
      ville,
      date: body['date'],
      heureDebut: '',
      heureFin: '',
      recuMobilier: recu,
      observation,
      dommage: '',
    };
  }
  const observation = filledText(body['ObservationEntreprise']);
  const dommage = filledText(body['DommageAvantChargement']);
  if (observation === null || dommage === null) return null;
  // An absent hour becomes '', which stream 1 accepts and stream 2 refuses, since HEURES holds no
  // empty entry.
  const debut = body['heure_debut'] ?? '';
  const fin = body['heure_fin'] ?? '';
  const time = (t: unknown) =>
    stream === 2
      ? typeof t === 'string' && HEURES.has(t)
      : t === '' || (typeof t === 'string' && HEURES.has(t));
  if (!time(debut) || !time(fin)) return null;
  // Stream 1 hours are checked but not kept: a valid "8:15" sent there is still returned as ''.
  return {
    ville,
    date: body['date'],
    heureDebut: stream === 2 ? (debut as string) : '',
    heureFin: stream === 2 ? (fin as string) : '',
    recuMobilier: '',
    observation,
    dommage,
  };
}

export default async function waybillRoutes(api: FastifyInstance): Promise<void> {
  const ctx = api.orva;
  const { db } = ctx;

  for (const stream of [1, 2] as const) {
    api.post(WAYBILL_PATHS.verification[stream], { config: { stream } }, async (request) => {
      const body = bodyOf(request);
      const c = movingDayOrder(ctx, request, stream, body['id_commande'], body['tenderId']);
      if (!c) return refusal(NOT_FOUND_ORDER);
      const parts = db.waybill.waybillParts(c.id);
      const allowed = signingAllowed(ctx, c);
      // The same facts go out under different field names per stream, and the payment state is
      // looked up for stream 1 alone.
      if (stream === 1) {
        const payment = db.payments.paymentState(c.id);
        return {
          success: true,
          SignatureLvClient: parts.client,
          SignatureLvEntreprise: parts.entreprise,
          PaiementDu: payment.settled,
          PaiementAttenteRemiseExploitation: payment.awaitingHandOver,
          AddSignatureLv: allowed,
        };
      }
      return {
        success: true,
        isSignedByPartner: parts.entreprise,
        isSignedByCustomer: parts.client,
        canSign: allowed,
        customerText: c.texte_client,
      };
    });
  }

  // Each path is paired with the part it asks about; ShowSignatureLv is true as long as that part
  // is unsigned.
  for (const [path, part] of [
    [WAYBILL_PATHS.verificationClient, 'client'],
    [WAYBILL_PATHS.verificationEntreprise, 'entreprise'],
  ] as const) {
    api.post(path, { config: { stream: 1 } }, async (request) => {
      const c = movingDayOrder(ctx, request, 1, bodyOf(request)['id_commande']);
      if (!c) return refusal(NOT_FOUND_ORDER);
      return {
        success: true,
        SignatureLv: true,
        ShowSignatureLv: !db.waybill.waybillParts(c.id)[part],
      };
    });
  }

  uploadScope(api, ctx, (route) => {
    for (const stream of [1, 2] as const) {
      for (const part of ['client', 'entreprise'] as const) {
        route<VisibleCommande>(WAYBILL_PATHS[part][stream], {
          stream,
          fileField: 'ionicfile',
          maxBytes: SIGNATURE_MAX_BYTES,
          // The ORVA app reads only the status of this answer.
          refusalStatus: stream === 1 ? 403 : undefined,
          // The order and the partner's rights on it are known before the image is read.
          admit: (request, { fields }) => {
            // The order returned as `value` is what `submit` later reads as form.admitted, so it
            // is not looked up again once the image has arrived.
            const c = movingDayOrder(
              ctx,
              request,
              stream,
              fields.get('id_commande'),
              fields.get('tenderId'),
            );
            if (c) return { ok: true, value: c };
            return { ok: false, status: statusOfRefusal(stream, 404), message: NOT_FOUND_ORDER };
          },
          handle: (request, reply, form, keep) =>
            submit(ctx, request, reply, form, keep, stream, part),
        });
      }
    }
  });
}

/** ORVA refusals go by status (the app does not read the answer); PIV ones by their message. */
function statusOfRefusal(stream: Stream, status: number): number {
  // A 409, for instance, stays 409 for stream 1 and becomes 200 for stream 2, where the refusal
  // body carries the meaning.
  return stream === 1 ? status : 200;
}

/**
 * Nothing is written until every check has passed. The first failing check decides the answer, so
 * a bad image is reported before a missing field, and a missing field before a date or order
 * problem.
 */
async function submit(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  form: UploadForm<VisibleCommande>,
  keep: Keep,
  stream: Stream,
  part: Part,
) {
  const refuse = (status: number, message: string) =>
    reply.code(statusOfRefusal(stream, status)).send(refusal(message));
  const body = Object.fromEntries(form.fields) as Body;
  const file = form.file;
  if (!file || file.size === 0) return refuse(400, WAYBILL_TEXTS.noImage);
  const { signatureMaxWidth: maxWidth, signatureMaxHeight: maxHeight } = ctx.settings.limits;
  // The pixel limit is the product of the two sides, so it never refuses an image that fits both
  // of them.
  const image = checkImage(file.path, 'png', {
    maxWidth,
    maxHeight,
    maxPixels: maxWidth * maxHeight,
  });
  // Any reason other than 'too-large' is answered with the PNG message; the status is 415 either
  // way.
  if (!image.ok)
    return refuse(
      415,
      image.reason === 'too-large' ? WAYBILL_TEXTS.tooLarge : WAYBILL_TEXTS.notPng,
    );
  const c = form.admitted;
  const fields = readPartForm(part, stream, body);
  if (!fields) return refuse(400, WAYBILL_TEXTS.missing);
  const order = orderRule(ctx, c, stream, part);
  if (order) return refuse(order.status, order.message);
  return store(ctx, request, reply, c, part, fields, file, keep, refuse, stream);
}

/**
 * Null means the part may be signed now. The tests run from general to specific: in stream 2, a
 * client part with nothing signed yet gets companyFirst, while one already signed gets the
 * `already` text.
 */
function orderRule(
  ctx: Context,
  c: VisibleCommande,
  stream: Stream,
  part: Part,
): { status: number; message: string } | null {
  if (!signingAllowed(ctx, c)) return { status: 403, message: WAYBILL_TEXTS.waitForDay };
  const parts = ctx.db.waybill.waybillParts(c.id);
  if (parts[part]) return { status: 409, message: WAYBILL_TEXTS.already[part] };
  // Only stream 2 imposes an order between the parts; in stream 1 either may come first.
  if (stream === 2 && part === 'client' && !parts.entreprise)
    return { status: 409, message: WAYBILL_TEXTS.companyFirst };
  return null;
}

/**
 * orderRule read the signed state outside this transaction, so the result of addSignature has the
 * last word: when two submissions of one part overlap, the one that adds no row gets the 409.
 */
function store(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  c: VisibleCommande,
  part: Part,
  form: PartForm,
  file: ReceivedFile,
  keep: Keep,
  refuse: (status: number, message: string) => FastifyReply,
  stream: Stream,
) {
  // The row's imageFichier must keep the form `signatures/<order>/<name>` matching this target:
  // the start-up sweep looks files up by that exact text and deletes those without a row.
  const name = `${part}-${randomName('png')}`;
  const target = inside(ctx.dataDir, 'signatures', String(c.id), name);
  // The row commits only once the file is in place (see the photos); a part already signed
  // moves nothing.
  const saved = ctx.db.transaction(() => {
    const added = ctx.db.waybill.addSignature({
      commandeId: c.id,
      partie: part,
      ville: form.ville,
      date: form.date,
      signePar: partnerOf(request).id,
      heureDebut: form.heureDebut,
      heureFin: form.heureFin,
      recuMobilier: form.recuMobilier,
      observation: form.observation,
      dommage: form.dommage,
      imageFichier: `signatures/${c.id}/${name}`,
      signeLe: ctx.now().toISOString(),
    });
    // Moving the file last inside the transaction means a stop before the commit leaves at worst a
    // file without a row, which the start-up sweep removes.
    if (added) keep(file, target);
    return added;
  });
  if (!saved) return refuse(409, WAYBILL_TEXTS.already[part]);
  return reply.send({
    success: true,
    message: stream === 1 ? 'Signature enregistrée.' : WAYBILL_TEXTS.signed[part],
  });
}
