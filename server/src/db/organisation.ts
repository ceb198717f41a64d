import type Database from 'better-sqlite3';
import type { CommandeRow, CrewMember, FranchiseMover, FranchiseVehicle } from './types';
import type { Stream } from '../categories';

/**
 * Franchises, their movers, vehicles and marks, and the crews of their orders.
 *
 * Everything a franchise administrator reads or changes is bound to his franchise, so a foreign
 * identifier finds nothing. Removed movers and vehicles are kept (accounts and marks refer to
 * them) but marked, and no longer listed.
 */
export class OrganisationStore {
  private readonly q;

  constructor(private readonly sql: Database.Database) {
    this.q = {
      insertEntreprise: sql.prepare('INSERT INTO entreprise (nom, interne) VALUES (?, ?)'),
      insertDemenageur: sql.prepare(
        'INSERT INTO demenageur (entreprise_id, nom, portable, email, actif) VALUES (?, ?, ?, ?, ?)',
      ),
      insertVehicule: sql.prepare(
        'INSERT INTO vehicule (entreprise_id, marque, modele, immatriculation) VALUES (?, ?, ?, ?)',
      ),
      insertNote: sql.prepare(
        'INSERT INTO note_demenageur (demenageur_id, commande_id, note, date) VALUES (?, ?, ?, ?)',
      ),
      movers: sql.prepare(
        `SELECT id, nom, portable, email, actif FROM demenageur
         WHERE entreprise_id = ? AND supprime_le IS NULL AND (actif = 1 OR ? = 0) ORDER BY nom COLLATE NOCASE, id`,
      ),
      updateMover: sql.prepare(
        'UPDATE demenageur SET portable = ?, email = ? WHERE id = ? AND entreprise_id = ? AND supprime_le IS NULL',
      ),
      setMoverActive: sql.prepare(
        'UPDATE demenageur SET actif = ? WHERE id = ? AND entreprise_id = ? AND supprime_le IS NULL',
      ),
      removeMover: sql.prepare(
        'UPDATE demenageur SET supprime_le = ?, actif = 0 WHERE id = ? AND entreprise_id = ? AND supprime_le IS NULL',
      ),
      // The mover's own sign-in: a removed mover is no partner of the franchise any more.
      closeMoverAccounts: sql.prepare(
        'UPDATE partenaire SET actif = 0 WHERE demenageur_id = ? AND entreprise_id = ?',
      ),
      endMoverSessions: sql.prepare(
        `UPDATE session SET revoque_le = ? WHERE revoque_le IS NULL AND partenaire_id IN (
           SELECT id FROM partenaire WHERE demenageur_id = ? AND entreprise_id = ?)`,
      ),
      dropMoverDevices: sql.prepare(
        `DELETE FROM appareil_push WHERE partenaire_id IN (
           SELECT id FROM partenaire WHERE demenageur_id = ? AND entreprise_id = ?)`,
      ),
      // Before a mover leaves orders he had confirmed: the waybill links he was given there
      // (validated for him, see visibility.ts) keep opening for the customer who received one.
      keepWaybillsOfMover: sql.prepare(
        `INSERT OR IGNORE INTO lv_acces_conserve (commande_id, partenaire_id, conserve_le)
         SELECT a.commande_id, p.id, @now FROM commande_demenageur a
         JOIN partenaire p ON p.demenageur_id = a.demenageur_id
         WHERE a.demenageur_id = @mover AND a.validation = 1
           AND (@order IS NULL OR a.commande_id = @order)
           AND a.commande_id IN (SELECT id FROM commande WHERE entreprise_id = @entreprise)`,
      ),
      unseatMover: sql.prepare(
        `DELETE FROM commande_demenageur WHERE demenageur_id = ?
         AND commande_id IN (SELECT id FROM commande WHERE entreprise_id = ?)`,
      ),
      vehicles: sql.prepare(
        `SELECT id, marque, modele, immatriculation FROM vehicule WHERE entreprise_id = ? AND supprime_le IS NULL
         ORDER BY marque COLLATE NOCASE, modele COLLATE NOCASE, id`,
      ),
      updateVehicle: sql.prepare(
        `UPDATE vehicule SET marque = ?, modele = ?, immatriculation = ?
         WHERE id = ? AND entreprise_id = ? AND supprime_le IS NULL`,
      ),
      removeVehicle: sql.prepare(
        'UPDATE vehicule SET supprime_le = ? WHERE id = ? AND entreprise_id = ? AND supprime_le IS NULL',
      ),
      unassignVehicle: sql.prepare(
        `DELETE FROM commande_vehicule WHERE vehicule_id = ?
         AND commande_id IN (SELECT id FROM commande WHERE entreprise_id = ?)`,
      ),
      franchiseOrder: sql.prepare(
        'SELECT * FROM commande WHERE id = ? AND flux = ? AND entreprise_id = ?',
      ),
      crew: sql.prepare(
        `SELECT d.id, d.nom, a.validation FROM commande_demenageur a JOIN demenageur d ON d.id = a.demenageur_id
         WHERE a.commande_id = ? ORDER BY d.nom COLLATE NOCASE, d.id`,
      ),
      crewVehicles: sql.prepare(
        `SELECT v.id, v.marque, v.modele, v.immatriculation FROM commande_vehicule a JOIN vehicule v ON v.id = a.vehicule_id
         WHERE a.commande_id = ? ORDER BY a.affecte_le, v.id`,
      ),
      addMover: sql.prepare(
        'INSERT OR IGNORE INTO commande_demenageur (commande_id, demenageur_id, validation, affecte_le) VALUES (?, ?, 0, ?)',
      ),
      dropVehicles: sql.prepare(
        'DELETE FROM commande_vehicule WHERE commande_id = ? AND vehicule_id NOT IN (SELECT value FROM json_each(?))',
      ),
      addVehicle: sql.prepare(
        'INSERT OR IGNORE INTO commande_vehicule (commande_id, vehicule_id, affecte_le) VALUES (?, ?, ?)',
      ),
      removeFromCrew: sql.prepare(
        'DELETE FROM commande_demenageur WHERE commande_id = ? AND demenageur_id = ?',
      ),
      notes: sql.prepare(
        `SELECT n.date, n.note FROM note_demenageur n JOIN demenageur d ON d.id = n.demenageur_id
         WHERE d.entreprise_id = ? AND d.supprime_le IS NULL ORDER BY n.date DESC, n.id DESC`,
      ),
    };
  }

  insertEntreprise(nom: string, interne = false): number {
    return Number(this.q.insertEntreprise.run(nom, interne ? 1 : 0).lastInsertRowid);
  }

  insertDemenageur(d: {
    entrepriseId: number;
    nom: string;
    portable?: string;
    email?: string;
    actif?: boolean;
  }): number {
    return Number(
      this.q.insertDemenageur.run(
        d.entrepriseId,
        d.nom,
        d.portable ?? '',
        d.email ?? '',
        d.actif === false ? 0 : 1,
      ).lastInsertRowid,
    );
  }

  insertVehicule(v: {
    entrepriseId: number;
    marque: string;
    modele?: string;
    immatriculation?: string;
  }): number {
    return Number(
      this.q.insertVehicule.run(v.entrepriseId, v.marque, v.modele ?? '', v.immatriculation ?? '')
        .lastInsertRowid,
    );
  }

  insertNote(n: {
    demenageurId: number;
    commandeId?: number | null;
    note: number;
    date: string;
  }): void {
    this.q.insertNote.run(n.demenageurId, n.commandeId ?? null, n.note, n.date);
  }

  franchiseMovers(entrepriseId: number, activeOnly = false): FranchiseMover[] {
    return this.q.movers.all(entrepriseId, activeOnly ? 1 : 0) as FranchiseMover[];
  }

  updateMover(entrepriseId: number, id: number, d: { portable: string; email: string }): boolean {
    return this.q.updateMover.run(d.portable, d.email, id, entrepriseId).changes === 1;
  }

  setMoverActive(entrepriseId: number, id: number, actif: boolean): boolean {
    return this.q.setMoverActive.run(actif ? 1 : 0, id, entrepriseId).changes === 1;
  }

  /**
   * Marks the mover removed, takes him off every order of his franchise and closes his account:
   * its sessions end, its push registrations go, and signing in fails as for an unknown address.
   * The waybill links he had been given keep opening.
   */
  removeMover(entrepriseId: number, id: number, nowIso: string): boolean {
    return this.sql.transaction(() => {
      if (this.q.removeMover.run(nowIso, id, entrepriseId).changes !== 1) return false;
      this.q.keepWaybillsOfMover.run({
        now: nowIso,
        mover: id,
        order: null,
        entreprise: entrepriseId,
      });
      this.q.unseatMover.run(id, entrepriseId);
      this.q.closeMoverAccounts.run(id, entrepriseId);
      this.q.endMoverSessions.run(nowIso, id, entrepriseId);
      this.q.dropMoverDevices.run(id, entrepriseId);
      return true;
    })();
  }

  franchiseVehicles(entrepriseId: number): FranchiseVehicle[] {
    return this.q.vehicles.all(entrepriseId) as FranchiseVehicle[];
  }

  updateVehicle(
    entrepriseId: number,
    id: number,
    v: { marque: string; modele: string; immatriculation: string },
  ): boolean {
    return (
      this.q.updateVehicle.run(v.marque, v.modele, v.immatriculation, id, entrepriseId).changes ===
      1
    );
  }

  /** Marks the vehicle removed and takes it off every order of its franchise. */
  removeVehicle(entrepriseId: number, id: number, nowIso: string): boolean {
    return this.sql.transaction(() => {
      if (this.q.removeVehicle.run(nowIso, id, entrepriseId).changes !== 1) return false;
      this.q.unassignVehicle.run(id, entrepriseId);
      return true;
    })();
  }

  /** An order the franchise holds, in the given stream. */
  franchiseOrder(entrepriseId: number, stream: Stream, id: number): CommandeRow | undefined {
    return this.q.franchiseOrder.get(id, stream, entrepriseId) as CommandeRow | undefined;
  }

  crewOf(commandeId: number): { crew: CrewMember[]; vehicles: FranchiseVehicle[] } {
    return {
      crew: this.q.crew.all(commandeId) as CrewMember[],
      vehicles: this.q.crewVehicles.all(commandeId) as FranchiseVehicle[],
    };
  }

  /**
   * What the crew form sends: the movers ticked join the order's crew (one already on it stays,
   * with his confirmation), the vehicles ticked replace the order's. The form's choosers start
   * empty, so a crew is never dropped by omission; each mover has his own removal. The ids must
   * already have been checked against the franchise's own movers and vehicles.
   */
  assignCrew(
    commandeId: number,
    moverIds: readonly number[],
    vehicleIds: readonly number[],
    nowIso: string,
  ): void {
    this.sql.transaction(() => {
      for (const m of moverIds) this.q.addMover.run(commandeId, m, nowIso);
      this.q.dropVehicles.run(commandeId, JSON.stringify(vehicleIds));
      for (const v of vehicleIds) this.q.addVehicle.run(commandeId, v, nowIso);
    })();
  }

  /** Takes a mover off one order; the waybill link he was given there keeps opening. */
  removeFromCrew(
    entrepriseId: number,
    commandeId: number,
    moverId: number,
    nowIso: string,
  ): boolean {
    return this.sql.transaction(() => {
      this.q.keepWaybillsOfMover.run({
        now: nowIso,
        mover: moverId,
        order: commandeId,
        entreprise: entrepriseId,
      });
      return this.q.removeFromCrew.run(commandeId, moverId).changes === 1;
    })();
  }

  /** The marks of the franchise's movers, the latest first. */
  franchiseNotes(entrepriseId: number): { date: string; note: number }[] {
    return this.q.notes.all(entrepriseId) as { date: string; note: number }[];
  }
}
