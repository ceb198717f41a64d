/*
 * Gives the shapes that pass between the database and the routes. Row types keep snake_case column
 * names and hold flags as numbers, while the types for new records mostly use camelCase and make
 * many fields optional. A `Partner` found for a session is cut down to a `Viewer`, whose ids are
 * bound into the visibility queries, and these return the columns of `VisibleCommande`.
 */
import type { Groupe, Stream } from '../categories';

export interface Partner {
  id: number;
  email: string;
  groupe: Groupe;
  entreprise_id: number;
  entreprise_nom: string;
  entreprise_interne: number;
  /**
   * Null is bound as -1 in the visibility queries, so the crew joins compare against a number.
   */
  demenageur_id: number | null;
  nom_competence: string;
  id_competence: number;
  /**
   * The session check opens stream 2 only when this is exactly 1, so a boolean `true` would be
   * refused.
   */
  piver: number;
  maintenance: number;
  version_min_app: string | null;
  documents_valides_jusquau: string | null;
  actif: number;
}

export interface PartnerWithPassword extends Partner {
  mot_de_passe: string;
}

export interface NewPartner {
  email: string;
  passwordHash: string;
  groupe: Groupe;
  entrepriseId: number;
  demenageurId?: number | null;
  nomCompetence?: string;
  idCompetence?: number;
  /**
   * better-sqlite3 does not bind booleans, so this flag has to become a number before it is
   * written.
   */
  piver?: boolean;
  maintenance?: boolean;
  versionMinApp?: string | null;
  documentsValidesJusquau?: string | null;
}

/**
 * The visibility queries give 'ouverte' category 0, 'cloturee' 4 and 'annulee' 5 whatever the
 * date. A 'validee' order that is not pending goes by its day: with today at 2025-06-14, the 15th
 * gives 1, the 14th 2 and the 13th 3.
 */
export type Statut = 'ouverte' | 'validee' | 'cloturee' | 'annulee';

export interface CommandeRow {
  id: number;
  flux: Stream;
  tender_id: string | null;
  statut: Statut;
  entreprise_id: number | null;
  valide_par: number | null;
  valide_le: string | null;
  prix_ht: number;
  prix_valide_ht: number | null;
  prix_max_validation_auto: number | null;
  km: number;
  /**
   * Compared as text with today's YYYY-MM-DD, so it must have that same form. With a time added,
   * '2025-06-14T08:00' would sort after '2025-06-14' and count as a coming day instead of today.
   */
  date_dem: string;
  heure_dem: string;
  date_chargement: string | null;
  date_livraison: string | null;
  type_prestation: string;
  send_devis: number;
  ville_depart: string;
  ville_arrivee: string;
  depart_cp: string;
  arrivee_cp: string;
  adresse_depart: string;
  adresse_arrivee: string;
  depart_info: string;
  arrivee_info: string;
  commentaire_depart: string;
  commentaire_arrivee: string;
  client_prenom: string;
  client_nom: string;
  client_adresse: string;
  client_cp_ville: string;
  client_portable: string;
  client_telephone: string;
  client_email: string;
  notice: string;
  texte_client: string;
  restant_a_payer: number;
  document_cle: string;
  cree_le: string;
}

/** An order as one partner sees it. */
export interface VisibleCommande extends CommandeRow {
  /** Validated for this partner: his franchise holds it, or he is on its crew and has confirmed. */
  valide: number;
  /** This mover is on the order's crew. */
  assigne: number;
  /** This franchise's bid, if any. */
  enchere: number | null;
  categorie: number;
  signatures: number;
}

export interface NewCommande {
  id?: number;
  flux: Stream;
  tenderId?: string | null;
  statut?: Statut;
  entrepriseId?: number | null;
  validePar?: number | null;
  valideLe?: string | null;
  prixHt: number;
  prixValideHt?: number | null;
  prixMaxValidationAuto?: number | null;
  km?: number;
  dateDem: string;
  heureDem?: string;
  dateChargement?: string | null;
  dateLivraison?: string | null;
  typePrestation: string;
  sendDevis?: 0 | 1;
  villeDepart: string;
  villeArrivee: string;
  departCp?: string;
  arriveeCp?: string;
  adresseDepart?: string;
  adresseArrivee?: string;
  departInfo?: string;
  arriveeInfo?: string;
  commentaireDepart?: string;
  commentaireArrivee?: string;
  client?: {
    prenom: string;
    nom: string;
    adresse: string;
    cpVille: string;
    portable?: string;
    telephone?: string;
    email?: string;
  };
  notice?: string;
  texteClient?: string;
  restantAPayer?: number;
  /**
   * Document links are read back only if their key is 32 lowercase hex digits, so a key in another
   * form yields links that are refused.
   */
  documentCle: string;
  creeLe: string;
  offreA?: readonly number[];
  contenu?: readonly { libelle: string; quantite: number; quantite_plus?: string }[];
  preparation?: readonly { date: string; commentaire: string }[];
  commentaires?: readonly { date: string; texte: string }[];
  options?: readonly string[];
  autorisations?: readonly { documentCle: string; lieu: string; date: string }[];
  equipe?: readonly { demenageurId: number; validation: boolean }[];
  vehicules?: readonly number[];
}

export interface FranchiseMover {
  id: number;
  nom: string;
  portable: string;
  email: string;
  actif: number;
}

export interface FranchiseVehicle {
  id: number;
  marque: string;
  modele: string;
  immatriculation: string;
}

export interface CrewMember {
  id: number;
  nom: string;
  /** 1 once the mover has confirmed he will be there. */
  validation: number;
}

export interface Viewer {
  partnerId: number;
  groupe: Groupe;
  entrepriseId: number;
  demenageurId: number | null;
}

export interface CommandeChildren {
  contenu: { libelle: string; quantite: number; quantite_plus: string }[];
  preparation: { date: string; commentaire: string }[];
  commentaires: { date: string; texte: string }[];
  options: { libelle: string }[];
  autorisations: { document_cle: string; lieu: string; date: string }[];
}

/**
 * Only the first two outcomes carry the order, so callers must narrow on `kind` before reading
 * `commande`.
 */
export type AdminValidation =
  | { kind: 'validated'; commande: CommandeRow }
  | { kind: 'already-ours'; commande: CommandeRow }
  | { kind: 'taken' }
  | { kind: 'wrong-tender' }
  | { kind: 'not-found' };

export type MoverConfirmation =
  | { kind: 'confirmed' }
  | { kind: 'already' }
  | { kind: 'not-assigned' }
  | { kind: 'past' }
  | { kind: 'wrong-tender' }
  | { kind: 'not-found' };
