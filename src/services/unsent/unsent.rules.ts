import { safeName } from '../../platform/work-store/work-store';
import { parseRecord } from '../api/answer';

/** Records of another shape than this are dropped rather than read. */
export const FORMAT_VERSION = 1;
/** Work left untouched this long is forgotten: it holds customer data. */
export const EXPIRY_MS = 7 * 24 * 60 * 60 * 1000;
/** Changes are written at most this long after they were made. */
export const WRITE_DELAY_MS = 300;

export type WaybillPartName = 'client' | 'entreprise';

export const UNSENT_TEXTS = {
  storageRefused:
    'Impossible d’enregistrer sur le téléphone : vos saisies sont gardées tant que l’application reste ouverte.',
} as const;

/** One stroke of the pad as signature_pad describes it (points in screen points). */
export interface Stroke {
  penColor: string;
  dotSize: number;
  minWidth: number;
  maxWidth: number;
  velocityFilterWeight: number;
  compositeOperation: GlobalCompositeOperation;
  points: { x: number; y: number; time: number; pressure: number }[];
}

/**
 * A signed part whose "Valider la LV" got no answer (no connection): what its summary showed
 * and sent, to be sent as it was once the connection comes back.
 */
export interface WaitingSend {
  /** The order's stream. */
  affichage: string | number;
  /** The drawn signature as the summary showed it (a PNG data address). */
  image: string;
  /**
   * Every text field of the request: the order, its tender id ("" for none) and the part's
   * form, its date included.
   */
  form: Record<string, string>;
}

/** A waybill part as filled in and drawn, not yet accepted by the server. */
export interface WaybillDraft {
  /** The form's texts, by field name; the date is among them only when the partner picked it. */
  fields: Record<string, string>;
  strokes: Stroke[];
  /** The last "Valider la LV" of this part ended in an upload failure (not a refusal). */
  failed: boolean;
  /** The part was signed and waits on the phone for the connection, to be sent as it was. */
  waiting?: WaitingSend | null;
}

/** How a part on the phone stands: filled in, failed to send, or signed and waiting to be sent. */
export type PartState = 'draft' | 'failed' | 'waiting';

/** A photo waiting to be sent; its image is kept beside the record under the same id. */
export interface QueuedPhoto {
  guid: string;
  /** The original file's name, sent as the upload's file name. */
  name: string;
  thumb: string;
  /** Place in the order's list. */
  seq: number;
}

interface Envelope {
  v: number;
  account: string;
  savedAt: number;
}

const DRAFT = 'draft';
const PHOTO = 'photo';

export function draftKey(account: string, order: string, part: WaybillPartName): string {
  return [DRAFT, safeName(account), safeName(order), part].join('.');
}

export function photoKey(account: string, order: string, guid: string): string {
  return [PHOTO, safeName(account), safeName(order), safeName(guid)].join('.');
}

/** Every key this account's work for one order (or all its orders) is stored under. */
export function keyPrefix(kind: 'draft' | 'photo', account: string, order?: string): string {
  const base = `${kind === 'draft' ? DRAFT : PHOTO}.${safeName(account)}.`;
  return order === undefined ? base : `${base}${safeName(order)}.`;
}

export function wrap<T extends object>(account: string, record: T, now: number): string {
  const envelope: Envelope = { v: FORMAT_VERSION, account, savedAt: now };
  return JSON.stringify({ ...envelope, ...record });
}

/** The envelope's checks: this format, this account, not expired. */
function opened(text: string | null, account: string, now: number): Record<string, unknown> | null {
  const r = parseRecord(text);
  if (r === null || r['v'] !== FORMAT_VERSION || r['account'] !== account) return null;
  const savedAt = r['savedAt'];
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (now - savedAt > EXPIRY_MS) return null;
  return r;
}

/** Strokes only ever draw or erase. */
const COMPOSITE_OPERATIONS = new Set(['source-over', 'destination-out']);

const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

function readStrokes(value: unknown): Stroke[] | null {
  if (!Array.isArray(value)) return null;
  const out: Stroke[] = [];
  for (const group of value) {
    if (typeof group !== 'object' || group === null) return null;
    const points = (group as { points?: unknown }).points;
    if (!Array.isArray(points)) return null;
    const clean: Stroke['points'] = [];
    for (const p of points) {
      const q = (p ?? {}) as Record<string, unknown>;
      if (!isNumber(q['x']) || !isNumber(q['y'])) return null;
      clean.push({
        x: q['x'],
        y: q['y'],
        time: isNumber(q['time']) ? q['time'] : 0,
        pressure: isNumber(q['pressure']) ? q['pressure'] : 0.5,
      });
    }
    const g = group as Record<string, unknown>;
    const { penColor, dotSize, minWidth, maxWidth, velocityFilterWeight } = g;
    if (
      typeof penColor !== 'string' ||
      !isNumber(dotSize) ||
      !isNumber(minWidth) ||
      !isNumber(maxWidth) ||
      !isNumber(velocityFilterWeight)
    )
      return null;
    out.push({
      penColor,
      dotSize,
      minWidth,
      maxWidth,
      velocityFilterWeight,
      compositeOperation: COMPOSITE_OPERATIONS.has(g['compositeOperation'] as string)
        ? (g['compositeOperation'] as GlobalCompositeOperation)
        : 'source-over',
      points: clean,
    });
  }
  return out;
}

/** A stored draft, or null when it is not one this account may see (it is then removed). */
export function readDraft(text: string | null, account: string, now: number): WaybillDraft | null {
  const r = opened(text, account, now);
  if (!r) return null;
  const fields = r['fields'];
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return null;
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) if (typeof v === 'string') texts[k] = v;
  const strokes = readStrokes(r['strokes']);
  if (!strokes) return null;
  // A waiting sending that cannot be read is lost, not its part: that stays a draft.
  const waiting = readWaiting(r['waiting']);
  return { fields: texts, strokes, failed: r['failed'] === true, ...(waiting ? { waiting } : {}) };
}

/** The fields no sending of a part goes without. */
const SENT_FIELDS = ['id_commande', 'tenderId', 'ville', 'date'] as const;

function readWaiting(value: unknown): WaitingSend | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { affichage, image, form } = value as Record<string, unknown>;
  if (typeof affichage !== 'string' && !isNumber(affichage)) return null;
  if (typeof image !== 'string' || !image.startsWith('data:image/png;base64,')) return null;
  if (typeof form !== 'object' || form === null || Array.isArray(form)) return null;
  const entries = Object.entries(form);
  if (entries.some(([, v]) => typeof v !== 'string')) return null;
  const texts = Object.fromEntries(entries) as Record<string, string>;
  if (SENT_FIELDS.some((k) => !(k in texts)) || texts['id_commande'] === '') return null;
  return { affichage, image, form: texts };
}

export function readQueuedPhoto(
  text: string | null,
  account: string,
  now: number,
): QueuedPhoto | null {
  const r = opened(text, account, now);
  if (!r) return null;
  const { guid, name, thumb, seq } = r;
  if (typeof guid !== 'string' || typeof name !== 'string' || typeof thumb !== 'string')
    return null;
  if (!isNumber(seq) || name === '' || /[/\\]/.test(name)) return null;
  return { guid, name, thumb, seq };
}

/** The form fields a draft keeps: all but the date, which only a picked day brings back. */
export function draftFields<T extends { date: string }>(
  form: T,
  datePicked: boolean,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(form))
    if (typeof v === 'string' && (k !== 'date' || datePicked)) out[k] = v;
  return out;
}

/** The form with the draft's fields of the same names laid over it; others are ignored. */
export function restoredForm<T extends object>(form: T, fields: Record<string, string>): T {
  const out = { ...form } as Record<string, unknown>;
  for (const k of Object.keys(out)) if (typeof fields[k] === 'string') out[k] = fields[k];
  return out as T;
}

/** What still waits on the phone for an order, as the hub tells it. */
export interface OrderWork {
  client: PartState | null;
  entreprise: PartState | null;
  photos: number;
}

export function partState(draft: WaybillDraft | null): PartState | null {
  if (!draft) return null;
  if (draft.waiting) return 'waiting';
  return draft.failed ? 'failed' : 'draft';
}

/** How the parts are named where the phone tells what waits on it. */
export const PART_NAMES: Record<WaybillPartName, string> = {
  client: 'LV client',
  entreprise: 'LV entreprise',
};

/** Said of a signed part waiting on the phone for the connection, on the hub and its screen. */
export function waitingPartText(part: WaybillPartName): string {
  return `${PART_NAMES[part]} : signée, envoi au retour du réseau.`;
}

/** Nothing typed and nothing drawn: there is nothing to keep. */
export function isEmptyDraft(d: WaybillDraft): boolean {
  return (
    !d.waiting && d.strokes.length === 0 && Object.values(d.fields).every((v) => v.trim() === '')
  );
}
