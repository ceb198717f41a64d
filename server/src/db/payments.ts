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
  | { kind: 'recorded'; montantTtc: number; email: string; linkKey: string | null }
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
      setLink: sql.prepare('UPDATE paiement SET lien_cle = ? WHERE commande_id = ? AND mode = 1'),
      byLink: sql.prepare(
        `SELECT p.commande_id, p.montant_ttc, p.regle, c.id, c.type_prestation, c.date_dem
         FROM paiement p JOIN commande c ON c.id = p.commande_id WHERE p.lien_cle = ?`,
      ),
      payLink: sql.prepare('UPDATE paiement SET regle = 1 WHERE lien_cle = ? AND regle = 0'),
      mail: sql.prepare(
        'INSERT INTO courriel_demo (destinataire, sujet, texte, lien, envoye_le) VALUES (?, ?, ?, ?, ?)',
      ),
      mailbox: sql.prepare(
        'SELECT destinataire, sujet, texte, lien, envoye_le FROM courriel_demo ORDER BY id DESC LIMIT 200',
      ),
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
   * Records how the amount due is paid, once per order. A card payment is a link sent to the
   * customer: the amount stays due until the customer pays at the link. Cheque and cash wait for
   * their hand-over.
   */
  recordPayment(p: {
    commandeId: number;
    mode: PaymentMode;
    partnerId: number;
    nowIso: string;
    /** The key of the card payment link. */
    linkKey: string;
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
        regle: false,
        enregistrePar: p.partnerId,
        enregistreLe: p.nowIso,
      });
      if (card) this.q.setLink.run(p.linkKey, c.id);
      return {
        kind: 'recorded',
        montantTtc: c.restant_a_payer,
        email: c.client_email,
        linkKey: card ? p.linkKey : null,
      };
    })();
  }

  /** The card payment behind a link, if the key is one. */
  paymentLink(
    key: string,
  ): { commandeId: number; montantTtc: number; paid: boolean; prestation: string } | undefined {
    const r = this.q.byLink.get(key) as
      | { commande_id: number; montant_ttc: number; regle: number; type_prestation: string }
      | undefined;
    return (
      r && {
        commandeId: r.commande_id,
        montantTtc: r.montant_ttc,
        paid: r.regle === 1,
        prestation: r.type_prestation,
      }
    );
  }

  /** The customer paid at the link: the order has nothing left to pay. False if already paid. */
  payLink(key: string): boolean {
    return this.sql.transaction(() => {
      const link = this.paymentLink(key);
      if (!link || link.paid || this.q.payLink.run(key).changes !== 1) return false;
      this.q.settle.run(link.commandeId);
      return true;
    })();
  }

  /** An e-mail of the demo: kept for the mailbox page instead of being sent. */
  sendDemoMail(m: { to: string; subject: string; text: string; link: string; nowIso: string }) {
    this.q.mail.run(m.to, m.subject, m.text, m.link, m.nowIso);
  }

  demoMailbox(): {
    destinataire: string;
    sujet: string;
    texte: string;
    lien: string;
    envoye_le: string;
  }[] {
    return this.q.mailbox.all() as {
      destinataire: string;
      sujet: string;
      texte: string;
      lien: string;
      envoye_le: string;
    }[];
  }
}
