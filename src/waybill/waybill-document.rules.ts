import { Json, asText, isTrue } from '../services/api/answer';
import { isOrva } from '../config/function';
import { orderId } from '../config/order';
import { isWebAddress } from '../platform/browser/browser';
import type { ShareOutcome, ShareRequest } from '../platform/share/share';
import type { WaybillPartName } from '../services/unsent/unsent.rules';

export const DOCUMENT_TEXTS = {
  read: 'Lire la lettre de voiture',
  copy: 'Envoyer une copie au client',
  copied: 'Lien de la lettre de voiture copié.',
  alertTitle: 'Lettre de voiture',
} as const;

/** How long the notice of a copied link shows, in ms. */
export const COPIED_MS = 3000;

/**
 * The waybill's address, for an ORVA order whose record carries a web address in `url_lv`;
 * null otherwise (PIV orders have no waybill document, and other addresses never open).
 */
export function waybillAddress(order: Json, affichage: unknown): string | null {
  const url = order['url_lv'];
  return isOrva(affichage) && isWebAddress(url) ? url.trim() : null;
}

/** What the customer is sent: a line naming the order, and the waybill's address. */
export function waybillCopy(order: Json, url: string): ShareRequest {
  return {
    text: `Votre lettre de voiture ORVA, commande n° ${asText(orderId(order))}`,
    url,
    dialogTitle: DOCUMENT_TEXTS.copy,
  };
}

/** The document buttons of a capture screen. */
export interface CaptureDocument {
  /** "Lire la lettre de voiture" above the form: the address it opens. */
  read: string | null;
  /** "Envoyer une copie au client" in the signed state: what it shares. */
  copy: ShareRequest | null;
}

/**
 * The customer reads the waybill at the pad while his part is still to sign, and once it is
 * signed he is sent his copy; the company's signed state offers no copy (its part is not his).
 */
export function captureDocument(
  order: Json,
  affichage: unknown,
  part: WaybillPartName,
  signed: boolean,
): CaptureDocument {
  const url = waybillAddress(order, affichage);
  if (url === null) return { read: null, copy: null };
  if (!signed) return { read: url, copy: null };
  return { read: null, copy: part === 'client' ? waybillCopy(order, url) : null };
}

/** The detail screen's copy button, beside its button for the signed waybill. */
export function detailCopy(
  order: Json,
  affichage: unknown,
  validated: boolean,
): ShareRequest | null {
  const url = waybillAddress(order, affichage);
  if (url === null || !validated || !isTrue(order['signature_LV_Valider'])) return null;
  return waybillCopy(order, url);
}

export type CopyNotice =
  { kind: 'toast'; text: string } | { kind: 'alert'; title: string; message: string } | null;

/**
 * What follows a share: a shared or cancelled one says nothing (the sheet spoke for itself),
 * a copied address a short notice, and with neither sheet nor clipboard the address is shown
 * for the partner to read out or copy by hand.
 */
export function copyNotice(outcome: ShareOutcome, url: string): CopyNotice {
  if (outcome === 'copied') return { kind: 'toast', text: DOCUMENT_TEXTS.copied };
  if (outcome === 'unavailable')
    return { kind: 'alert', title: DOCUMENT_TEXTS.alertTitle, message: url };
  return null;
}
