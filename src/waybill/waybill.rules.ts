import { asText, isFalse, isRecord, isTrue, parseRecord } from '../services/api/answer';
import type { ToastStyle } from '../services/ui/ui.service';
import { isOrva } from '../config/function';
import { UploadFailureCode, type UploadOutcome } from '../platform/uploader/uploader';
import type { WaybillPartName } from '../services/unsent/unsent.rules';

export const SIGNATURE_TEXTS = {
  required: 'Tous les champs sont obligatoire !',
  failed: 'Une erreur est survenue !',
  uploading: 'Uploading...',
} as const;

/** The signing date as first set: now, in UTC with milliseconds. */
export function nowIso(now: Date = new Date()): string {
  return now.toISOString();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an ISO date, day first ("23/03/2018" with "/"); empty when unreadable. */
export function dayOf(iso: string, separator: '/' | '-'): string {
  const d = new Date(iso);
  if (iso === '' || Number.isNaN(d.getTime())) return '';
  return [pad(d.getDate()), pad(d.getMonth() + 1), String(d.getFullYear())].join(separator);
}

/** The local date and time the date picker works with. */
export function pickerValue(iso: string): string {
  const d = new Date(iso);
  if (iso === '' || Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The signing date moved to the day chosen in the picker, its time of day kept. */
export function withPickedDay(iso: string, picked: unknown): string {
  const m = typeof picked === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(picked) : null;
  if (!m) return iso;
  const base = new Date(iso);
  const d = Number.isNaN(base.getTime()) ? new Date() : base;
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.toISOString();
}

/** A field counts as filled in when it holds more than blanks. */
export function filled(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

export interface Notice {
  style: Extract<ToastStyle, 'toast-success' | 'toast-danger' | 'toast-warning'>;
  text: string;
  /** How long it shows, when not the screen's own time. */
  duration?: number;
}

/** How a sending of a part ended, for what becomes of it on the phone. */
export type SendResult = 'accepted' | 'refused' | 'failed' | 'waiting';

/**
 * No answer at all (no connection, a lost one, nothing heard for too long) leaves the part
 * waiting for the connection; an error status and every answer keep their own rule.
 */
export function sendResult(outcome: UploadOutcome, affichage: unknown): SendResult {
  if (!outcome.ok) return outcome.code === UploadFailureCode.CONNECTION ? 'waiting' : 'failed';
  return submissionAccepted(outcome, affichage) ? 'accepted' : 'refused';
}

/**
 * The order in which the parts waiting on the phone are sent: order by order as they are
 * listed, each order's parts as its hub lists them, so that in the PIV stream the company's
 * part goes before the customer's, as the server wants.
 */
export function sendingOrder<
  W extends { order: string; part: WaybillPartName; send: { affichage: unknown } },
>(waiting: readonly W[]): W[] {
  const orders = [...new Set(waiting.map((w) => w.order))];
  const rank = (w: W) => ((w.part === 'entreprise') === !isOrva(w.send.affichage) ? 0 : 1);
  return [...waiting].sort(
    (a, b) => orders.indexOf(a.order) - orders.indexOf(b.order) || rank(a) - rank(b),
  );
}

/** Told as a signed part is kept on the phone until the connection comes back. */
export function waitingNotice(part: WaybillPartName): Notice {
  return {
    style: 'toast-warning',
    text: `Hors connexion : la partie ${part} de la lettre de voiture sera envoyée au retour du réseau.`,
    duration: 3000,
  };
}

/**
 * What to tell after a signature upload. In the ORVA stream an accepted upload is enough;
 * the PIV server's answer decides there, and an answer that cannot be read is an error.
 */
export function submissionNotice(
  outcome: UploadOutcome,
  affichage: unknown,
  acceptedText: string,
): Notice {
  const failed: Notice = { style: 'toast-danger', text: SIGNATURE_TEXTS.failed };
  if (!outcome.ok) return failed;
  if (isOrva(affichage)) return { style: 'toast-success', text: acceptedText };
  const answer = parseRecord(outcome.body);
  if (answer === null) return failed;
  const message = asText(answer['message']);
  if (isFalse(answer['success']))
    return { style: 'toast-danger', text: message || SIGNATURE_TEXTS.failed };
  return { style: 'toast-success', text: message || acceptedText };
}

/** True when the upload was accepted (the capture screen then shows the signed state after its check). */
export function submissionAccepted(outcome: UploadOutcome, affichage: unknown): boolean {
  if (!outcome.ok) return false;
  if (isOrva(affichage)) return true;
  const answer = parseRecord(outcome.body);
  return answer !== null && !isFalse(answer['success']);
}

/**
 * The ORVA part verification: the part's form shows when the server says it is still to
 * be signed; null leaves the screen as it is.
 */
export function orvaPartCheck(answer: unknown): boolean | null {
  if (!isRecord(answer) || !isTrue(answer['success']) || !isTrue(answer['SignatureLv']))
    return null;
  return isTrue(answer['ShowSignatureLv']);
}

/** The PIV general verification for one part: false (signed) or null (unchanged). */
export function pivPartCheck(
  answer: unknown,
  signedField: 'isSignedByCustomer' | 'isSignedByPartner',
): false | null {
  if (!isRecord(answer) || !isTrue(answer['success'])) return null;
  return isTrue(answer[signedField]) ? false : null;
}

/**
 * Leaves the summary screen with the submission's notice: an accepted one is announced
 * before the screen closes; after a refusal the screen closes first, so the notice shows
 * over the capture screen, whose form and pad are still there to try again.
 */
export async function leaveWithNotice(
  ok: boolean,
  notify: () => Promise<void>,
  close: () => Promise<void>,
): Promise<void> {
  if (ok) {
    await notify();
    await close();
  } else {
    await close();
    await notify();
  }
}
