/*
 * Reads and writes the signature rows of waybills through statements prepared once per store. Both
 * writes take their parameters from `values`, and differ in how they treat a part that already has
 * a row: one fails, the other leaves the row alone and reports it.
 */
import type Database from 'better-sqlite3';

export type WaybillPart = 'client' | 'entreprise';

export interface NewSignature {
  commandeId: number;
  partie: WaybillPart;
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
}

/** The two signed parts of an order's waybill. */
export class WaybillStore {
  /**
   * Preparing compiles the SQL against the schema, so `signature_lv` must exist before a store is
   * built.
   */
  private readonly q;

  constructor(sql: Database.Database) {
    // The placeholders are positional: this order must match the array in `values`, or texts would
    // land in the wrong columns.
    const columns = `commande_id, partie, ville, date, heure_debut, heure_fin, recu_mobilier, observation,
      dommage_avant_chargement, image_fichier, signe_par, signe_le`;
    this.q = {
      parts: sql.prepare(
        'SELECT partie, signe_le FROM signature_lv WHERE commande_id = ? ORDER BY id',
      ),
      insert: sql.prepare(
        `INSERT INTO signature_lv (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      byFile: sql.prepare('SELECT 1 FROM signature_lv WHERE image_fichier = ?'),
      add: sql.prepare(
        `INSERT INTO signature_lv (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (commande_id, partie) DO NOTHING`,
      ),
    };
  }

  signatureParts(commandeId: number): { partie: WaybillPart; signe_le: string }[] {
    return this.q.parts.all(commandeId) as { partie: WaybillPart; signe_le: string }[];
  }

  waybillParts(commandeId: number): { client: boolean; entreprise: boolean } {
    // An order without signatures gives an empty set, hence false for both parts.
    const parts = new Set(this.signatureParts(commandeId).map((p) => p.partie));
    return { client: parts.has('client'), entreprise: parts.has('entreprise') };
  }

  /** Whether a signature row names this file of the data folder. */
  signatureByFile(imageFichier: string): boolean {
    return !!this.q.byFile.get(imageFichier);
  }

  insertSignature(s: NewSignature): void {
    // The conflict clause of `add` relies on a unique (commande_id, partie), so a second row for
    // the same part throws here.
    this.q.insert.run(...values(s));
  }

  /** False when the part was already signed: a signed part is never overwritten. */
  addSignature(s: Required<NewSignature> & { signePar: number; imageFichier: string }): boolean {
    // `changes` is 1 for a new row and 0 when the conflict clause skipped it, so one statement
    // both tests and writes, with no earlier read needed.
    return this.q.add.run(...values(s)).changes === 1;
  }
}

/**
 * Missing texts become '' while a missing image or signer stays null.
 */
function values(s: NewSignature) {
  return [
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
  ];
}
