import type Database from 'better-sqlite3';

/** The photos of a job, by the name of their file in the data folder. */
export class PhotoStore {
  private readonly q;

  constructor(sql: Database.Database) {
    this.q = {
      add: sql.prepare(
        'INSERT INTO photo (commande_id, fichier, envoye_par, envoye_le, taille) VALUES (?, ?, ?, ?, ?)',
      ),
      sentSince: sql.prepare(
        'SELECT COALESCE(SUM(taille), 0) AS n FROM photo WHERE envoye_par = ? AND envoye_le >= ?',
      ),
      list: sql.prepare('SELECT fichier FROM photo WHERE commande_id = ? ORDER BY id'),
      byFile: sql.prepare('SELECT 1 FROM photo WHERE commande_id = ? AND fichier = ?'),
    };
  }

  addPhoto(
    commandeId: number,
    fichier: string,
    partnerId: number,
    nowIso: string,
    bytes: number,
  ): void {
    this.q.add.run(commandeId, fichier, partnerId, nowIso, bytes);
  }

  /** The bytes of the photos a partner has sent since the given moment (an ISO text). */
  bytesSentSince(partnerId: number, sinceIso: string): number {
    return (this.q.sentSince.get(partnerId, sinceIso) as { n: number }).n;
  }

  photosOf(commandeId: number): { fichier: string }[] {
    return this.q.list.all(commandeId) as { fichier: string }[];
  }

  photoByFile(commandeId: number, fichier: string): boolean {
    return !!this.q.byFile.get(commandeId, fichier);
  }
}
