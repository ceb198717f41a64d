export type Stream = 1 | 2;
export type Groupe = 1 | 2 | 3;

export interface CategoryDef {
  id_array: number;
  libelle: string;
  ViewDetails: boolean;
}

/**
 * Category numbers are shared by every role and both streams, because the app gives some of them
 * a fixed meaning: 0 awaits a partner (or, for a mover, his answer), 1 is confirmed; the detail
 * screen shows crew management below 3, parking permits below 4, and treats 5 and above as closed.
 */
export const CATEGORIE = {
  EN_ATTENTE: 0,
  CONFIRME: 1,
  JOUR_J: 2,
  A_CLOTURER: 3,
  CLOTURE: 4,
  ANNULE: 5,
} as const;

const ORVA_ADMIN: CategoryDef[] = [
  { id_array: 0, libelle: "En attente d'un partenaire", ViewDetails: true },
  { id_array: 1, libelle: 'Confirmé', ViewDetails: true },
  { id_array: 2, libelle: 'Jour du déménagement', ViewDetails: true },
  { id_array: 3, libelle: 'En attente de clôture', ViewDetails: true },
  { id_array: 4, libelle: 'Clôturé', ViewDetails: true },
  { id_array: 5, libelle: 'Annulé', ViewDetails: false },
];

const ORVA_MOVER: CategoryDef[] = [
  { id_array: 0, libelle: 'À confirmer', ViewDetails: true },
  ...ORVA_ADMIN.slice(1),
];

const PIV_ADMIN: CategoryDef[] = [
  { id_array: 0, libelle: "En attente d'un partenaire", ViewDetails: true },
  { id_array: 1, libelle: 'Accepté', ViewDetails: true },
  { id_array: 2, libelle: "Jour de l'intervention", ViewDetails: true },
  { id_array: 3, libelle: 'En attente de clôture', ViewDetails: true },
  { id_array: 4, libelle: 'Clôturé', ViewDetails: true },
  { id_array: 5, libelle: 'Annulé', ViewDetails: false },
];

/** A franchise mover only sees the details of a PIV mission once he has taken it. */
const PIV_MOVER: CategoryDef[] = [
  { id_array: 0, libelle: 'Missions à pourvoir', ViewDetails: false },
  { id_array: 1, libelle: 'Mes missions', ViewDetails: true },
  ...PIV_ADMIN.slice(2),
];

export function categoriesFor(stream: Stream, groupe: Groupe): readonly CategoryDef[] {
  if (stream === 1) return groupe === 1 ? ORVA_ADMIN : ORVA_MOVER;
  return groupe === 1 ? PIV_ADMIN : PIV_MOVER;
}
