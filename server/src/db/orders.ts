/*
 * Stores orders with their child rows, reads them through the viewer's visibility rules, and
 * carries them from open to taken to staffed. validateByAdmin moves an order from 'ouverte' to
 * 'validee' for one franchise, and confirmByMover then confirms or adds a mover on it. Reads made
 * for a viewer wrap the SQL of the visibility module, while commandeById and children apply no
 * such test, so their callers must establish access themselves. Changes that take several steps
 * run in a transaction, and refusals come back as a kind rather than as an exception.
 */
import type Database from 'better-sqlite3';
import type { Stream } from '../categories';
import type {
  AdminValidation,
  CommandeChildren,
  CommandeRow,
  MoverConfirmation,
  NewCommande,
  Viewer,
  VisibleCommande,
} from './types';
import { viewerParams, visibleSql } from './visibility';

/** Orders: their rows and children, what each partner sees of them, bids, validations, SMS. */
export class OrderStore {
  private readonly q;
  /** Visibility queries differ by role and stream: each is prepared the first time it is used. */
  private readonly visible = new Map<string, Database.Statement>();

  /**
   * The connection is kept besides the prepared statements because transactions and the visibility
   * queries, prepared later, need it.
   */
  constructor(private readonly sql: Database.Database) {
    this.q = {
      insert: sql.prepare(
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
      ),
      offre: sql.prepare('INSERT INTO commande_offre (commande_id, entreprise_id) VALUES (?, ?)'),
      contenu: sql.prepare(
        'INSERT INTO commande_contenu (commande_id, libelle, quantite, quantite_plus) VALUES (?, ?, ?, ?)',
      ),
      preparation: sql.prepare(
        'INSERT INTO commande_preparation (commande_id, date, commentaire) VALUES (?, ?, ?)',
      ),
      commentaire: sql.prepare(
        'INSERT INTO commande_commentaire (commande_id, date, texte) VALUES (?, ?, ?)',
      ),
      option: sql.prepare('INSERT INTO commande_option (commande_id, libelle) VALUES (?, ?)'),
      autorisation: sql.prepare(
        'INSERT INTO autorisation_stationnement (commande_id, document_cle, lieu, date) VALUES (?, ?, ?, ?)',
      ),
      equipe: sql.prepare(
        'INSERT INTO commande_demenageur (commande_id, demenageur_id, validation, affecte_le, valide_le) VALUES (?, ?, ?, ?, ?)',
      ),
      vehicule: sql.prepare(
        'INSERT INTO commande_vehicule (commande_id, vehicule_id, affecte_le) VALUES (?, ?, ?)',
      ),
      byId: sql.prepare('SELECT * FROM commande WHERE id = ?'),
      childContenu: sql.prepare(
        'SELECT libelle, quantite, quantite_plus FROM commande_contenu WHERE commande_id = ? ORDER BY id',
      ),
      childPreparation: sql.prepare(
        'SELECT date, commentaire FROM commande_preparation WHERE commande_id = ? ORDER BY date, id',
      ),
      childCommentaires: sql.prepare(
        'SELECT date, texte FROM commande_commentaire WHERE commande_id = ? ORDER BY date, id',
      ),
      childOptions: sql.prepare(
        'SELECT libelle FROM commande_option WHERE commande_id = ? ORDER BY id',
      ),
      childAutorisations: sql.prepare(
        'SELECT document_cle, lieu, date FROM autorisation_stationnement WHERE commande_id = ? ORDER BY id',
      ),
      upsertEnchere: sql.prepare(
        `INSERT INTO enchere (commande_id, entreprise_id, partenaire_id, prix_ht, propose_le) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (commande_id, entreprise_id) DO UPDATE SET partenaire_id = excluded.partenaire_id,
           prix_ht = excluded.prix_ht, propose_le = excluded.propose_le`,
      ),
      bid: sql.prepare('SELECT prix_ht FROM enchere WHERE commande_id = ? AND entreprise_id = ?'),
      take: sql.prepare(
        `UPDATE commande SET statut = 'validee', entreprise_id = ?, valide_par = ?, valide_le = ?, prix_valide_ht = ?
         WHERE id = ? AND statut = 'ouverte'`,
      ),
      offered: sql.prepare(
        'SELECT 1 FROM commande_offre WHERE commande_id = ? AND entreprise_id = ?',
      ),
      seat: sql.prepare(
        'SELECT validation FROM commande_demenageur WHERE commande_id = ? AND demenageur_id = ?',
      ),
      confirmSeat: sql.prepare(
        'UPDATE commande_demenageur SET validation = 1, valide_le = ? WHERE commande_id = ? AND demenageur_id = ?',
      ),
      takeSeat: sql.prepare(
        'INSERT INTO commande_demenageur (commande_id, demenageur_id, validation, affecte_le, valide_le) VALUES (?, ?, 1, ?, ?)',
      ),
      smsRoute: sql.prepare(
        'INSERT OR IGNORE INTO sms_route (commande_id, partenaire_id, portable, texte, envoye_le) VALUES (?, ?, ?, ?, ?)',
      ),
    };
  }

  /**
   * Inserts the order and all its children in one transaction, so a failing child row leaves no
   * partial order behind. Returns the order's id, given or assigned.
   */
  insertCommande(c: NewCommande): number {
    return this.sql.transaction(() => {
      // A null id lets SQLite assign one, and lastInsertRowid then links the children. Missing
      // texts become '', while missing prices, dates and owners stay null. That difference matters
      // for prixMaxValidationAuto: null means validateByAdmin accepts no bid price.
      const id = Number(
        this.q.insert.run({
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
      // These franchises may validate the order although it does not belong to them;
      // validateByAdmin looks for these rows.
      for (const e of c.offreA ?? []) this.q.offre.run(id, e);
      for (const x of c.contenu ?? [])
        this.q.contenu.run(id, x.libelle, x.quantite, x.quantite_plus ?? '');
      // Preparations and comments are read back by date, then id, so entries of the same date keep
      // the order of this array.
      for (const x of c.preparation ?? []) this.q.preparation.run(id, x.date, x.commentaire);
      for (const x of c.commentaires ?? []) this.q.commentaire.run(id, x.date, x.texte);
      for (const x of c.options ?? []) this.q.option.run(id, x);
      for (const x of c.autorisations ?? [])
        this.q.autorisation.run(id, x.documentCle, x.lieu, x.date);
      // A member given as validated is stamped with the order's creation time; the others start at
      // 0 with no validation time, until confirmByMover fills both.
      for (const x of c.equipe ?? []) {
        this.q.equipe.run(
          id,
          x.demenageurId,
          x.validation ? 1 : 0,
          c.creeLe,
          x.validation ? c.creeLe : null,
        );
      }
      for (const v of c.vehicules ?? []) this.q.vehicule.run(id, v, c.creeLe);
      return id;
    })();
  }

  commandeById(id: number): CommandeRow | undefined {
    return this.q.byId.get(id) as CommandeRow | undefined;
  }

  /**
   * Returns the cached statement for a kind, role and stream, preparing it on first use. Partner,
   * date, category and order id are bound at each call, so partners of the same role share a
   * statement.
   */
  private visibleQuery(kind: 'counts' | 'category' | 'one', v: Viewer, stream: Stream) {
    const key = `${kind}:${v.groupe}:${stream}`;
    let statement = this.visible.get(key);
    if (!statement) {
      // The text may depend on nothing beyond role and stream. Anything else that shaped it would
      // have to join the cache key, or a statement built for one case would answer another.
      const sub = visibleSql(v.groupe, stream);
      // The CASE gives null for every row when the category is below 3, so the first sort key ties
      // and date_dem ascending decides. From 3 on it sorts by date_dem descending. Orders on the
      // 3rd and the 5th come out as 3, 5 in category 1 and as 5, 3 in category 3; within a day the
      // earlier hour comes first in both.
      statement = this.sql.prepare(
        kind === 'counts'
          ? `SELECT categorie, COUNT(*) AS n FROM (${sub}) GROUP BY categorie`
          : kind === 'category'
            ? `SELECT * FROM (${sub}) WHERE categorie = @categorie
               ORDER BY CASE WHEN @categorie >= 3 THEN date_dem END DESC, date_dem, heure_dem, id`
            : `SELECT * FROM (${sub}) WHERE id = @id`,
      );
      this.visible.set(key, statement);
    }
    return statement;
  }

  /**
   * A category without visible orders has no entry in the map, so reading it gives undefined, not
   * 0.
   */
  categoryCounts(v: Viewer, stream: Stream, today: string): Map<number, number> {
    const rows = this.visibleQuery('counts', v, stream).all(viewerParams(v, stream, today)) as {
      categorie: number;
      n: number;
    }[];
    return new Map(rows.map((r) => [r.categorie, r.n]));
  }

  /** Coming orders first for the live categories, the most recent first for the finished ones. */
  ordersOfCategory(v: Viewer, stream: Stream, categorie: number, today: string): VisibleCommande[] {
    return this.visibleQuery('category', v, stream).all({
      ...viewerParams(v, stream, today),
      categorie,
    }) as VisibleCommande[];
  }

  /**
   * Undefined both for an order that does not exist and for one this viewer may not see; the two
   * cannot be told apart.
   */
  visibleOrder(v: Viewer, stream: Stream, id: number, today: string): VisibleCommande | undefined {
    return this.visibleQuery('one', v, stream).get({ ...viewerParams(v, stream, today), id }) as
      VisibleCommande | undefined;
  }

  /**
   * Each list is empty when there are no rows, which is also the result for an unknown id. Crew
   * and vehicles are not part of it.
   */
  children(id: number): CommandeChildren {
    return {
      contenu: this.q.childContenu.all(id) as CommandeChildren['contenu'],
      preparation: this.q.childPreparation.all(id) as CommandeChildren['preparation'],
      commentaires: this.q.childCommentaires.all(id) as CommandeChildren['commentaires'],
      options: this.q.childOptions.all(id) as CommandeChildren['options'],
      autorisations: this.q.childAutorisations.all(id) as CommandeChildren['autorisations'],
    };
  }

  /**
   * Keeps one bid per order and franchise: a new bid replaces the price, the bidding partner and
   * the time, even when a colleague made the earlier one. After 900 and then 850, only 850
   * remains. The order's status is not tested here.
   */
  upsertEnchere(
    commandeId: number,
    entrepriseId: number,
    partnerId: number,
    prixHt: number,
    nowIso: string,
  ): void {
    this.q.upsertEnchere.run(commandeId, entrepriseId, partnerId, prixHt, nowIso);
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
    return this.sql.transaction((): AdminValidation => {
      const c = this.commandeById(id);
      // An order of the other stream is reported as missing.
      if (!c || c.flux !== stream) return { kind: 'not-found' };
      const ours = c.entreprise_id === v.entrepriseId;
      // A franchise that neither owns the order nor was offered it gets the same answer as for an
      // unknown id, before any check that would reveal its state.
      if (!ours && !this.q.offered.get(id, v.entrepriseId)) return { kind: 'not-found' };
      // Only stream 2 compares the tender; in stream 1 the argument is ignored.
      if (stream === 2 && c.tender_id !== tenderId) return { kind: 'wrong-tender' };
      // Repeating a validation that succeeded lands here and gets the order back, so a retry is
      // not mistaken for a loss to another franchise.
      if (c.statut !== 'ouverte')
        return ours ? { kind: 'already-ours', commande: c } : { kind: 'taken' };
      const bid = this.q.bid.get(id, v.entrepriseId) as { prix_ht: number } | undefined;
      // A bid sets the price only when the order has a ceiling and the bid does not exceed it.
      // With a listed price of 800 and a ceiling of 1000, a bid of 950 or exactly 1000 is used, a
      // bid of 1100 falls back to 800, and without a ceiling 800 applies whatever the bid.
      const acceptedBid =
        bid && c.prix_max_validation_auto !== null && bid.prix_ht <= c.prix_max_validation_auto
          ? bid.prix_ht
          : null;
      // The ?? keeps an accepted bid of 0, which || would replace with the listed price.
      const changes = this.q.take.run(
        v.entrepriseId,
        v.partnerId,
        nowIso,
        acceptedBid ?? c.prix_ht,
        id,
      ).changes;
      // The statement tests the status again, so no change means the order was no longer open.
      if (changes !== 1) return { kind: 'taken' };
      // Read again so the caller receives the new status, owner and price rather than the row
      // loaded before the update.
      return { kind: 'validated', commande: this.commandeById(id)! };
    })();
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
    return this.sql.transaction((): MoverConfirmation => {
      const c = this.commandeById(id);
      // A viewer without a mover id can hold no place on a crew, so the order is reported as
      // missing.
      if (!c || c.flux !== stream || v.demenageurId === null) return { kind: 'not-found' };
      const seat = this.q.seat.get(id, v.demenageurId) as { validation: number } | undefined;
      const ofHisFranchise = c.entreprise_id === v.entrepriseId;
      // A place on the crew is enough by itself, even when the order belongs to another franchise.
      if (!seat && !ofHisFranchise) return { kind: 'not-found' };
      if (stream === 2 && c.tender_id !== tenderId) return { kind: 'wrong-tender' };
      // Tested before the status and date, so a mover who already confirmed still gets 'already'
      // once the day has passed.
      if (seat?.validation === 1) return { kind: 'already' };
      // In stream 1 belonging to the franchise is not enough: the place must have been given
      // beforehand. Past this line, a mover without one is taking the mission himself.
      if (!seat && stream === 1) return { kind: 'not-assigned' };
      // Both dates are compared as text and need the same format. An order dated today can still
      // be confirmed; one that is not 'validee' also answers 'past', whatever its date.
      if (c.statut !== 'validee' || c.date_dem < today) return { kind: 'past' };
      // An existing place is updated and a missing one inserted, with the same time for assignment
      // and validation. The place was read in this same transaction, which is what makes the
      // choice between the two reliable.
      if (seat) this.q.confirmSeat.run(nowIso, id, v.demenageurId);
      else this.q.takeSeat.run(id, v.demenageurId, nowIso, nowIso);
      return { kind: 'confirmed' };
    })();
  }

  /** False when the message had already gone for this order. */
  recordSmsRoute(
    commandeId: number,
    partnerId: number,
    portable: string,
    texte: string,
    nowIso: string,
  ): boolean {
    // A duplicate is ignored instead of raising an error, so it counts 0 changes and the text and
    // time first recorded stay.
    return this.q.smsRoute.run(commandeId, partnerId, portable, texte, nowIso).changes === 1;
  }
}
