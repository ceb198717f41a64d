/*
 * Holds the data of the customer's part and the rules on it, with the furniture choice stored as
 * the text of its index in `array_recu_mobilier`. The validity check, the observation field and
 * the label all depend on that index, so reordering the array changes what stored values mean.
 */
import { array_recu_mobilier } from '../config/array';
import { filled, nowIso } from './waybill.rules';

/** The customer's part of the waybill as filled in. */
export interface SignatureClientData {
  ville: string;
  date: string;
  recu_mobilier: string;
  ObservationClient: string;
}

export function initialClientData(now: Date = new Date()): SignatureClientData {
  return { ville: '', date: nowIso(now), recu_mobilier: '0', ObservationClient: '' };
}

/** Reservations about the furniture need the customer's observation. */
export const WITH_RESERVATIONS = '1';

export function isClientFormValid(d: SignatureClientData): boolean {
  return (
    filled(d.ville) &&
    filled(d.date) &&
    (d.recu_mobilier !== WITH_RESERVATIONS || filled(d.ObservationClient))
  );
}

export function showObservationClient(recu_mobilier: unknown): boolean {
  // String() lets a numeric 1 match as well as '1'.
  return String(recu_mobilier) === WITH_RESERVATIONS;
}

/** The choices of "Recu mon mobilier", valued "0" and "1". */
export const RECU_MOBILIER_CHOICES = array_recu_mobilier.map((label, i) => ({
  value: String(i),
  label,
}));

export function recuMobilierLabel(value: unknown): string {
  // '1' becomes 1 and picks the second label; 'x' becomes NaN, fails the integer test and gives
  // ''.
  const i = Number(value);
  return Number.isInteger(i) ? (array_recu_mobilier[i] ?? '') : '';
}

export const CLIENT_TEXTS = {
  title: 'A remplir par le client',
  signed: 'La lettre de voiture est signé par le client',
  accepted: 'Félicitation, vous venez de valider la partie client de la lettre de voiture',
} as const;
