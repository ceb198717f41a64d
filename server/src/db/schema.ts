/*
 * Holds the whole database layout as an ordered list of SQL steps and applies the ones a given
 * database has not had yet. SQLite's own user_version number is the only record of progress: it
 * counts the steps already run, so a step's position in the list is its identity. The upgrade
 * first runs the pending steps in order, then fills in the published app versions, which need a
 * table made by the first step. The separate list of table names is kept by hand, so a step that
 * creates a table needs an entry there too, placed before the tables it refers to.
 */
import type Database from 'better-sqlite3';
import { DEFAULT_PUBLISHED } from '../settings';

/**
 * Schema. Names follow the French vocabulary of the API. Dates are ISO texts in the server's
 * local time zone (YYYY-MM-DD, or YYYY-MM-DDTHH:MM for moments); amounts are euros.
 * New tables or columns go in a new step of MIGRATIONS so that existing demo databases follow.
 */
export const MIGRATIONS: readonly string[] = [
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
  // Card payment links wait for the customer; the demo's outgoing mail is kept for its mailbox page.
  `
  ALTER TABLE paiement ADD COLUMN lien_cle TEXT;
  CREATE UNIQUE INDEX paiement_lien ON paiement(lien_cle) WHERE lien_cle IS NOT NULL;

  CREATE TABLE courriel_demo (
    id INTEGER PRIMARY KEY,
    destinataire TEXT NOT NULL,
    sujet TEXT NOT NULL,
    texte TEXT NOT NULL,
    lien TEXT NOT NULL DEFAULT '',
    envoye_le TEXT NOT NULL
  );
  `,
  // Sessions are kept per partner up to a cap, the least recently used going first.
  `
  ALTER TABLE session ADD COLUMN utilise_le TEXT;
  CREATE INDEX session_expire ON session(expire_le);
  `,
  // A partner who held an order's waybill when he lost the order (taken off its crew, or removed
  // from his franchise) may have handed its link to the customer: that link keeps opening.
  `
  CREATE TABLE lv_acces_conserve (
    commande_id INTEGER NOT NULL REFERENCES commande(id) ON DELETE CASCADE,
    partenaire_id INTEGER NOT NULL REFERENCES partenaire(id) ON DELETE CASCADE,
    conserve_le TEXT NOT NULL,
    PRIMARY KEY (commande_id, partenaire_id)
  ) WITHOUT ROWID;
  `,
  // The bytes of each photo, so that an account's photos of the day can be summed.
  `
  ALTER TABLE photo ADD COLUMN taille INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX photo_envoi ON photo(envoye_par, envoye_le);
  `,
];

/** Every table, children first, for a reset. */
export const TABLES = [
  'lv_acces_conserve',
  'courriel_demo',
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

/** Brings the schema up to the last step and puts back the published versions that are missing. */
export function migrate(sql: Database.Database): void {
  const current = sql.pragma('user_version', { simple: true }) as number;
  // With five steps in the list, a database at 3 runs index 3 (the kept waybill access) and index
  // 4 (the photo sizes), then stands at 5. One already at 5 skips the loop. Steps are found by
  // position alone, so new ones go at the end: editing a step has no effect on databases that are
  // past it, and inserting or reordering would make them miss one step or run another twice.
  for (let v = current; v < MIGRATIONS.length; v++) {
    // One transaction for each step rather than one for the whole upgrade. SQLite rolls back table
    // creation like any other change, so a step that fails halfway leaves neither its tables nor
    // its number behind. The error then leaves the function, the steps before it stay committed,
    // and the next call starts again at the step that failed. The trailing parentheses matter:
    // transaction() only builds a function, which must be called to run.
    sql.transaction(() => {
      // A step holds several statements, which exec accepts, whereas prepare takes a single one.
      // The statements carry no IF NOT EXISTS, so running a step a second time throws; the stored
      // number is what prevents that. As the text runs inside an open transaction, a step cannot
      // contain its own BEGIN, and switching foreign_keys there would have no effect. A NOT NULL
      // column added to an existing table needs a default for the rows already present, as the
      // photo size has.
      sql.exec(MIGRATIONS[v]);
      sql.pragma(`user_version = ${v + 1}`);
    })();
  }
  // Prepared only now because SQLite resolves table names when it prepares a statement: on a new
  // database, version_publiee does not exist before the first step has run. OR IGNORE leaves a
  // platform that already has its row untouched, so a version changed in the database survives a
  // later call. It also silently passes over a row that breaks the table's CHECK, such as a
  // platform other than android or ios.
  const insert = sql.prepare(
    'INSERT OR IGNORE INTO version_publiee (plateforme, version, url, mise_a_jour_en_cours) VALUES (?, ?, ?, ?)',
  );
  // Runs on every call, even when no step was pending, so rows emptied from the table come back
  // the next time. Changing a default therefore reaches only databases where that platform's row
  // is absent. The key of each entry becomes the primary key of its row.
  for (const [platform, v] of Object.entries(DEFAULT_PUBLISHED)) {
    // Outside any transaction opened here, so each insert stands by itself, and repeating the loop
    // after an interruption adds just what is still absent. The update flag is bound as it is and
    // must be a number, since better-sqlite3 refuses to bind a boolean.
    insert.run(platform, v.version, v.url, v.mise_a_jour_en_cours);
  }
}
