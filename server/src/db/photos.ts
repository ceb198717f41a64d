import type Database from 'better-sqlite3';

/** The photos of a job, by the name of their file in the data folder. */
export class PhotoStore {
  private readonly q;

  constructor(sql: Database.Database) {
    this.q = {
      add: sql.prepare(
        'INSERT INTO photo (commande_id, fichier, envoye_par, envoye_le) VALUES (?, ?, ?, ?)',
      ),
      list: sql.prepare('SELECT fichier FROM photo WHERE commande_id = ? ORDER BY id'),
      byFile: sql.prepare('SELECT 1 FROM photo WHERE commande_id = ? AND fichier = ?'),
    };
  }

  addPhoto(commandeId: number, fichier: string, partnerId: number, nowIso: string): void {
    this.q.add.run(commandeId, fichier, partnerId, nowIso);
  }

  photosOf(commandeId: number): { fichier: string }[] {
    return this.q.list.all(commandeId) as { fichier: string }[];
  }

  photoByFile(commandeId: number, fichier: string): boolean {
    return !!this.q.byFile.get(commandeId, fichier);
  }
}
