import type Database from 'better-sqlite3';

export interface PushDevice {
  cle: string;
  identifiant: string | null;
  get_ids: string;
  app_version: string;
}

interface SavedDevice {
  partnerId: number;
  key: string;
  identifiant: string | null;
  getIds: string;
  appVersion: string;
  nowIso: string;
}

/** The phones that registered for notifications, one row per partner and device key. */
export class DeviceStore {
  private readonly q;
  private readonly save: (d: SavedDevice, keep: number) => void;

  constructor(sql: Database.Database) {
    this.q = {
      forget: sql.prepare('DELETE FROM appareil_push WHERE partenaire_id = ? AND cle = ?'),
      add: sql.prepare(
        `INSERT INTO appareil_push (partenaire_id, cle, identifiant, get_ids, app_version, enregistre_le)
         VALUES (@partner, @key, @identifiant, @getIds, @appVersion, @now)`,
      ),
      keepLatest: sql.prepare(
        `DELETE FROM appareil_push WHERE partenaire_id = @partner AND id NOT IN
           (SELECT id FROM appareil_push WHERE partenaire_id = @partner ORDER BY id DESC LIMIT @keep)`,
      ),
      list: sql.prepare(
        'SELECT cle, identifiant, get_ids, app_version FROM appareil_push WHERE partenaire_id = ? ORDER BY id',
      ),
    };
    this.save = sql.transaction((d: SavedDevice, keep: number) => {
      // A device registering again becomes the latest, whatever the clock says.
      this.q.forget.run(d.partnerId, d.key);
      this.q.add.run({
        partner: d.partnerId,
        key: d.key,
        identifiant: d.identifiant,
        getIds: d.getIds,
        appVersion: d.appVersion,
        now: d.nowIso,
      });
      this.q.keepLatest.run({ partner: d.partnerId, keep });
    });
  }

  /** Registers a device of a partner; beyond `keep` devices, the oldest registrations go. */
  savePushDevice(d: SavedDevice, keep: number): void {
    this.save(d, Math.max(1, Math.floor(keep)));
  }

  pushDevices(partnerId: number): PushDevice[] {
    return this.q.list.all(partnerId) as PushDevice[];
  }
}
