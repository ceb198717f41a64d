import { asText, field, isRecord, isTrue, toNumber } from '../../services/api/answer';
import { isOrva } from '../../config/function';

/** What the hub knows of the moving day of one order. */
export interface HubState {
  ShowSignatureLvClient: boolean;
  ShowSignatureLvEntreprise: boolean;
  ShowPaiement: boolean;
  PaiementAttenteRemiseExploitation: boolean;
  AddSignatureLv: boolean;
  ShowActionEnd: boolean;
  ShowActionEnd_AttentePaiementExploitation: boolean;
  customerText: string;
}

export const INITIAL_HUB: HubState = Object.freeze({
  ShowSignatureLvClient: false,
  ShowSignatureLvEntreprise: false,
  ShowPaiement: false,
  PaiementAttenteRemiseExploitation: false,
  AddSignatureLv: false,
  ShowActionEnd: false,
  ShowActionEnd_AttentePaiementExploitation: false,
  customerText: '',
});

/** ORVA answer fields and the state each one sets; an answer only ever sets them. */
const ORVA_FLAGS: [answerField: string, state: keyof HubState][] = [
  ['SignatureLvClient', 'ShowSignatureLvClient'],
  ['SignatureLvEntreprise', 'ShowSignatureLvEntreprise'],
  ['PaiementDu', 'ShowPaiement'],
  ['PaiementAttenteRemiseExploitation', 'PaiementAttenteRemiseExploitation'],
  ['AddSignatureLv', 'AddSignatureLv'],
];

/** The state after a verification answer; an answer whose `success` is not true changes nothing. */
export function applyVerification(state: HubState, answer: unknown, affichage: unknown): HubState {
  if (!isRecord(answer) || !isTrue(answer['success'])) return state;
  const next: HubState = { ...state };
  if (isOrva(affichage)) {
    for (const [name, key] of ORVA_FLAGS) if (isTrue(answer[name])) (next[key] as boolean) = true;
    const signed = next.ShowSignatureLvClient && next.ShowSignatureLvEntreprise;
    if (signed && next.ShowPaiement && !next.PaiementAttenteRemiseExploitation)
      next.ShowActionEnd = true;
    if (signed && !next.ShowPaiement && next.PaiementAttenteRemiseExploitation) {
      next.ShowActionEnd_AttentePaiementExploitation = true;
    }
    return next;
  }
  const partner = isTrue(answer['isSignedByPartner']);
  next.ShowSignatureLvEntreprise = partner;
  // The customer's part counts only once the company's part is signed.
  if (partner) next.ShowSignatureLvClient = isTrue(answer['isSignedByCustomer']);
  next.AddSignatureLv = isTrue(answer['canSign']);
  next.customerText = asText(answer['customerText']);
  if (next.ShowSignatureLvEntreprise && next.ShowSignatureLvClient) next.ShowActionEnd = true;
  return next;
}

/**
 * A verification answer as the hub reads it: the server's own, or one kept on the phone, given
 * with when it came (`keptAt`, in ms), when the server could not be asked.
 */
export interface VerificationAnswer {
  data: unknown;
  keptAt?: number;
}

/** The state after a verification answer; a kept one is also read with the moving day's rule. */
export function hubAfterVerification(
  state: HubState,
  answer: VerificationAnswer,
  affichage: unknown,
  date_dem: unknown,
  now: number,
): HubState {
  const next = applyVerification(state, answer.data, affichage);
  if (answer.keptAt === undefined) return next;
  return allowedFromMovingDay(next, answer.keptAt, date_dem, affichage, now);
}

/**
 * From a verification kept on the phone: in the ORVA stream, a refusal to sign received before
 * the order's moving day said only that the day had not come, so from that day on signing
 * counts as allowed. An unreadable day never counts, and the PIV stream's `canSign` is never
 * inferred.
 */
export function allowedFromMovingDay(
  state: HubState,
  keptAt: number,
  date_dem: unknown,
  affichage: unknown,
  now: number,
): HubState {
  if (!isOrva(affichage) || state.AddSignatureLv) return state;
  const day = movingDay(date_dem);
  if (day === null || !Number.isFinite(keptAt) || !Number.isFinite(now)) return state;
  if (localDay(keptAt) >= day || localDay(now) < day) return state;
  return { ...state, AddSignatureLv: true };
}

/** The order's moving day as the server shows it ("23/12/2026"), as 20261223; null when unreadable. */
export function movingDay(date_dem: unknown): number | null {
  const m = typeof date_dem === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date_dem) : null;
  if (!m) return null;
  const [d, month, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, month - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== month - 1 || date.getDate() !== d)
    return null;
  return y * 10_000 + month * 100 + d;
}

/** The phone's calendar day of an instant, as 20261223. */
function localDay(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

export type RowKey = 'client' | 'entreprise' | 'paiement';

export interface HubRow {
  key: RowKey;
  label: string;
  icon: 'person' | 'people' | 'cart';
  /** Pending rows can be tapped; done rows cannot. */
  pending: boolean;
  /** Colour of the row's check-circle. */
  color: 'danger' | 'success';
}

export interface RowMark {
  /** Both check-circles: an outline for a row to do, filled for a row done, whatever the colour. */
  icon: 'checkmark-circle-outline' | 'checkmark-circle';
  /** The row's state for assistive technology; nothing of it is shown. */
  state: 'À faire' | 'Fait';
}

/** How a row tells its state besides its colour. */
export function rowMark(pending: boolean): RowMark {
  return pending
    ? { icon: 'checkmark-circle-outline', state: 'À faire' }
    : { icon: 'checkmark-circle', state: 'Fait' };
}

/** Orders from this category on have their waybill handled elsewhere: shown as signed. */
const WAYBILL_DONE_FROM_CATEGORY = 5;

export function hubRows(
  state: HubState,
  affichage: unknown,
  cats: unknown,
  restant_a_payer: unknown,
): HubRow[] {
  const waybill = (key: 'client' | 'entreprise', pending: boolean): HubRow => ({
    key,
    label: key === 'client' ? 'LV client' : 'LV entreprise',
    icon: key === 'client' ? 'person' : 'people',
    pending,
    color: pending ? 'danger' : 'success',
  });
  if (!isOrva(affichage)) {
    return [
      waybill('entreprise', !state.ShowSignatureLvEntreprise),
      waybill('client', !state.ShowSignatureLvClient),
    ];
  }
  const category = toNumber(cats);
  const waybillOpen = category === null || category < WAYBILL_DONE_FROM_CATEGORY;
  const paymentPending = !state.ShowPaiement;
  return [
    waybill('client', waybillOpen && !state.ShowSignatureLvClient),
    waybill('entreprise', waybillOpen && !state.ShowSignatureLvEntreprise),
    {
      key: 'paiement',
      label: `Paiement restant dû ${paymentPending ? asText(restant_a_payer) : '0'}€`,
      icon: 'cart',
      pending: paymentPending,
      color:
        paymentPending && !state.ShowActionEnd_AttentePaiementExploitation ? 'danger' : 'success',
    },
  ];
}

export interface HubEnd {
  /** The green check-circle and its thank-you line. */
  closed: boolean;
  /** The red block: done, with a cash or cheque payment to hand over (ORVA). */
  awaitingHandOver: boolean;
}

export function hubEnd(state: HubState, affichage: unknown): HubEnd {
  return {
    closed: state.ShowActionEnd,
    awaitingHandOver: isOrva(affichage) && state.ShowActionEnd_AttentePaiementExploitation,
  };
}

export const HUB_TEXTS = {
  title: 'Action déménagement',
  closed: 'merci la prestation est maintenant correctement cloturée',
  awaiting1: 'Merci vous avez maintenant terminé votre prestation',
  awaiting2: 'vous avez pris un paiement en espèce ou chèque merci de le transmettre à ORVA',
  alertLvTitle: 'Lettre de voiture',
  alertPaiementTitle: 'Paiement',
  waitForDay: 'Vous devez attendre la date du déménagement avant de signer la lettre de voiture',
  companyFirst: "Veuillez remplir et signer la lettre de voiture de l'entreprise",
  alreadyPaid:
    'Vous avez déja valider un paiement en espèce ou chèque merci de le transmettre à ORVA',
} as const;

export type TapAction =
  | { kind: 'open' }
  | { kind: 'alertLv'; message: string }
  | { kind: 'alertPaiement'; message: string }
  | { kind: 'none' };

/**
 * The customer's row; `companyWaiting`: the company's part is signed and waits on the phone
 * for the connection, which opens the customer's part as the company's signature would (it is
 * sent first).
 */
export function clientTap(state: HubState, affichage: unknown, companyWaiting: boolean): TapAction {
  if (state.AddSignatureLv) {
    if (isOrva(affichage) || state.ShowSignatureLvEntreprise || companyWaiting)
      return { kind: 'open' };
    return { kind: 'alertLv', message: HUB_TEXTS.companyFirst };
  }
  return isOrva(affichage) ? { kind: 'alertLv', message: HUB_TEXTS.waitForDay } : { kind: 'none' };
}

export function entrepriseTap(state: HubState, affichage: unknown): TapAction {
  if (state.AddSignatureLv) return { kind: 'open' };
  return isOrva(affichage) ? { kind: 'alertLv', message: HUB_TEXTS.waitForDay } : { kind: 'none' };
}

export function paiementTap(state: HubState): TapAction {
  return state.PaiementAttenteRemiseExploitation
    ? { kind: 'alertPaiement', message: HUB_TEXTS.alreadyPaid }
    : { kind: 'open' };
}

/** The tender id the hub sends: the order's in the PIV stream, none in the ORVA stream. */
export function hubTenderId(com: unknown, affichage: unknown): unknown {
  return isOrva(affichage) ? null : (field(com, 'tenderId') ?? null);
}
