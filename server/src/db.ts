/*
 * Keeps partners, crews, orders, bids, signatures and payments in one SQLite database, and holds
 * in SQL the rules on who sees an order and who may take it. Opening the database brings its
 * schema up to date through MIGRATIONS. What a partner sees comes from one of four SELECTs, which
 * work out an order's category from its status and day at query time. Taking an order, confirming
 * a place and recording a payment each check and write in one transaction and answer with a
 * `kind`. Callers pass in the current day and moment as text, since nothing here reads the clock.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Groupe, Stream } from './categories';
import { DEFAULT_PUBLISHED, type Platform, type PublishedVersion } from './settings';

/**
 * Schema. Names follow the French vocabulary of the API. Dates are ISO texts in the server's
 * local time zone (YYYY-MM-DD, or YYYY-MM-DDTHH:MM for moments); amounts are euros.
 * New tables or columns go in a new step of MIGRATIONS so that existing demo databases follow.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE entreprise (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL,
    interne INTEGER NOT NULL DEFAULT 0 CHECK (interne IN (0, 1))
  );

  CREATE TABLE demenageur (
    id INTEGER PRIMARY KEY,
    entreprise_id INTEGER NOT NULL REFERENCES entreprise(id),
    nom TEXT NOT NULL,
    portable TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    actif INTEGER NOT NULL DEFAULT 1 CHECK (actif IN (0, 1)),
    supprime_le TEXT
  );
  CREATE INDEX demenageur_entreprise ON demenageur(entreprise_id);

  CREATE TABLE vehicule (
    id INTEGER PRIMARY KEY,
    entreprise_id INTEGER NOT NULL REFERENCES entreprise(id),
    marque TEXT NOT NULL,
    modele TEXT NOT NULL DEFAULT '',
    immatriculation TEXT NOT NULL DEFAULT '',
    supprime_le TEXT
  );
  CREATE INDEX vehicule_entreprise ON vehicule(entreprise_id);

  CREATE TABLE partenaire (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    mot_de_passe TEXT NOT NULL,
    groupe INTEGER NOT NULL CHECK (groupe IN (1, 2, 3)),
    entreprise_id INTEGER NOT NULL REFERENCES entreprise(id),
    demenageur_id INTEGER REFERENCES demenageur(id),
    nom_competence TEXT NOT NULL DEFAULT '',
    id_competence INTEGER NOT NULL DEFAULT 0,
    piver INTEGER NOT NULL DEFAULT 0 CHECK (piver IN (0, 1)),
    maintenance INTEGER NOT NULL DEFAULT 0 CHECK (maintenance IN (0, 1)),
    version_min_app TEXT,
    documents_valides_jusquau TEXT,
    actif INTEGER NOT NULL DEFAULT 1 CHECK (actif IN (0, 1)),
    derniere_connexion TEXT,
    derniere_version_app TEXT,
    dernier_appareil TEXT
  );

  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,
    partenaire_id INTEGER NOT NULL REFERENCES partenaire(id) ON DELETE CASCADE,
    cree_le TEXT NOT NULL,
    expire_le TEXT NOT NULL,
    revoque_le TEXT
  ) WITHOUT ROWID;
  CREATE INDEX session_partenaire ON session(partenaire_id);

  CREATE TABLE demande_mot_de_passe (
    id INTEGER PRIMARY KEY,
    partenaire_id INTEGER NOT NULL REFERENCES partenaire(id) ON DELETE CASCADE,
    demande_le TEXT NOT NULL
  );

  CREATE TABLE version_publiee (
    plateforme TEXT PRIMARY KEY CHECK (plateforme IN ('android', 'ios')),
    version TEXT NOT NULL,
    url TEXT NOT NULL,
    mise_a_jour_en_cours INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE appareil_push (
    id INTEGER PRIMARY KEY,
    partenaire_id INTEGER NOT NULL REFERENCES partenaire(id) ON DELETE CASCADE,
    cle TEXT NOT NULL,
    identifiant TEXT,
    get_ids TEXT NOT NULL,
    app_version TEXT NOT NULL DEFAULT '',
    enregistre_le TEXT NOT NULL,
    UNIQUE (partenaire_id, cle)
  );

  CREATE TABLE commande (
    id INTEGER PRIMARY KEY,
    flux INTEGER NOT NULL CHECK (flux IN (1, 2)),
    tender_id TEXT UNIQUE,
    statut TEXT NOT NULL DEFAULT 'ouverte' CHECK (statut IN ('ouverte', 'validee', 'cloturee', 'annulee')),
    entreprise_id INTEGER REFERENCES entreprise(id),
    valide_par INTEGER REFERENCES partenaire(id),
    valide_le TEXT,
    prix_ht REAL NOT NULL,
    prix_valide_ht REAL,
    prix_max_validation_auto REAL,
    km REAL NOT NULL DEFAULT 0,
    date_dem TEXT NOT NULL,
    heure_dem TEXT NOT NULL DEFAULT '',
    date_chargement TEXT,
    date_livraison TEXT,
    type_prestation TEXT NOT NULL,
    send_devis INTEGER NOT NULL DEFAULT 1 CHECK (send_devis IN (0, 1)),
    ville_depart TEXT NOT NULL,
    ville_arrivee TEXT NOT NULL,
    depart_cp TEXT NOT NULL DEFAULT '',
    arrivee_cp TEXT NOT NULL DEFAULT '',
    adresse_depart TEXT NOT NULL DEFAULT '',
    adresse_arrivee TEXT NOT NULL DEFAULT '',
    depart_info TEXT NOT NULL DEFAULT '',
    arrivee_info TEXT NOT NULL DEFAULT '',
    commentaire_depart TEXT NOT NULL DEFAULT '',
    commentaire_arrivee TEXT NOT NULL DEFAULT '',
    client_prenom TEXT NOT NULL DEFAULT '',
    client_nom TEXT NOT NULL DEFAULT '',
    client_adresse TEXT NOT NULL DEFAULT '',
    client_cp_ville TEXT NOT NULL DEFAULT '',
    client_portable TEXT NOT NULL DEFAULT '',
    client_telephone TEXT NOT NULL DEFAULT '',
    client_email TEXT NOT NULL DEFAULT '',
    notice TEXT NOT NULL DEFAULT '',
    texte_client TEXT NOT NULL DEFAULT '',
    restant_a_payer REAL NOT NULL DEFAULT 0,
    document_cle TEXT NOT NULL UNIQUE,
    cree_le TEXT NOT NULL
  );
  CREATE INDEX commande_flux_entreprise ON commande(flux, entreprise_id, date_dem);
  CREATE INDEX commande_flux_statut ON commande(flux, statut);

  -- Franchises to which an open order is offered.
  CREATE TABLE commande_offre (
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    entreprise_id INTEGER NOT NULL REFERENCES entreprise(id),
    PRIMARY KEY (commande_id, entreprise_id)
  ) WITHOUT ROWID;
  CREATE INDEX commande_offre_entreprise ON commande_offre(entreprise_id, commande_id);

  CREATE TABLE enchere (
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    entreprise_id INTEGER NOT NULL REFERENCES entreprise(id),
    partenaire_id INTEGER NOT NULL REFERENCES partenaire(id),
    prix_ht REAL NOT NULL,
    propose_le TEXT NOT NULL,
    PRIMARY KEY (commande_id, entreprise_id)
  ) WITHOUT ROWID;

  CREATE TABLE commande_contenu (
    id INTEGER PRIMARY KEY,
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    libelle TEXT NOT NULL,
    quantite REAL NOT NULL DEFAULT 0,
    quantite_plus TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX commande_contenu_commande ON commande_contenu(commande_id);

  CREATE TABLE commande_preparation (
    id INTEGER PRIMARY KEY,
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    commentaire TEXT NOT NULL
  );
  CREATE INDEX commande_preparation_commande ON commande_preparation(commande_id);

  CREATE TABLE commande_commentaire (
    id INTEGER PRIMARY KEY,
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    texte TEXT NOT NULL
  );
  CREATE INDEX commande_commentaire_commande ON commande_commentaire(commande_id);

  CREATE TABLE commande_option (
    id INTEGER PRIMARY KEY,
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    libelle TEXT NOT NULL
  );
  CREATE INDEX commande_option_commande ON commande_option(commande_id);

  CREATE TABLE autorisation_stationnement (
    id INTEGER PRIMARY KEY,
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    document_cle TEXT NOT NULL UNIQUE,
    lieu TEXT NOT NULL,
    date TEXT NOT NULL
  );
  CREATE INDEX autorisation_commande ON autorisation_stationnement(commande_id);

  -- Crew and vehicles of an order; validation: the mover has confirmed he will be there.
  CREATE TABLE commande_demenageur (
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    demenageur_id INTEGER NOT NULL REFERENCES demenageur(id) ON DELETE CASCADE,
    validation INTEGER NOT NULL DEFAULT 0 CHECK (validation IN (0, 1)),
    affecte_le TEXT NOT NULL,
    valide_le TEXT,
    PRIMARY KEY (commande_id, demenageur_id)
  ) WITHOUT ROWID;
  CREATE INDEX commande_demenageur_demenageur ON commande_demenageur(demenageur_id, commande_id);

  CREATE TABLE commande_vehicule (
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    vehicule_id INTEGER NOT NULL REFERENCES vehicule(id) ON DELETE CASCADE,
    affecte_le TEXT NOT NULL,
    PRIMARY KEY (commande_id, vehicule_id)
  ) WITHOUT ROWID;

  -- The two parts of the waybill.
  CREATE TABLE signature_lv (
    id INTEGER PRIMARY KEY,
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    partie TEXT NOT NULL CHECK (partie IN ('client', 'entreprise')),
    ville TEXT NOT NULL,
    date TEXT NOT NULL,
    heure_debut TEXT NOT NULL DEFAULT '',
    heure_fin TEXT NOT NULL DEFAULT '',
    recu_mobilier TEXT NOT NULL DEFAULT '',
    observation TEXT NOT NULL DEFAULT '',
    dommage_avant_chargement TEXT NOT NULL DEFAULT '',
    image_fichier TEXT,
    signe_par INTEGER REFERENCES partenaire(id),
    signe_le TEXT NOT NULL,
    UNIQUE (commande_id, partie)
  );

  -- mode: 1 card link, 2 cheque, 3 cash; regle: the amount is settled;
  -- remis_exploitation: the cheque or cash has reached the operations.
  CREATE TABLE paiement (
    id INTEGER PRIMARY KEY,
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    mode INTEGER NOT NULL CHECK (mode IN (1, 2, 3)),
    montant_ttc REAL NOT NULL,
    email_envoi TEXT NOT NULL DEFAULT '',
    regle INTEGER NOT NULL DEFAULT 0 CHECK (regle IN (0, 1)),
    remis_exploitation INTEGER NOT NULL DEFAULT 0 CHECK (remis_exploitation IN (0, 1)),
    enregistre_par INTEGER REFERENCES partenaire(id),
    enregistre_le TEXT NOT NULL
  );
  CREATE INDEX paiement_commande ON paiement(commande_id);

  CREATE TABLE photo (
    id INTEGER PRIMARY KEY,
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    fichier TEXT NOT NULL,
    envoye_par INTEGER REFERENCES partenaire(id),
    envoye_le TEXT NOT NULL
  );
  CREATE INDEX photo_commande ON photo(commande_id);

  CREATE TABLE note_demenageur (
    id INTEGER PRIMARY KEY,
    demenageur_id INTEGER NOT NULL REFERENCES demenageur(id) ON DELETE CASCADE,
    commande_id INTEGER REFERENCES commande(id) ON DELETE SET NULL,
    note REAL NOT NULL,
    date TEXT NOT NULL
  );
  CREATE INDEX note_demenageur_demenageur ON note_demenageur(demenageur_id);

  -- The "SMS route" goes to a customer once per order.
  CREATE TABLE sms_route (
    commande_id INTEGER PRIMARY KEY REFERENCES commande(id) ON DELETE CASCADE,
    partenaire_id INTEGER NOT NULL REFERENCES partenaire(id),
    portable TEXT NOT NULL,
    texte TEXT NOT NULL,
    envoye_le TEXT NOT NULL
  );
  `,
];

/** Every table, children first, for a reset. */
const TABLES = [
  'sms_route',
  'note_demenageur',
  'photo',
  'paiement',
  'signature_lv',
  'commande_vehicule',
  'commande_demenageur',
  'autorisation_stationnement',
  'commande_option',
  'commande_commentaire',
  'commande_preparation',
  'commande_contenu',
  'enchere',
  'commande_offre',
  'commande',
  'appareil_push',
  'version_publiee',
  'demande_mot_de_passe',
  'session',
  'partenaire',
  'vehicule',
  'demenageur',
  'entreprise',
] as const;

/**
 * The row PARTNER_COLUMNS selects, with the franchise's name and in-house mark joined in. The
 * query result is only cast to this type, so a field added here must also be added to that column
 * list, or it is undefined at run time.
 */
export interface Partner {
  id: number;
  email: string;
  groupe: Groupe;
  entreprise_id: number;
  entreprise_nom: string;
  /**
   * 0 or 1, like `piver`, `maintenance` and `actif`: SQLite has no boolean type, and the schema's
   * CHECK clauses hold these columns to the two numbers.
   */
  entreprise_interne: number;
  /**
   * Null for an account with no mover behind it. confirmByMover then answers 'not-found', and
   * viewerParams puts -1 in its place.
   */
  demenageur_id: number | null;
  nom_competence: string;
  id_competence: number;
  piver: number;
  maintenance: number;
  version_min_app: string | null;
  documents_valides_jusquau: string | null;
  actif: number;
}

/**
 * Returned by partnerByEmail alone, for checking a password at sign-in; sessionPartner gives the
 * plain Partner, so the stored hash does not travel with each request.
 */
export interface PartnerWithPassword extends Partner {
  mot_de_passe: string;
}

/**
 * What insertPartner takes. Optional fields left out become null, an empty text or 0, and booleans
 * are turned into 0 or 1 on the way in.
 */
export interface NewPartner {
  email: string;
  /**
   * Stored exactly as given: the hashing has to be done before the call.
   */
  passwordHash: string;
  groupe: Groupe;
  entrepriseId: number;
  demenageurId?: number | null;
  nomCompetence?: string;
  idCompetence?: number;
  piver?: boolean;
  maintenance?: boolean;
  versionMinApp?: string | null;
  documentsValidesJusquau?: string | null;
}

/**
 * The same four texts as the CHECK on commande.statut. A further status would need a migration for
 * that CHECK and a branch of its own in categorySql, where it would otherwise be sorted by date
 * like a validated order.
 */
export type Statut = 'ouverte' | 'validee' | 'cloturee' | 'annulee';

/**
 * A row of `commande` as SELECT * returns it. The cast is not checked against the table, so a
 * migration that adds a column has to add it here by hand.
 */
export interface CommandeRow {
  id: number;
  flux: Stream;
  tender_id: string | null;
  statut: Statut;
  /**
   * The franchise that holds the order, null when none does. validateByAdmin fills it in together
   * with the validator, the moment and the price.
   */
  entreprise_id: number | null;
  valide_par: number | null;
  valide_le: string | null;
  prix_ht: number;
  /**
   * The price fixed at validation: the franchise's own bid if it was within the ceiling below,
   * otherwise `prix_ht`.
   */
  prix_valide_ht: number | null;
  /**
   * The highest bid that validateByAdmin accepts by itself. Null means that no bid is, whatever
   * its amount.
   */
  prix_max_validation_auto: number | null;
  km: number;
  /**
   * YYYY-MM-DD. Queries and confirmByMover compare it with today's date as text, which gives
   * calendar order only while both keep this zero-padded form.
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
  /**
   * The amount still due, in euros. A card payment sets it to 0, while cheque and cash leave it as
   * it is; paymentState counts zero or less as nothing to pay.
   */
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
  /**
   * Worked out by categorySql for the day that is passed in, never stored. The same row can
   * therefore change category from one day to the next without any write.
   */
  categorie: number;
  /**
   * Between 0 and 2: the table accepts only the parts 'client' and 'entreprise', and each of them
   * once per order.
   */
  signatures: number;
}

/**
 * An order and its child rows as insertCommande takes them. Names are in camel case here and in
 * snake case in the table; that method does the mapping and gives the defaults.
 */
export interface NewCommande {
  /**
   * Left out, SQLite picks the number. A number already in use makes the insert fail.
   */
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
  documentCle: string;
  creeLe: string;
  /**
   * Franchises that may see, and take, the order while it is open. An open order with an empty
   * list and no franchise of its own shows up for nobody.
   */
  offreA?: readonly number[];
  contenu?: readonly { libelle: string; quantite: number; quantite_plus?: string }[];
  preparation?: readonly { date: string; commentaire: string }[];
  commentaires?: readonly { date: string; texte: string }[];
  options?: readonly string[];
  autorisations?: readonly { documentCle: string; lieu: string; date: string }[];
  /**
   * The crew from the start. A member given as validated gets the order's creation moment both as
   * his assignment and as his confirmation.
   */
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

/**
 * Who is asking. The group, together with the stream, chooses the SELECT in visibleSql, and the
 * franchise and mover numbers are bound into it, so these values must come from the signed-in
 * partner and not from a request's body.
 */
export interface Viewer {
  partnerId: number;
  groupe: Groupe;
  entrepriseId: number;
  demenageurId: number | null;
}

/**
 * The lists shown under one order, as children() reads them. Crew and vehicles are not among them:
 * those come from crewOf.
 */
export interface CommandeChildren {
  contenu: { libelle: string; quantite: number; quantite_plus: string }[];
  preparation: { date: string; commentaire: string }[];
  commentaires: { date: string; texte: string }[];
  options: { libelle: string }[];
  autorisations: { document_cle: string; lieu: string; date: string }[];
}

/**
 * Outcome of validateByAdmin. 'not-found' also covers an order in the other stream and one never
 * offered to this franchise, so the answer does not reveal that such an order exists.
 * 'already-ours' makes a repeated request harmless, as it carries the order just like a first
 * success.
 */
export type AdminValidation =
  | { kind: 'validated'; commande: CommandeRow }
  | { kind: 'already-ours'; commande: CommandeRow }
  | { kind: 'taken' }
  | { kind: 'wrong-tender' }
  | { kind: 'not-found' };

/**
 * Outcome of confirmByMover. 'past' covers more than a day gone by: an order that is open, closed
 * or cancelled gives it too, because only a validated one can be confirmed.
 */
export type MoverConfirmation =
  | { kind: 'confirmed' }
  | { kind: 'already' }
  | { kind: 'not-assigned' }
  | { kind: 'past' }
  | { kind: 'wrong-tender' }
  | { kind: 'not-found' };

/** When a pending state is turned to a category; see categories.ts for the numbers. */
function categorySql(pending: string): string {
  // The first matching branch wins, so status comes before date and a cancelled order stays in 5
  // whatever its day. For a validated order not yet confirmed by the mover, tomorrow and today
  // both give 0 and yesterday gives 3; once confirmed, the same three days give 1, 2 and 3.
  // `pending` is pasted in as SQL and must therefore be text written in this code, never a value
  // from a request.
  return `CASE
    WHEN c.statut = 'ouverte' THEN 0
    WHEN c.statut = 'annulee' THEN 5
    WHEN c.statut = 'cloturee' THEN 4
    WHEN (${pending}) AND c.date_dem >= @today THEN 0
    WHEN c.date_dem > @today THEN 1
    WHEN c.date_dem = @today THEN 2
    ELSE 3 END`;
}

/**
 * Refers to the alias `c`, so a SELECT that uses it must name the order table `commande c`, as
 * categorySql requires too.
 */
const SIGNATURES = '(SELECT COUNT(*) FROM signature_lv s WHERE s.commande_id = c.id)';

/**
 * What each kind of partner sees. Administrators: the open orders offered to their franchise and
 * the orders their franchise holds. Movers: the orders whose crew they are on; a franchise mover
 * in the PIV stream also sees his franchise's coming missions that nobody has taken yet.
 */
const VISIBLE = {
  admin: `
    SELECT c.*, CASE WHEN c.entreprise_id = @entreprise THEN 1 ELSE 0 END AS valide, 0 AS assigne,
      e.prix_ht AS enchere, ${categorySql('0')} AS categorie, ${SIGNATURES} AS signatures
    FROM commande c
    LEFT JOIN enchere e ON e.commande_id = c.id AND e.entreprise_id = @entreprise
    WHERE c.flux = @flux AND (c.entreprise_id = @entreprise OR (c.statut = 'ouverte' AND EXISTS (
      SELECT 1 FROM commande_offre o WHERE o.commande_id = c.id AND o.entreprise_id = @entreprise)))`,
  crew: `
    SELECT c.*, a.validation AS valide, 1 AS assigne, NULL AS enchere,
      ${categorySql('a.validation = 0')} AS categorie, ${SIGNATURES} AS signatures
    FROM commande c
    JOIN commande_demenageur a ON a.commande_id = c.id AND a.demenageur_id = @demenageur
    WHERE c.flux = @flux AND c.statut <> 'ouverte'`,
  // In-house PIV missions are handed out by the operations: being on the crew is the acceptance.
  crewAccepted: `
    SELECT c.*, 1 AS valide, 1 AS assigne, NULL AS enchere,
      ${categorySql('0')} AS categorie, ${SIGNATURES} AS signatures
    FROM commande c
    JOIN commande_demenageur a ON a.commande_id = c.id AND a.demenageur_id = @demenageur
    WHERE c.flux = @flux AND c.statut <> 'ouverte'`,
  pivFranchiseMover: `
    SELECT c.*, CASE WHEN a.demenageur_id IS NULL THEN 0 ELSE 1 END AS valide,
      CASE WHEN a.demenageur_id IS NULL THEN 0 ELSE 1 END AS assigne, NULL AS enchere,
      ${categorySql('a.demenageur_id IS NULL')} AS categorie, ${SIGNATURES} AS signatures
    FROM commande c
    LEFT JOIN commande_demenageur a ON a.commande_id = c.id AND a.demenageur_id = @demenageur
    WHERE c.flux = @flux AND c.statut <> 'ouverte' AND (a.demenageur_id IS NOT NULL OR (
      c.entreprise_id = @entreprise AND c.statut = 'validee' AND c.date_dem >= @today))`,
} as const;

/**
 * Group 1 gets the administrator's view in both streams. The other groups share the crew view in
 * stream 1 and part in stream 2: group 2 also sees untaken missions of its franchise, group 3 only
 * those it has been put on. The four SELECTs return the same columns, which lets the callers wrap
 * any of them and filter on `categorie` or `id`.
 */
function visibleSql(groupe: Groupe, stream: Stream): string {
  if (groupe === 1) return VISIBLE.admin;
  if (stream === 1) return VISIBLE.crew;
  return groupe === 2 ? VISIBLE.pivFranchiseMover : VISIBLE.crewAccepted;
}

/**
 * Expects `partenaire p` and `entreprise e` in the query. The password hash is left out on purpose
 * of this list; partnerByEmail adds it for itself.
 */
const PARTNER_COLUMNS = `p.id, p.email, p.groupe, p.entreprise_id, e.nom AS entreprise_nom,
  e.interne AS entreprise_interne, p.demenageur_id, p.nom_competence, p.id_competence, p.piver,
  p.maintenance, p.version_min_app, p.documents_valides_jusquau, p.actif`;

/**
 * Wraps one better-sqlite3 connection. Its calls are synchronous, so a method has finished its
 * work when it returns, and no other request of this process can run in the middle of one.
 */
export class OrvaDb {
  readonly sql: Database.Database;

  constructor(path: string) {
    // SQLite creates a missing file but not the folder around it. An in-memory database has no
    // folder to make.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.sql = new Database(path);
    // With a write-ahead log, readers on other connections can go on while one writes. The mode is
    // set outside a transaction, since SQLite does not change it within one.
    this.sql.pragma('journal_mode = WAL');
    // This holds for the connection, not for the file. The REFERENCES and ON DELETE clauses of the
    // schema act only while it is on: without it, deleting an order would leave its child rows
    // behind.
    this.sql.pragma('foreign_keys = ON');
    // Waits up to five seconds for a lock held by another connection before a statement fails as
    // busy.
    this.sql.pragma('busy_timeout = 5000');
    this.migrate();
  }

  /**
   * `user_version` counts the steps already applied. A new file reads 0, runs MIGRATIONS[0] and is
   * set to 1; at the next opening the loop has nothing to do. A step that has run is not run again
   * on that database, so a change to the schema needs a new step at the end: editing or moving an
   * old one would not reach existing files.
   */
  private migrate(): void {
    const current = this.sql.pragma('user_version', { simple: true }) as number;
    for (let v = current; v < MIGRATIONS.length; v++) {
      // The step and its number are committed together. If a statement fails, both are rolled back
      // and the next start tries the same step again from a whole schema.
      this.sql.transaction(() => {
        this.sql.exec(MIGRATIONS[v]);
        this.sql.pragma(`user_version = ${v + 1}`);
      })();
    }
    // Runs at each opening, not just after a migration. IGNORE leaves a platform's existing row
    // alone, so a version changed earlier survives a restart and only missing platforms get their
    // default.
    const insert = this.sql.prepare(
      'INSERT OR IGNORE INTO version_publiee (plateforme, version, url, mise_a_jour_en_cours) VALUES (?, ?, ?, ?)',
    );
    for (const [platform, v] of Object.entries(DEFAULT_PUBLISHED)) {
      insert.run(platform, v.version, v.url, v.mise_a_jour_en_cours);
    }
  }

  close(): void {
    this.sql.close();
  }

  /**
   * Commits when `fn` returns and rolls back when it throws, passing the error on. Returning early
   * with a refusal still commits, which is harmless as long as nothing was written before it.
   * Calls may nest: better-sqlite3 turns an inner one into a savepoint. `fn` must be synchronous,
   * because the transaction ends as soon as it returns.
   */
  transaction<T>(fn: () => T): T {
    return this.sql.transaction(fn)();
  }

  /**
   * Looks at partners alone. Published versions cannot serve as the sign, since migrate() puts
   * them into a brand-new database too.
   */
  isEmpty(): boolean {
    return !this.sql.prepare('SELECT 1 FROM partenaire LIMIT 1').get();
  }

  /** Empties every table (published versions come back with their defaults). */
  reset(): void {
    this.transaction(() => {
      // A table name cannot be a bound parameter; these come from the constant list. The order of
      // that list matters with foreign keys on: deleting `entreprise` while a partner still refers
      // to it would fail and roll the whole reset back. A table added by a migration belongs in
      // the list, before the tables it refers to.
      for (const t of TABLES) this.sql.prepare(`DELETE FROM ${t}`).run();
    });
    // The schema is up to date by now, so this call only puts the default published versions back
    // into the emptied table.
    this.migrate();
  }

  // ----- organisation --------------------------------------------------------------------

  insertEntreprise(nom: string, interne = false): number {
    // better-sqlite3 types the row id as number or bigint; Number() settles it for the callers,
    // here and in the other inserts.
    return Number(
      this.sql
        .prepare('INSERT INTO entreprise (nom, interne) VALUES (?, ?)')
        .run(nom, interne ? 1 : 0).lastInsertRowid,
    );
  }

  /**
   * Only an explicit `actif: false` stores 0. Left out, the mover is active.
   */
  insertDemenageur(d: {
    entrepriseId: number;
    nom: string;
    portable?: string;
    email?: string;
    actif?: boolean;
  }): number {
    return Number(
      this.sql
        .prepare(
          'INSERT INTO demenageur (entreprise_id, nom, portable, email, actif) VALUES (?, ?, ?, ?, ?)',
        )
        .run(d.entrepriseId, d.nom, d.portable ?? '', d.email ?? '', d.actif === false ? 0 : 1)
        .lastInsertRowid,
    );
  }

  insertVehicule(v: {
    entrepriseId: number;
    marque: string;
    modele?: string;
    immatriculation?: string;
  }): number {
    return Number(
      this.sql
        .prepare(
          'INSERT INTO vehicule (entreprise_id, marque, modele, immatriculation) VALUES (?, ?, ?, ?)',
        )
        .run(v.entrepriseId, v.marque, v.modele ?? '', v.immatriculation ?? '').lastInsertRowid,
    );
  }

  /**
   * A mark need not belong to an order. If its order is deleted later, the schema sets the link to
   * null and the mark stays with the mover.
   */
  insertNote(n: {
    demenageurId: number;
    commandeId?: number | null;
    note: number;
    date: string;
  }): void {
    this.sql
      .prepare(
        'INSERT INTO note_demenageur (demenageur_id, commande_id, note, date) VALUES (?, ?, ?, ?)',
      )
      .run(n.demenageurId, n.commandeId ?? null, n.note, n.date);
  }

  // Everything below reads and changes one franchise's own rows only: each query is bound to the
  // administrator's franchise, so a foreign identifier finds nothing. Removed movers and vehicles
  // are kept (accounts and marks refer to them) but marked, and no longer listed.

  franchiseMovers(entrepriseId: number, activeOnly = false): FranchiseMover[] {
    // The second placeholder switches the filter. With `activeOnly` it is bound to 1, so `? = 0`
    // is false and only active movers pass; without it 0 is bound, the test is true and inactive
    // ones are listed too. Removed movers stay out in both cases.
    return this.sql
      .prepare(
        `SELECT id, nom, portable, email, actif FROM demenageur
         WHERE entreprise_id = ? AND supprime_le IS NULL AND (actif = 1 OR ? = 0) ORDER BY nom COLLATE NOCASE, id`,
      )
      .all(entrepriseId, activeOnly ? 1 : 0) as FranchiseMover[];
  }

  /**
   * True means the mover was found, not that something differs: SQLite counts a matched row as
   * changed even when the new values equal the old. False covers an unknown id, another
   * franchise's mover and a removed one alike.
   */
  updateMover(entrepriseId: number, id: number, d: { portable: string; email: string }): boolean {
    return (
      this.sql
        .prepare(
          'UPDATE demenageur SET portable = ?, email = ? WHERE id = ? AND entreprise_id = ? AND supprime_le IS NULL',
        )
        .run(d.portable, d.email, id, entrepriseId).changes === 1
    );
  }

  /**
   * A removed mover is not matched, so he cannot be made active again through this method.
   */
  setMoverActive(entrepriseId: number, id: number, actif: boolean): boolean {
    return (
      this.sql
        .prepare(
          'UPDATE demenageur SET actif = ? WHERE id = ? AND entreprise_id = ? AND supprime_le IS NULL',
        )
        .run(actif ? 1 : 0, id, entrepriseId).changes === 1
    );
  }

  /** Marks the mover removed and takes him off every order of his franchise. */
  removeMover(entrepriseId: number, id: number, nowIso: string): boolean {
    // The mark and the crew deletion go together, so a failure in between cannot leave a removed
    // mover on an order.
    return this.transaction(() => {
      const changed = this.sql
        .prepare(
          'UPDATE demenageur SET supprime_le = ?, actif = 0 WHERE id = ? AND entreprise_id = ? AND supprime_le IS NULL',
        )
        .run(nowIso, id, entrepriseId).changes;
      // Nothing was matched: a foreign or unknown id, or a mover removed before. The date of a
      // first removal therefore stays as it was, and no crew is touched.
      if (changed !== 1) return false;
      // Neither the status nor the day of the order counts here, so he also disappears from the
      // crews of finished orders. His account and his marks keep their reference to the row, which
      // is why it is marked and not deleted.
      this.sql
        .prepare(
          `DELETE FROM commande_demenageur WHERE demenageur_id = ?
           AND commande_id IN (SELECT id FROM commande WHERE entreprise_id = ?)`,
        )
        .run(id, entrepriseId);
      return true;
    });
  }

  franchiseVehicles(entrepriseId: number): FranchiseVehicle[] {
    return this.sql
      .prepare(
        `SELECT id, marque, modele, immatriculation FROM vehicule WHERE entreprise_id = ? AND supprime_le IS NULL
         ORDER BY marque COLLATE NOCASE, modele COLLATE NOCASE, id`,
      )
      .all(entrepriseId) as FranchiseVehicle[];
  }

  updateVehicle(
    entrepriseId: number,
    id: number,
    v: { marque: string; modele: string; immatriculation: string },
  ): boolean {
    return (
      this.sql
        .prepare(
          `UPDATE vehicule SET marque = ?, modele = ?, immatriculation = ?
           WHERE id = ? AND entreprise_id = ? AND supprime_le IS NULL`,
        )
        .run(v.marque, v.modele, v.immatriculation, id, entrepriseId).changes === 1
    );
  }

  /** Marks the vehicle removed and takes it off every order of its franchise. */
  removeVehicle(entrepriseId: number, id: number, nowIso: string): boolean {
    // Follows the steps of removeMover, except that a vehicle has no active mark to clear.
    return this.transaction(() => {
      const changed = this.sql
        .prepare(
          'UPDATE vehicule SET supprime_le = ? WHERE id = ? AND entreprise_id = ? AND supprime_le IS NULL',
        )
        .run(nowIso, id, entrepriseId).changes;
      if (changed !== 1) return false;
      this.sql
        .prepare(
          `DELETE FROM commande_vehicule WHERE vehicule_id = ?
           AND commande_id IN (SELECT id FROM commande WHERE entreprise_id = ?)`,
        )
        .run(id, entrepriseId);
      return true;
    });
  }

  /** An order the franchise holds, in the given stream. */
  franchiseOrder(entrepriseId: number, stream: Stream, id: number): CommandeRow | undefined {
    // Undefined stands for three cases that the caller cannot tell apart: no such order, the other
    // stream, or an order this franchise does not hold. An open order merely offered to the
    // franchise is not found either.
    return this.sql
      .prepare('SELECT * FROM commande WHERE id = ? AND flux = ? AND entreprise_id = ?')
      .get(id, stream, entrepriseId) as CommandeRow | undefined;
  }

  /**
   * Reads the two lists without asking who wants them, so access has to be settled before the
   * call. Movers come by name, vehicles in the order they were assigned; vehicles assigned at the
   * same moment fall back to their id.
   */
  crewOf(commandeId: number): { crew: CrewMember[]; vehicles: FranchiseVehicle[] } {
    const crew = this.sql
      .prepare(
        `SELECT d.id, d.nom, a.validation FROM commande_demenageur a JOIN demenageur d ON d.id = a.demenageur_id
         WHERE a.commande_id = ? ORDER BY d.nom COLLATE NOCASE, d.id`,
      )
      .all(commandeId) as CrewMember[];
    const vehicles = this.sql
      .prepare(
        `SELECT v.id, v.marque, v.modele, v.immatriculation FROM commande_vehicule a JOIN vehicule v ON v.id = a.vehicule_id
         WHERE a.commande_id = ? ORDER BY a.affecte_le, v.id`,
      )
      .all(commandeId) as FranchiseVehicle[];
    return { crew, vehicles };
  }

  /**
   * Replaces an order's crew and vehicles. Movers who stay keep their confirmation; the ids must
   * already have been checked against the franchise's own movers and vehicles.
   */
  replaceCrew(
    commandeId: number,
    moverIds: readonly number[],
    vehicleIds: readonly number[],
    nowIso: string,
  ): void {
    // Deletes first and then adds, in one transaction, so nobody reads a half-changed crew and an
    // error restores the former one.
    this.transaction(() => {
      // A list cannot be bound to a single placeholder, so it travels as JSON and json_each turns
      // it back into rows: [4, 7] keeps movers 4 and 7. An empty list gives no rows, NOT IN is
      // then true for each member, and the whole crew is removed.
      const keep = JSON.stringify(moverIds);
      this.sql
        .prepare(
          'DELETE FROM commande_demenageur WHERE commande_id = ? AND demenageur_id NOT IN (SELECT value FROM json_each(?))',
        )
        .run(commandeId, keep);
      // IGNORE skips a mover already on the crew, which is what preserves his confirmation and
      // assignment date. With 4 (confirmed) and 5 on the crew and [4, 7] asked for, 5 has just
      // been deleted, 4 is left untouched and 7 comes in unconfirmed. IGNORE does not cover
      // foreign keys: an id of no mover throws and undoes the change.
      const addMover = this.sql.prepare(
        'INSERT OR IGNORE INTO commande_demenageur (commande_id, demenageur_id, validation, affecte_le) VALUES (?, ?, 0, ?)',
      );
      for (const m of moverIds) addMover.run(commandeId, m, nowIso);
      this.sql
        .prepare(
          'DELETE FROM commande_vehicule WHERE commande_id = ? AND vehicule_id NOT IN (SELECT value FROM json_each(?))',
        )
        .run(commandeId, JSON.stringify(vehicleIds));
      const addVehicle = this.sql.prepare(
        'INSERT OR IGNORE INTO commande_vehicule (commande_id, vehicule_id, affecte_le) VALUES (?, ?, ?)',
      );
      for (const v of vehicleIds) addVehicle.run(commandeId, v, nowIso);
    });
  }

  /**
   * Bound to the order and the mover only, like replaceCrew: whether the franchise holds the order
   * is to be checked before, for instance with franchiseOrder. False means he was not on the crew.
   */
  removeFromCrew(commandeId: number, moverId: number): boolean {
    return (
      this.sql
        .prepare('DELETE FROM commande_demenageur WHERE commande_id = ? AND demenageur_id = ?')
        .run(commandeId, moverId).changes === 1
    );
  }

  /** The marks of the franchise's movers, the latest first. */
  franchiseNotes(entrepriseId: number): { date: string; note: number }[] {
    // The marks carry neither the mover nor the order. Those of removed movers are left out, so
    // taking a mover away also changes this list.
    return this.sql
      .prepare(
        `SELECT n.date, n.note FROM note_demenageur n JOIN demenageur d ON d.id = n.demenageur_id
         WHERE d.entreprise_id = ? AND d.supprime_le IS NULL ORDER BY n.date DESC, n.id DESC`,
      )
      .all(entrepriseId) as { date: string; note: number }[];
  }

  // ----- partners and sessions -----------------------------------------------------------

  insertPartner(p: NewPartner): number {
    // The address is stored trimmed and in lower case, the form partnerByEmail searches for. The
    // column's NOCASE folds only the letters A to Z, so accented letters depend on this step. An
    // address already in use breaks the UNIQUE rule and throws.
    return Number(
      this.sql
        .prepare(
          `INSERT INTO partenaire (email, mot_de_passe, groupe, entreprise_id, demenageur_id, nom_competence,
             id_competence, piver, maintenance, version_min_app, documents_valides_jusquau)
           VALUES (@email, @hash, @groupe, @entreprise, @demenageur, @nomCompetence, @idCompetence, @piver,
             @maintenance, @versionMin, @documents)`,
        )
        .run({
          email: p.email.trim().toLowerCase(),
          hash: p.passwordHash,
          groupe: p.groupe,
          entreprise: p.entrepriseId,
          demenageur: p.demenageurId ?? null,
          nomCompetence: p.nomCompetence ?? '',
          idCompetence: p.idCompetence ?? 0,
          piver: p.piver ? 1 : 0,
          maintenance: p.maintenance ? 1 : 0,
          versionMin: p.versionMinApp ?? null,
          documents: p.documentsValidesJusquau ?? null,
        }).lastInsertRowid,
    );
  }

  /**
   * Does not filter on `actif`: a deactivated account is returned like any other, and the caller
   * has to look at that field before letting anyone in.
   */
  partnerByEmail(email: string): PartnerWithPassword | undefined {
    return this.sql
      .prepare(
        `SELECT ${PARTNER_COLUMNS}, p.mot_de_passe FROM partenaire p JOIN entreprise e ON e.id = p.entreprise_id
         WHERE p.email = ?`,
      )
      .get(email.trim().toLowerCase()) as PartnerWithPassword | undefined;
  }

  /**
   * Keeps the hash of the token, so reading the table does not give a token that can be used. The
   * two moments must have the same text form as the `nowIso` handed to sessionPartner later.
   */
  createSession(partnerId: number, tokenHash: string, createdAt: string, expiresAt: string): void {
    this.sql
      .prepare(
        'INSERT INTO session (token_hash, partenaire_id, cree_le, expire_le) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, partnerId, createdAt, expiresAt);
  }

  /** The partner of a live session: not revoked, not expired, account still active. */
  sessionPartner(tokenHash: string, nowIso: string): Partner | undefined {
    // The expiry is compared as text and strictly, so a session ends at the very moment stored.
    // The account is looked up afresh each time: setting `actif` to 0 shuts out its open sessions
    // at the next call, with no need to revoke them.
    return this.sql
      .prepare(
        `SELECT ${PARTNER_COLUMNS} FROM session s
         JOIN partenaire p ON p.id = s.partenaire_id JOIN entreprise e ON e.id = p.entreprise_id
         WHERE s.token_hash = ? AND s.revoque_le IS NULL AND s.expire_le > ? AND p.actif = 1`,
      )
      .get(tokenHash, nowIso) as Partner | undefined;
  }

  /**
   * The session's row stays, with the moment of its revocation. A second call matches nothing,
   * returns false and keeps the first moment.
   */
  revokeSession(tokenHash: string, nowIso: string): boolean {
    return (
      this.sql
        .prepare('UPDATE session SET revoque_le = ? WHERE token_hash = ? AND revoque_le IS NULL')
        .run(nowIso, tokenHash).changes > 0
    );
  }

  /**
   * Overwrites the previous values, so only the latest sign-in is known.
   */
  recordLogin(partnerId: number, appVersion: string, device: string, nowIso: string): void {
    this.sql
      .prepare(
        'UPDATE partenaire SET derniere_connexion = ?, derniere_version_app = ?, dernier_appareil = ? WHERE id = ?',
      )
      .run(nowIso, appVersion, device, partnerId);
  }

  recordPasswordRequest(partnerId: number, nowIso: string): void {
    this.sql
      .prepare('INSERT INTO demande_mot_de_passe (partenaire_id, demande_le) VALUES (?, ?)')
      .run(partnerId, nowIso);
  }

  /**
   * Counts the partner's requests over the whole life of the table, with no time window.
   */
  passwordRequestCount(partnerId: number): number {
    return (
      this.sql
        .prepare('SELECT COUNT(*) AS n FROM demande_mot_de_passe WHERE partenaire_id = ?')
        .get(partnerId) as {
        n: number;
      }
    ).n;
  }

  // ----- published versions and push devices ----------------------------------------------

  publishedVersions(): Record<Platform, PublishedVersion> {
    const rows = this.sql.prepare('SELECT * FROM version_publiee').all() as (PublishedVersion & {
      plateforme: Platform;
    })[];
    // A copy of the outer object only. The loop below replaces whole entries and does not write
    // into them, which keeps the shared defaults unchanged; a platform without a row keeps its
    // default.
    const out = { ...DEFAULT_PUBLISHED };
    for (const r of rows) {
      out[r.plateforme] = {
        version: r.version,
        url: r.url,
        mise_a_jour_en_cours: r.mise_a_jour_en_cours,
      };
    }
    return out;
  }

  updatePublishedVersion(platform: Platform, v: Partial<PublishedVersion>): void {
    // Merges over what is stored now, so a caller can give one field: with just `url`, the version
    // and the update mark are written back as they were. The upsert also works when the platform
    // has no row yet.
    const current = this.publishedVersions()[platform];
    const next = { ...current, ...v };
    this.sql
      .prepare(
        `INSERT INTO version_publiee (plateforme, version, url, mise_a_jour_en_cours) VALUES (?, ?, ?, ?)
         ON CONFLICT (plateforme) DO UPDATE SET version = excluded.version, url = excluded.url,
           mise_a_jour_en_cours = excluded.mise_a_jour_en_cours`,
      )
      .run(platform, String(next.version), next.url, next.mise_a_jour_en_cours);
  }

  savePushDevice(d: {
    partnerId: number;
    key: string;
    identifiant: string | null;
    getIds: string;
    appVersion: string;
    nowIso: string;
  }): void {
    // One row per partner and key. The same device registering again refreshes its row, and the
    // row keeps its id and so its place in pushDevices. Another partner signing in with the same
    // key gets a row of his own.
    this.sql
      .prepare(
        `INSERT INTO appareil_push (partenaire_id, cle, identifiant, get_ids, app_version, enregistre_le)
         VALUES (@partner, @key, @identifiant, @getIds, @appVersion, @now)
         ON CONFLICT (partenaire_id, cle) DO UPDATE SET identifiant = excluded.identifiant,
           get_ids = excluded.get_ids, app_version = excluded.app_version, enregistre_le = excluded.enregistre_le`,
      )
      .run({
        partner: d.partnerId,
        key: d.key,
        identifiant: d.identifiant,
        getIds: d.getIds,
        appVersion: d.appVersion,
        now: d.nowIso,
      });
  }

  pushDevices(
    partnerId: number,
  ): { cle: string; identifiant: string | null; get_ids: string; app_version: string }[] {
    return this.sql
      .prepare(
        'SELECT cle, identifiant, get_ids, app_version FROM appareil_push WHERE partenaire_id = ? ORDER BY id',
      )
      .all(partnerId) as {
      cle: string;
      identifiant: string | null;
      get_ids: string;
      app_version: string;
    }[];
  }

  // ----- orders ----------------------------------------------------------------------------

  insertCommande(c: NewCommande): number {
    // The order and its child rows go in together. One bad row, such as the same franchise listed
    // twice in `offreA` or an unknown mover, throws and leaves no order behind.
    return this.transaction(() => {
      // A null id lets SQLite choose the number for an INTEGER PRIMARY KEY; the child rows below
      // need the number it chose. Omitted fields get their defaults here because the statement
      // names each column, and a column that is named does not fall back on the schema's DEFAULT.
      const id = Number(
        this.sql
          .prepare(
            `INSERT INTO commande (id, flux, tender_id, statut, entreprise_id, valide_par, valide_le, prix_ht,
               prix_valide_ht, prix_max_validation_auto, km, date_dem, heure_dem, date_chargement, date_livraison,
               type_prestation, send_devis, ville_depart, ville_arrivee, depart_cp, arrivee_cp, adresse_depart,
               adresse_arrivee, depart_info, arrivee_info, commentaire_depart, commentaire_arrivee, client_prenom,
               client_nom, client_adresse, client_cp_ville, client_portable, client_telephone, client_email, notice,
               texte_client, restant_a_payer, document_cle, cree_le)
             VALUES (@id, @flux, @tenderId, @statut, @entrepriseId, @validePar, @valideLe, @prixHt, @prixValideHt,
               @prixMaxValidationAuto, @km, @dateDem, @heureDem, @dateChargement, @dateLivraison, @typePrestation,
               @sendDevis, @villeDepart, @villeArrivee, @departCp, @arriveeCp, @adresseDepart, @adresseArrivee,
               @departInfo, @arriveeInfo, @commentaireDepart, @commentaireArrivee, @prenom, @nom, @adresse, @cpVille,
               @portable, @telephone, @email, @notice, @texteClient, @restantAPayer, @documentCle, @creeLe)`,
          )
          .run({
            id: c.id ?? null,
            flux: c.flux,
            tenderId: c.tenderId ?? null,
            statut: c.statut ?? 'ouverte',
            entrepriseId: c.entrepriseId ?? null,
            validePar: c.validePar ?? null,
            valideLe: c.valideLe ?? null,
            prixHt: c.prixHt,
            prixValideHt: c.prixValideHt ?? null,
            prixMaxValidationAuto: c.prixMaxValidationAuto ?? null,
            km: c.km ?? 0,
            dateDem: c.dateDem,
            heureDem: c.heureDem ?? '',
            dateChargement: c.dateChargement ?? null,
            dateLivraison: c.dateLivraison ?? null,
            typePrestation: c.typePrestation,
            sendDevis: c.sendDevis ?? 1,
            villeDepart: c.villeDepart,
            villeArrivee: c.villeArrivee,
            departCp: c.departCp ?? '',
            arriveeCp: c.arriveeCp ?? '',
            adresseDepart: c.adresseDepart ?? '',
            adresseArrivee: c.adresseArrivee ?? '',
            departInfo: c.departInfo ?? '',
            arriveeInfo: c.arriveeInfo ?? '',
            commentaireDepart: c.commentaireDepart ?? '',
            commentaireArrivee: c.commentaireArrivee ?? '',
            prenom: c.client?.prenom ?? '',
            nom: c.client?.nom ?? '',
            adresse: c.client?.adresse ?? '',
            cpVille: c.client?.cpVille ?? '',
            portable: c.client?.portable ?? '',
            telephone: c.client?.telephone ?? '',
            email: c.client?.email ?? '',
            notice: c.notice ?? '',
            texteClient: c.texteClient ?? '',
            restantAPayer: c.restantAPayer ?? 0,
            documentCle: c.documentCle,
            creeLe: c.creeLe,
          }).lastInsertRowid,
      );
      const run = (sql: string, ...args: unknown[]) => this.sql.prepare(sql).run(...args);
      for (const e of c.offreA ?? [])
        run('INSERT INTO commande_offre (commande_id, entreprise_id) VALUES (?, ?)', id, e);
      for (const x of c.contenu ?? []) {
        run(
          'INSERT INTO commande_contenu (commande_id, libelle, quantite, quantite_plus) VALUES (?, ?, ?, ?)',
          id,
          x.libelle,
          x.quantite,
          x.quantite_plus ?? '',
        );
      }
      for (const x of c.preparation ?? []) {
        run(
          'INSERT INTO commande_preparation (commande_id, date, commentaire) VALUES (?, ?, ?)',
          id,
          x.date,
          x.commentaire,
        );
      }
      for (const x of c.commentaires ?? []) {
        run(
          'INSERT INTO commande_commentaire (commande_id, date, texte) VALUES (?, ?, ?)',
          id,
          x.date,
          x.texte,
        );
      }
      for (const x of c.options ?? [])
        run('INSERT INTO commande_option (commande_id, libelle) VALUES (?, ?)', id, x);
      for (const x of c.autorisations ?? []) {
        run(
          'INSERT INTO autorisation_stationnement (commande_id, document_cle, lieu, date) VALUES (?, ?, ?, ?)',
          id,
          x.documentCle,
          x.lieu,
          x.date,
        );
      }
      // Confirmed members get a confirmation date, others null, in step with the `validation`
      // mark. confirmByMover keeps the two in step later on.
      for (const x of c.equipe ?? []) {
        run(
          'INSERT INTO commande_demenageur (commande_id, demenageur_id, validation, affecte_le, valide_le) VALUES (?, ?, ?, ?, ?)',
          id,
          x.demenageurId,
          x.validation ? 1 : 0,
          c.creeLe,
          x.validation ? c.creeLe : null,
        );
      }
      for (const v of c.vehicules ?? []) {
        run(
          'INSERT INTO commande_vehicule (commande_id, vehicule_id, affecte_le) VALUES (?, ?, ?)',
          id,
          v,
          c.creeLe,
        );
      }
      return id;
    });
  }

  /**
   * Finds any order, whoever asks. Where a partner's right to see it matters, visibleOrder is the
   * one to use, or checks like those in validateByAdmin.
   */
  commandeById(id: number): CommandeRow | undefined {
    return this.sql.prepare('SELECT * FROM commande WHERE id = ?').get(id) as
      CommandeRow | undefined;
  }

  /**
   * The names the four visibility SELECTs use. A null mover would make the crew comparison
   * unknown; -1 is a plain number that no mover numbered by SQLite has. Not every SELECT uses all
   * four values, and better-sqlite3 accepts the surplus but throws when a named one is missing.
   */
  private viewerParams(v: Viewer, stream: Stream, today: string) {
    return { entreprise: v.entrepriseId, demenageur: v.demenageurId ?? -1, flux: stream, today };
  }

  /**
   * A category without orders has no entry in the map, so a reader must take a missing number as
   * 0.
   */
  categoryCounts(v: Viewer, stream: Stream, today: string): Map<number, number> {
    const rows = this.sql
      .prepare(
        `SELECT categorie, COUNT(*) AS n FROM (${visibleSql(v.groupe, stream)}) GROUP BY categorie`,
      )
      .all(this.viewerParams(v, stream, today)) as { categorie: number; n: number }[];
    return new Map(rows.map((r) => [r.categorie, r.n]));
  }

  /** Coming orders first for the live categories, the most recent first for the finished ones. */
  ordersOfCategory(v: Viewer, stream: Stream, categorie: number, today: string): VisibleCommande[] {
    // The CASE sorts in both directions with one statement. From category 3 up it yields the date
    // and sorts it descending; below 3 it is NULL for each row, all tie, and the ascending
    // `date_dem` after it decides. Category 1 thus starts with the nearest day and category 4 with
    // the latest. Within a day the hour and then the id decide.
    return this.sql
      .prepare(
        `SELECT * FROM (${visibleSql(v.groupe, stream)}) WHERE categorie = @categorie
         ORDER BY CASE WHEN @categorie >= 3 THEN date_dem END DESC, date_dem, heure_dem, id`,
      )
      .all({ ...this.viewerParams(v, stream, today), categorie }) as VisibleCommande[];
  }

  /**
   * The access check for a single order: it goes through the same SELECT as the lists, so what a
   * partner can open and what he is shown cannot drift apart. An order he may not see gives
   * undefined, just like one that does not exist.
   */
  visibleOrder(v: Viewer, stream: Stream, id: number, today: string): VisibleCommande | undefined {
    return this.sql
      .prepare(`SELECT * FROM (${visibleSql(v.groupe, stream)}) WHERE id = @id`)
      .get({ ...this.viewerParams(v, stream, today), id }) as VisibleCommande | undefined;
  }

  /**
   * Takes an order number without a viewer, so it is meant to follow a check such as visibleOrder.
   * A list with no rows comes back empty, not undefined.
   */
  children(id: number): CommandeChildren {
    const all = <T>(sql: string) => this.sql.prepare(sql).all(id) as T[];
    return {
      contenu: all(
        'SELECT libelle, quantite, quantite_plus FROM commande_contenu WHERE commande_id = ? ORDER BY id',
      ),
      preparation: all(
        'SELECT date, commentaire FROM commande_preparation WHERE commande_id = ? ORDER BY date, id',
      ),
      commentaires: all(
        'SELECT date, texte FROM commande_commentaire WHERE commande_id = ? ORDER BY date, id',
      ),
      options: all('SELECT libelle FROM commande_option WHERE commande_id = ? ORDER BY id'),
      autorisations: all(
        'SELECT document_cle, lieu, date FROM autorisation_stationnement WHERE commande_id = ? ORDER BY id',
      ),
    };
  }

  /**
   * A franchise has one bid per order: a later one replaces the price, the partner and the moment,
   * even when a colleague made the first. Neither the order's status nor the offer is looked at
   * here, so the caller has to check them.
   */
  upsertEnchere(
    commandeId: number,
    entrepriseId: number,
    partnerId: number,
    prixHt: number,
    nowIso: string,
  ): void {
    this.sql
      .prepare(
        `INSERT INTO enchere (commande_id, entreprise_id, partenaire_id, prix_ht, propose_le) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (commande_id, entreprise_id) DO UPDATE SET partenaire_id = excluded.partenaire_id,
           prix_ht = excluded.prix_ht, propose_le = excluded.propose_le`,
      )
      .run(commandeId, entrepriseId, partnerId, prixHt, nowIso);
  }

  /**
   * Gives an open order to the administrator's franchise. The update only takes an order that is
   * still open, so of two administrators racing for it exactly one gets it.
   */
  validateByAdmin(
    v: Viewer,
    stream: Stream,
    id: number,
    tenderId: string | null,
    nowIso: string,
  ): AdminValidation {
    // The checks run from what an outsider may learn to what only an invited franchise may: first
    // whether the order exists for him, then the tender number, then its status. The read, the bid
    // and the update share one transaction.
    return this.transaction((): AdminValidation => {
      const c = this.commandeById(id);
      if (!c || c.flux !== stream) return { kind: 'not-found' };
      const ours = c.entreprise_id === v.entrepriseId;
      // A franchise that holds the order passes even without an offer row, so that its repeated
      // request can be answered with 'already-ours'.
      if (!ours && !this.wasOffered(id, v.entrepriseId)) return { kind: 'not-found' };
      // Only stream 2 compares the tender number. The comparison is strict, so an order without a
      // tender matches only a null argument.
      if (stream === 2 && c.tender_id !== tenderId) return { kind: 'wrong-tender' };
      if (c.statut !== 'ouverte')
        return ours ? { kind: 'already-ours', commande: c } : { kind: 'taken' };
      const bid = this.sql
        .prepare('SELECT prix_ht FROM enchere WHERE commande_id = ? AND entreprise_id = ?')
        .get(id, v.entrepriseId) as { prix_ht: number } | undefined;
      // Say `prix_ht` is 500 and the ceiling 550. A bid of 540 is accepted and the order is
      // validated at 540; a bid of 600 is not, and it goes at 500. With no bid, or no ceiling, the
      // price is 500 as well. A bid over the ceiling does not stop the validation.
      const acceptedBid =
        bid && c.prix_max_validation_auto !== null && bid.prix_ht <= c.prix_max_validation_auto
          ? bid.prix_ht
          : null;
      const changes = this.sql
        .prepare(
          `UPDATE commande SET statut = 'validee', entreprise_id = ?, valide_par = ?, valide_le = ?, prix_valide_ht = ?
           WHERE id = ? AND statut = 'ouverte'`,
        )
        .run(v.entrepriseId, v.partnerId, nowIso, acceptedBid ?? c.prix_ht, id).changes;
      // The status test is repeated in the UPDATE itself, so a row no longer open is not
      // overwritten and the count of 0 is reported as a loss.
      if (changes !== 1) return { kind: 'taken' };
      // Read again, because `c` still holds the open state without franchise, validator or fixed
      // price.
      return { kind: 'validated', commande: this.commandeById(id)! };
    });
  }

  private wasOffered(commandeId: number, entrepriseId: number): boolean {
    return !!this.sql
      .prepare('SELECT 1 FROM commande_offre WHERE commande_id = ? AND entreprise_id = ?')
      .get(commandeId, entrepriseId);
  }

  /**
   * A mover's "I will be there". In the ORVA stream he confirms a place on the crew his
   * administrator gave him; in the PIV stream a franchise mover takes one of his franchise's
   * missions himself.
   */
  confirmByMover(
    v: Viewer,
    stream: Stream,
    id: number,
    tenderId: string | null,
    today: string,
    nowIso: string,
  ): MoverConfirmation {
    // In one transaction, so the status and day that were checked still hold when the place is
    // written.
    return this.transaction((): MoverConfirmation => {
      const c = this.commandeById(id);
      if (!c || c.flux !== stream || v.demenageurId === null) return { kind: 'not-found' };
      // Undefined when he has no place on the crew; a `validation` of 0 means he has one and has
      // yet to confirm it. The steps below depend on telling these two apart.
      const seat = this.sql
        .prepare(
          'SELECT validation FROM commande_demenageur WHERE commande_id = ? AND demenageur_id = ?',
        )
        .get(id, v.demenageurId) as { validation: number } | undefined;
      const ofHisFranchise = c.entreprise_id === v.entrepriseId;
      // Without a place and outside the franchise that holds the order, he gets the same answer as
      // for an unknown number. A place on the crew is enough even if another franchise holds the
      // order.
      if (!seat && !ofHisFranchise) return { kind: 'not-found' };
      if (stream === 2 && c.tender_id !== tenderId) return { kind: 'wrong-tender' };
      // Comes before the date check, so a mover who confirmed in time still gets 'already' when he
      // asks again after the day.
      if (seat?.validation === 1) return { kind: 'already' };
      // In stream 1 only an existing place can be confirmed; in stream 2 the missing place is
      // created further down.
      if (!seat && stream === 1) return { kind: 'not-assigned' };
      // Both are YYYY-MM-DD texts. An order of today passes, one of yesterday does not.
      if (c.statut !== 'validee' || c.date_dem < today) return { kind: 'past' };
      if (seat) {
        this.sql
          .prepare(
            'UPDATE commande_demenageur SET validation = 1, valide_le = ? WHERE commande_id = ? AND demenageur_id = ?',
          )
          .run(nowIso, id, v.demenageurId);
      } else {
        // Assignment and confirmation get the same moment, as he takes the mission himself.
        // Several movers of the franchise can each do so, since the key is the pair of order and
        // mover.
        this.sql
          .prepare(
            'INSERT INTO commande_demenageur (commande_id, demenageur_id, validation, affecte_le, valide_le) VALUES (?, ?, 1, ?, ?)',
          )
          .run(id, v.demenageurId, nowIso, nowIso);
      }
      return { kind: 'confirmed' };
    });
  }

  /** False when the message had already gone for this order. */
  recordSmsRoute(
    commandeId: number,
    partnerId: number,
    portable: string,
    texte: string,
    nowIso: string,
  ): boolean {
    // The order number is the primary key, so a second insert is ignored and changes nothing: the
    // first recipient and text stay on record. The insert itself is the test, which leaves no gap
    // between asking and writing.
    return (
      this.sql
        .prepare(
          'INSERT OR IGNORE INTO sms_route (commande_id, partenaire_id, portable, texte, envoye_le) VALUES (?, ?, ?, ?, ?)',
        )
        .run(commandeId, partnerId, portable, texte, nowIso).changes === 1
    );
  }

  // ----- documents ------------------------------------------------------------------------

  commandeByDocument(key: string): CommandeRow | undefined {
    // Looks up by the document key alone and checks no viewer. The key is unique per order and
    // separate from its number, so knowing an order number does not lead here.
    return this.sql.prepare('SELECT * FROM commande WHERE document_cle = ?').get(key) as
      CommandeRow | undefined;
  }

  /**
   * The permit's place and date are added to the whole order row. Neither name exists among the
   * columns of `commande`, so nothing is overwritten in the merged object.
   */
  autorisationByDocument(key: string): ({ lieu: string; date: string } & CommandeRow) | undefined {
    return this.sql
      .prepare(
        `SELECT c.*, a.lieu, a.date FROM autorisation_stationnement a JOIN commande c ON c.id = a.commande_id
         WHERE a.document_cle = ?`,
      )
      .get(key) as ({ lieu: string; date: string } & CommandeRow) | undefined;
  }

  signatureParts(commandeId: number): { partie: 'client' | 'entreprise'; signe_le: string }[] {
    return this.sql
      .prepare('SELECT partie, signe_le FROM signature_lv WHERE commande_id = ? ORDER BY id')
      .all(commandeId) as { partie: 'client' | 'entreprise'; signe_le: string }[];
  }

  /**
   * A plain insert: a part already signed breaks the UNIQUE rule and throws. addSignature is the
   * one that answers false instead.
   */
  insertSignature(s: {
    commandeId: number;
    partie: 'client' | 'entreprise';
    ville: string;
    date: string;
    signePar?: number | null;
    heureDebut?: string;
    heureFin?: string;
    recuMobilier?: string;
    observation?: string;
    dommage?: string;
    imageFichier?: string | null;
    signeLe: string;
  }): void {
    this.sql
      .prepare(
        `INSERT INTO signature_lv (commande_id, partie, ville, date, heure_debut, heure_fin, recu_mobilier, observation,
           dommage_avant_chargement, image_fichier, signe_par, signe_le)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        s.commandeId,
        s.partie,
        s.ville,
        s.date,
        s.heureDebut ?? '',
        s.heureFin ?? '',
        s.recuMobilier ?? '',
        s.observation ?? '',
        s.dommage ?? '',
        s.imageFichier ?? null,
        s.signePar ?? null,
        s.signeLe,
      );
  }

  /**
   * Writes the row and nothing else. It does not look for an earlier payment or lower the amount
   * due; recordPayment does both around it.
   */
  insertPaiement(p: {
    commandeId: number;
    mode: 1 | 2 | 3;
    montantTtc: number;
    emailEnvoi?: string;
    regle: boolean;
    remisExploitation?: boolean;
    enregistrePar?: number | null;
    enregistreLe: string;
  }): void {
    this.sql
      .prepare(
        `INSERT INTO paiement (commande_id, mode, montant_ttc, email_envoi, regle, remis_exploitation, enregistre_par,
           enregistre_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.commandeId,
        p.mode,
        p.montantTtc,
        p.emailEnvoi ?? '',
        p.regle ? 1 : 0,
        p.remisExploitation ? 1 : 0,
        p.enregistrePar ?? null,
        p.enregistreLe,
      );
  }

  // ----- moving day: waybill parts, payment, photos --------------------------------------------

  waybillParts(commandeId: number): { client: boolean; entreprise: boolean } {
    const parts = new Set(this.signatureParts(commandeId).map((p) => p.partie));
    return { client: parts.has('client'), entreprise: parts.has('entreprise') };
  }

  /** False when the part was already signed: a signed part is never overwritten. */
  addSignature(s: {
    commandeId: number;
    partie: 'client' | 'entreprise';
    ville: string;
    date: string;
    signePar: number;
    heureDebut: string;
    heureFin: string;
    recuMobilier: string;
    observation: string;
    dommage: string;
    imageFichier: string;
    signeLe: string;
  }): boolean {
    // The conflict rule makes the database decide: when the part exists, no row is written and
    // `changes` is 0. Of two signatures sent for the same part, the first stays.
    return (
      this.sql
        .prepare(
          `INSERT INTO signature_lv (commande_id, partie, ville, date, heure_debut, heure_fin, recu_mobilier, observation,
             dommage_avant_chargement, image_fichier, signe_par, signe_le)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (commande_id, partie) DO NOTHING`,
        )
        .run(
          s.commandeId,
          s.partie,
          s.ville,
          s.date,
          s.heureDebut,
          s.heureFin,
          s.recuMobilier,
          s.observation,
          s.dommage,
          s.imageFichier,
          s.signePar,
          s.signeLe,
        ).changes === 1
    );
  }

  /**
   * Settled: nothing is left to pay, or a payment has been received. Awaiting hand-over: a cheque
   * or cash taken on the job has not reached the operations yet.
   */
  paymentState(commandeId: number): { settled: boolean; awaitingHandOver: boolean } {
    const c = this.commandeById(commandeId);
    // An aggregate without GROUP BY returns one row even when the order has no payment, with both
    // columns null. Reading `row.attente` is therefore safe from undefined, and null fails both
    // `=== 1` tests below.
    const row = this.sql
      .prepare(
        `SELECT MAX(regle) AS regle, MAX(CASE WHEN mode IN (2, 3) AND remis_exploitation = 0 AND regle = 0 THEN 1 ELSE 0 END) AS attente
         FROM paiement WHERE commande_id = ?`,
      )
      .get(commandeId) as { regle: number | null; attente: number | null };
    const awaitingHandOver = row.attente === 1;
    // A cheque not yet handed over keeps the order unsettled even if nothing is due. With 120 due
    // and no payment, both answers are false; with 0 due and no payment, it is settled. After a
    // card payment `regle` is 1, which settles it. An unknown order number with no payment gives
    // false twice.
    return {
      settled:
        !awaitingHandOver && (row.regle === 1 || (c !== undefined && c.restant_a_payer <= 0)),
      awaitingHandOver,
    };
  }

  /**
   * Records how the amount due is paid, once per order. A card link is taken as paid at once
   * (the demo has no payment provider); cheque and cash wait for their hand-over.
   */
  recordPayment(p: {
    commandeId: number;
    mode: 1 | 2 | 3;
    partnerId: number;
    nowIso: string;
  }):
    | { kind: 'recorded'; montantTtc: number; email: string }
    | { kind: 'already' }
    | { kind: 'nothing-due' }
    | { kind: 'not-found' } {
    // The search for an earlier payment and the insert share a transaction, as the table itself
    // would accept several payments for one order.
    return this.transaction(() => {
      const c = this.commandeById(p.commandeId);
      if (!c) return { kind: 'not-found' } as const;
      // Asked before the amount due: a card payment sets that to 0, so a repeated request would
      // otherwise hear 'nothing-due' in place of 'already'.
      if (this.sql.prepare('SELECT 1 FROM paiement WHERE commande_id = ?').get(p.commandeId))
        return { kind: 'already' } as const;
      if (c.restant_a_payer <= 0) return { kind: 'nothing-due' } as const;
      const card = p.mode === 1;
      // The amount comes from the order and not from the caller. For cheque and cash `regle` is 0
      // and the hand-over mark defaults to 0, the very pair that paymentState reports as awaiting
      // hand-over.
      this.insertPaiement({
        commandeId: c.id,
        mode: p.mode,
        montantTtc: c.restant_a_payer,
        emailEnvoi: card ? c.client_email : '',
        regle: card,
        enregistrePar: p.partnerId,
        enregistreLe: p.nowIso,
      });
      // Cheque and cash leave the amount in place.
      if (card) this.sql.prepare('UPDATE commande SET restant_a_payer = 0 WHERE id = ?').run(c.id);
      // `c` was read before the update, so with 120 due and a card the table now says 0 while the
      // answer still says 120. The customer's address is returned for each mode, though only a
      // card payment stores it.
      return { kind: 'recorded', montantTtc: c.restant_a_payer, email: c.client_email } as const;
    });
  }

  /**
   * Records the file's name only; writing the file itself is up to the caller.
   */
  addPhoto(commandeId: number, fichier: string, partnerId: number, nowIso: string): void {
    this.sql
      .prepare(
        'INSERT INTO photo (commande_id, fichier, envoye_par, envoye_le) VALUES (?, ?, ?, ?)',
      )
      .run(commandeId, fichier, partnerId, nowIso);
  }

  photosOf(commandeId: number): { fichier: string }[] {
    return this.sql
      .prepare('SELECT fichier FROM photo WHERE commande_id = ? ORDER BY id')
      .all(commandeId) as { fichier: string }[];
  }

  /**
   * Ties a file name to its order: the name of another order's photo gives false, so access to one
   * order does not open the pictures of the next.
   */
  photoByFile(commandeId: number, fichier: string): boolean {
    return !!this.sql
      .prepare('SELECT 1 FROM photo WHERE commande_id = ? AND fichier = ?')
      .get(commandeId, fichier);
  }
}
