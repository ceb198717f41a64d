/*
 * Holds the texts and decisions of the payment screen as plain functions and constants, with no
 * state of their own. A mode goes through `viewsOf` to flags and through `blockOf` to the block to
 * show; after sending, the answer or the failure becomes one sentence for the alert. Input from
 * outside is typed `unknown` and checked or converted here.
 */
import { asText, isRecord, isTrue } from '../../services/api/answer';
import type { ModePaiementValue } from '../../providers/paiement/paiement';

export const ModePaiement: readonly { value: ModePaiementValue; label: string }[] = [
  { value: 1, label: 'CB' },
  { value: 2, label: 'Chèque' },
  { value: 3, label: 'Espèce' },
];

export type BlockKey = 'cb' | 'cheque' | 'espece';

export interface PaymentBlock {
  key: BlockKey;
  mode: ModePaiementValue;
  heading: string;
  text: string;
  button: string;
  question: string;
}

/**
 * Typed by `BlockKey`, so a new key does not compile until its block is added. Each `mode` must
 * match the number `viewsOf` tests for that block.
 */
const BLOCKS: Record<BlockKey, PaymentBlock> = {
  cb: {
    key: 'cb',
    mode: 1,
    heading: 'Paiement par CB',
    text: 'Un lien de paiement sécurisé sera envoyé au client. Aucune information bancaire n’est stocké par Orvalis',
    button: 'Envoyer le lien de paiement',
    question: 'Êtes vous sûr d’envoyer le lien de paiement',
  },
  cheque: {
    key: 'cheque',
    mode: 2,
    heading: 'Paiement par Chèque',
    text: 'Merci de vérifier le montant, l’ordre, la signature et de remettre le chèque à l’exploitation Orvalis',
    button: 'Valider le mode de paiement',
    question: 'Êtes vous sûr de valider le mode de paiement',
  },
  espece: {
    key: 'espece',
    mode: 3,
    heading: 'Paiement en Espèce',
    text: 'Merci de vérifier le montant et de remettre l’espèce à l’exploitation Orvalis',
    button: 'Valider le mode de paiement',
    question: 'Êtes vous sûr de valider le mode de paiement',
  },
};

/** The flags of the blocks: at most one is shown, none before a choice. */
export function viewsOf(mode: unknown): {
  ViewCb: boolean;
  ViewCheque: boolean;
  ViewEspece: boolean;
} {
  // Tested before the conversion, because Number(null) and Number('') are both 0, which the last
  // flag below would take as a choice.
  if (mode === null || mode === undefined || mode === '')
    return { ViewCb: false, ViewCheque: false, ViewEspece: false };
  const n = Number(mode);
  // Exactly one flag is true from here on. '2' converts to 2 and shows the cheque block; 7, or
  // text that gives NaN, shows the cash block.
  return { ViewCb: n === 1, ViewCheque: n === 2, ViewEspece: n !== 1 && n !== 2 };
}

/**
 * Null means that no mode has been chosen yet.
 */
export function blockOf(mode: unknown): PaymentBlock | null {
  const v = viewsOf(mode);
  return v.ViewCb ? BLOCKS.cb : v.ViewCheque ? BLOCKS.cheque : v.ViewEspece ? BLOCKS.espece : null;
}

export const PAIEMENT_TEXTS = {
  title: 'Restant dû à payer',
  alertTitle: 'Paiement',
  confirmTitle: 'Mode de paiement',
  handOver:
    'Merci vous avez maintenant terminé votre prestation, vous avez pris un paiement en espèce ou chèque merci de le transmettre à ORVA',
  refused: 'Une erreur est survenue, merci de contact le service Exploitation ORVA',
  failed: 'Le mode de paiement n’a pas pu être envoyé',
} as const;

/** The amount heading of the screen: the amount still due, a space and "€". */
export function amountHeading(restant_a_payer: unknown): string {
  return `${asText(restant_a_payer)} €`;
}

/** The alert text for the server's answer to a recorded mode. */
export function outcomeMessage(answer: unknown, mode: ModePaiementValue): string {
  // An answer without a true `success` is refused whatever the mode, so the fields below are read
  // from accepted answers alone.
  if (!isRecord(answer) || !isTrue(answer['success'])) return PAIEMENT_TEXTS.refused;
  if (mode === 1) {
    // With an amount of 450 this reads "de 450€ à", without the space that `amountHeading` puts
    // before the sign.
    return `Un lien de paiement d’un montant de ${asText(answer['montant_ttc'])}€ à bien été envoyé à l’adresse ${asText(answer['send_email'])}`;
  }
  return PAIEMENT_TEXTS.handOver;
}

/** The alert text when the request did not get an answer. */
export function failureMessage(description: string): string {
  return `${PAIEMENT_TEXTS.failed} (${description}).`;
}
