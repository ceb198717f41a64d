import type Database from 'better-sqlite3';
import type { CommandeRow } from './types';

export type PaymentMode = 1 | 2 | 3;

export interface NewPaiement {
  commandeId: number;
  mode: PaymentMode;
  montantTtc: number;
  emailEnvoi?: string;
  regle: boolean;
  remisExploitation?: boolean;
  enregistrePar?: number | null;
  enregistreLe: string;
}

export type PaymentRecord =
  | { kind: 'recorded'; montantTtc: number; email: string }
  | { kind: 'already' }
  | { kind: 'nothing-due' }
  | { kind: 'not-found' };

/** How the amount due on the day of an order is paid. */
export class PaymentStore {
  private readonly q;

  constructor(private readonly sql: Database.Database) {
    this.q = {
      commande: sql.prepare('SELECT * FROM commande WHERE id = ?'),
      insert: sql.prepare(
        `INSERT INTO paiement (commande_id, mode, montant_ttc, email_envoi, regle, remis_exploitation, enregistre_par,
           enregistre_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      state: sql.prepare(
        `SELECT MAX(regle) AS regle, MAX(CASE WHEN mode IN (2, 3) AND remis_exploitation = 0 AND regle = 0 THEN 1 ELSE 0 END) AS attente
         FROM paiement WHERE commande_id = ?`,
      ),
      any: sql.prepare('SELECT 1 FROM paiement WHERE commande_id = ?'),
      settle: sql.prepare('UPDATE commande SET restant_a_payer = 0 WHERE id = ?'),
    };
  }

  insertPaiement(p: NewPaiement): void {
    this.q.insert.run(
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

  /**
   * Settled: nothing is left to pay, or a payment has been received. Awaiting hand-over: a cheque
   * or cash taken on the job has not reached the operations yet.
   */
  paymentState(commandeId: number): { settled: boolean; awaitingHandOver: boolean } {
    const c = this.q.commande.get(commandeId) as CommandeRow | undefined;
    const row = this.q.state.get(commandeId) as { regle: number | null; attente: number | null };
    const awaitingHandOver = row.attente === 1;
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
    mode: PaymentMode;
    partnerId: number;
    nowIso: string;
  }): PaymentRecord {
    return this.sql.transaction((): PaymentRecord => {
      const c = this.q.commande.get(p.commandeId) as CommandeRow | undefined;
      if (!c) return { kind: 'not-found' };
      if (this.q.any.get(p.commandeId)) return { kind: 'already' };
      if (c.restant_a_payer <= 0) return { kind: 'nothing-due' };
      const card = p.mode === 1;
      this.insertPaiement({
        commandeId: c.id,
        mode: p.mode,
        montantTtc: c.restant_a_payer,
        emailEnvoi: card ? c.client_email : '',
        regle: card,
        enregistrePar: p.partnerId,
        enregistreLe: p.nowIso,
      });
      if (card) this.q.settle.run(c.id);
      return { kind: 'recorded', montantTtc: c.restant_a_payer, email: c.client_email };
    })();
  }
}
