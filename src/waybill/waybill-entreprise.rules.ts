import { array_heure_prestation } from '../config/array';
import { isOrva } from '../config/function';
import { filled, nowIso } from './waybill.rules';

/** The company's part of the waybill as filled in. */
export interface SignatureEntrepriseData {
  ville: string;
  date: string;
  ObservationEntreprise: string;
  DommageAvantChargement: string;
  heure_debut: string;
  heure_fin: string;
}

export function initialEntrepriseData(now: Date = new Date()): SignatureEntrepriseData {
  return {
    ville: '',
    date: nowIso(now),
    ObservationEntreprise: '',
    DommageAvantChargement: '',
    heure_debut: '',
    heure_fin: '',
  };
}

/** Both remarks are required of the company; the PIV stream also wants the job's times (in any order). */
export function isEntrepriseFormValid(d: SignatureEntrepriseData, affichage: unknown): boolean {
  const common =
    filled(d.ville) &&
    filled(d.date) &&
    filled(d.ObservationEntreprise) &&
    filled(d.DommageAvantChargement);
  return isOrva(affichage) ? common : common && filled(d.heure_debut) && filled(d.heure_fin);
}

/** The times asked only in the PIV stream. */
export function showTimes(affichage: unknown): boolean {
  return !isOrva(affichage);
}

/** What is sent: the ORVA stream never sends times. */
export function sentTimes(
  d: SignatureEntrepriseData,
  affichage: unknown,
): { heure_debut: string; heure_fin: string } {
  return isOrva(affichage)
    ? { heure_debut: '', heure_fin: '' }
    : { heure_debut: d.heure_debut, heure_fin: d.heure_fin };
}

/** The times as choices: the value sent ("8:00") and its label ("8h00"). */
export const HEURE_CHOICES = array_heure_prestation.map((h) => ({ value: h.id, label: h.title }));

export const ENTREPRISE_TEXTS = {
  title: "A remplir par l'entreprise",
  signed: "La lettre de voiture est signé par l'entreprise",
  accepted: 'Félicitation, vous venez de valider la partie entreprise de la lettre de voiture',
} as const;
