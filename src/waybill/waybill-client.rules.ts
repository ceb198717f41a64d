/*
 * Sets out the customer's part of the waybill: its form, the rule that accepts it, and the config
 * through which the shared capture and summary code handles it. The value of `recu_mobilier`
 * steers the rest: "1" shows the observation, makes it required and adds it to the summary. The
 * same constant serves these three tests, so they change together.
 */
import { array_recu_mobilier } from '../config/array';
import type { WaybillPartConfig } from './waybill-part-config';
import { filled, nowIso } from './waybill.rules';

/** The customer's part of the waybill as filled in. */
export interface SignatureClientData {
  ville: string;
  date: string;
  recu_mobilier: string;
  ObservationClient: string;
}

export function initialClientData(now: Date = new Date()): SignatureClientData {
  // The choice starts at "0", so a new form neither shows nor requires the observation.
  return { ville: '', date: nowIso(now), recu_mobilier: '0', ObservationClient: '' };
}

/** Reservations about the furniture need the customer's observation. */
export const WITH_RESERVATIONS = '1';

/**
 * With the place and the date filled, "0" passes whatever the observation holds, while "1" passes
 * only once the observation is filled too.
 */
export function isClientFormValid(d: SignatureClientData): boolean {
  return (
    filled(d.ville) &&
    filled(d.date) &&
    (d.recu_mobilier !== WITH_RESERVATIONS || filled(d.ObservationClient))
  );
}

export function showObservationClient(recu_mobilier: unknown): boolean {
  return String(recu_mobilier) === WITH_RESERVATIONS;
}

/** The choices of "Recu mon mobilier", valued "0" and "1". */
export const RECU_MOBILIER_CHOICES = array_recu_mobilier.map((label, i) => ({
  value: String(i),
  label,
}));

export function recuMobilierLabel(value: unknown): string {
  // The value is the choice's index as text, so "1" reads the second label; a fraction, NaN or an
  // index outside the array gives an empty text.
  const i = Number(value);
  return Number.isInteger(i) ? (array_recu_mobilier[i] ?? '') : '';
}

/** The customer's part on its capture and summary screens. */
export const CLIENT_PART: WaybillPartConfig<SignatureClientData> = {
  name: 'client',
  texts: {
    title: 'A remplir par le client',
    signed: 'La lettre de voiture est signé par le client',
    padHeading: 'Signature client',
    padLabel: 'Zone de signature du client',
    signatureLabel: 'Signature du client',
    accepted: 'Félicitation, vous venez de valider la partie client de la lettre de voiture',
  },
  initial: initialClientData,
  fields: [
    {
      kind: 'choice',
      name: 'recu_mobilier',
      label: 'Recu mon mobilier',
      choices: RECU_MOBILIER_CHOICES,
    },
    {
      kind: 'remark',
      name: 'ObservationClient',
      label: 'Observations du client',
      placeholder: 'Noter vos observations concernant votre déménagement',
      when: (d) => showObservationClient(d.recu_mobilier),
    },
  ],
  isValid: isClientFormValid,
  checkAtCreation: true,
  orvaCheck: (signatures, id_commande, affichage) =>
    signatures.getDataSignatureLvClient(id_commande, affichage),
  pivSignedField: 'isSignedByCustomer',
  openSummary: (nav, params) => nav.push('signatureLvClientValidation', params),
  summaryUppercase: true,
  // A shallow copy is enough to detach the summary's form from the one passed in, as its fields
  // are all strings.
  sent: (d) => ({ ...d }),
  summaryLines: (d) => [
    `Reçu mon mobilier : ${recuMobilierLabel(d.recu_mobilier)}`,
    ...(d.recu_mobilier === WITH_RESERVATIONS
      ? [`Observation du client : ${d.ObservationClient}`]
      : []),
  ],
  upload: (signatures, affichage, signatureImage, submission) =>
    signatures.addSignatureClient(affichage, signatureImage, submission),
  summaryNoticeMs: 3000,
};
