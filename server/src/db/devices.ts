import type Database from 'better-sqlite3';

export interface PushDevice {
  cle: string;
  identifiant: string | null;
  get_ids: string;
  app_version: string;
}

/** The phones that registered for notifications, one row per partner and device key. */
export class DeviceStore {
  private readonly q;

  constructor(sql: Database.Database) {
    this.q = {
      save: sql.prepare(
        `INSERT INTO appareil_push (partenaire_id, cle, identifiant, get_ids, app_version, enregistre_le)
         VALUES (@partner, @key, @identifiant, @getIds, @appVersion, @now)
         ON CONFLICT (partenaire_id, cle) DO UPDATE SET identifiant = excluded.identifiant,
           get_ids = excluded.get_ids, app_version = excluded.app_version, enregistre_le = excluded.enregistre_le`,
      ),
      list: sql.prepare(
        'SELECT cle, identifiant, get_ids, app_version FROM appareil_push WHERE partenaire_id = ? ORDER BY id',
      ),
    };
  }

  savePushDevice(d: {
    partnerId: number;
    key: string;
    identifiant: string | null;
    getIds: string;
    appVersion: string;
    nowIso: string;
  }): void {
    this.q.save.run({
      partner: d.partnerId,
      key: d.key,
      identifiant: d.identifiant,
      getIds: d.getIds,
      appVersion: d.appVersion,
      now: d.nowIso,
    });
  }

  pushDevices(partnerId: number): PushDevice[] {
    return this.q.list.all(partnerId) as PushDevice[];
  }
}
