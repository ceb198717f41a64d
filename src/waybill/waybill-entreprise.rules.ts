/*
 * Sets out the company's part of the waybill: its form, its rules and the config that the shared
 * capture and summary code reads. The order's stream, passed as `affichage`, decides what becomes
 * of the two times: for PIV they are shown, required and sent as chosen, and for ORVA they are
 * hidden, not required and blanked before sending. Showing, validating and sending each ask
 * `isOrva`, and their answers must agree, or a required time could stay hidden and block the form.
 */
import { array_heure_prestation } from '../config/array';
import { isOrva } from '../config/function';
import type { WaybillPartConfig } from './waybill-part-config';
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
  // With the four common fields filled but `heure_fin` missing, an ORVA order passes and a PIV one
  // does not.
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
  // Both keys are present in either case, so spreading the result over a form replaces both of its
  // times.
  return isOrva(affichage)
    ? { heure_debut: '', heure_fin: '' }
    : { heure_debut: d.heure_debut, heure_fin: d.heure_fin };
}

/** The times as choices: the value sent ("8:00") and its label ("8h00"). */
export const HEURE_CHOICES = array_heure_prestation.map((h) => ({ value: h.id, label: h.title }));

/**
 * `as const` keeps `kind` as the literal 'choice'; widened to a string, it would no longer fit the
 * part's field types.
 */
const timeField = (name: 'heure_debut' | 'heure_fin', label: string) =>
  ({
    kind: 'choice',
    name,
    label,
    choices: HEURE_CHOICES,
    // The form is not used, but it must keep the first place because `shownFields` passes the
    // stream second.
    when: (_d: SignatureEntrepriseData, affichage: unknown) => showTimes(affichage),
  }) as const;

/** The company's part on its capture and summary screens. */
export const ENTREPRISE_PART: WaybillPartConfig<SignatureEntrepriseData> = {
  name: 'entreprise',
  texts: {
    title: "A remplir par l'entreprise",
    signed: "La lettre de voiture est signé par l'entreprise",
    padHeading: "Signature de l'entreprise",
    padLabel: "Zone de signature de l'entreprise",
    signatureLabel: "Signature de l'entreprise",
    accepted: 'Félicitation, vous venez de valider la partie entreprise de la lettre de voiture',
  },
  initial: initialEntrepriseData,
  fields: [
    timeField('heure_debut', 'Heure de début'),
    timeField('heure_fin', 'Heure de fin'),
    {
      kind: 'remark',
      name: 'ObservationEntreprise',
      label: "Observations de l'entreprise",
      placeholder: 'Noter vos observations',
    },
    {
      kind: 'remark',
      name: 'DommageAvantChargement',
      label: 'Dommages constatés avant le chargement',
      placeholder: 'Votre commentaire concernant les domages avant le chargement de la prestation',
    },
  ],
  isValid: isEntrepriseFormValid,
  checkAtCreation: false,
  orvaCheck: (signatures, id_commande) => signatures.getDataSignatureLvEntreprise(id_commande),
  pivSignedField: 'isSignedByPartner',
  openSummary: (nav, params) => nav.push('signatureLvEntrepriseValidation', params),
  summaryUppercase: false,
  // The order of the spreads matters: the times come last and replace the form's own. An ORVA form
  // still holding "8:00" goes out with both times empty, and the form passed in is left unchanged.
  sent: (d, affichage) => ({ ...d, ...sentTimes(d, affichage) }),
  summaryLines: (d) => [
    `de : ${d.heure_debut} à ${d.heure_fin}`,
    `Observation de l'entreprise : ${d.ObservationEntreprise}`,
    `Dommanges avant chargement : ${d.DommageAvantChargement}`,
  ],
  upload: (signatures, affichage, signatureImage, submission) =>
    signatures.addSignatureEntreprise(affichage, signatureImage, submission),
  summaryNoticeMs: 50_000,
};
