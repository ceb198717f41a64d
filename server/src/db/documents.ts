/*
 * Finds an order from a document key, either its own or that of a parking permit joined to it. The
 * key lookups take no partner, so deciding who may read the document is left to the caller, who
 * can consult waybillKept.
 */
import type Database from 'better-sqlite3';
import type { CommandeRow } from './types';

/** The waybills and parking permits served by their random key. */
export class DocumentStore {
  private readonly q;

  constructor(sql: Database.Database) {
    this.q = {
      commande: sql.prepare('SELECT * FROM commande WHERE document_cle = ?'),
      waybillKept: sql.prepare(
        'SELECT 1 FROM lv_acces_conserve WHERE commande_id = ? AND partenaire_id = ?',
      ),
      autorisation: sql.prepare(
        `SELECT c.*, a.lieu, a.date FROM autorisation_stationnement a JOIN commande c ON c.id = a.commande_id
         WHERE a.document_cle = ?`,
      ),
    };
  }

  commandeByDocument(key: string): CommandeRow | undefined {
    return this.q.commande.get(key) as CommandeRow | undefined;
  }

  /** Whether the partner held the order's waybill when he left the order. */
  waybillKept(commandeId: number, partnerId: number): boolean {
    // Only the existence of a row matters; get returns undefined when there is none.
    return this.q.waybillKept.get(commandeId, partnerId) !== undefined;
  }

  /**
   * Returns the whole order with the permit's lieu and date added.
   */
  autorisationByDocument(key: string): ({ lieu: string; date: string } & CommandeRow) | undefined {
    return this.q.autorisation.get(key) as
      ({ lieu: string; date: string } & CommandeRow) | undefined;
  }
}
