import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { AccountStore } from './accounts';
import { DeviceStore } from './devices';
import { DocumentStore } from './documents';
import { OrderStore } from './orders';
import { OrganisationStore } from './organisation';
import { PaymentStore } from './payments';
import { PhotoStore } from './photos';
import { migrate, TABLES } from './schema';
import { WaybillStore } from './waybill';

export type * from './types';
export type { PushDevice } from './devices';
export type { NewPaiement, PaymentMode, PaymentRecord } from './payments';
export type { NewSignature, WaybillPart } from './waybill';

/**
 * Makes the database file, or keeps it, readable by this server's user only: it holds customers'
 * details and password hashes. SQLite gives the `-wal` and `-shm` files it creates the database
 * file's own mode; those an earlier start left are narrowed as well.
 */
function keepPrivate(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    try {
      chmodSync(file, 0o600);
    } catch (err) {
      if ((err as { code?: unknown }).code !== 'ENOENT') throw err;
    }
  }
}

/**
 * The local API's store: one SQLite file, one store per concern, each with its statements
 * prepared once when the database opens.
 */
export class OrvaDb {
  readonly sql: Database.Database;
  readonly organisation: OrganisationStore;
  readonly accounts: AccountStore;
  readonly devices: DeviceStore;
  readonly orders: OrderStore;
  readonly documents: DocumentStore;
  readonly waybill: WaybillStore;
  readonly payments: PaymentStore;
  readonly photos: PhotoStore;
  private readonly anyPartner: Database.Statement;

  constructor(path: string) {
    if (path !== ':memory:') keepPrivate(path);
    this.sql = new Database(path);
    this.sql.pragma('journal_mode = WAL');
    this.sql.pragma('foreign_keys = ON');
    this.sql.pragma('busy_timeout = 5000');
    migrate(this.sql);
    this.organisation = new OrganisationStore(this.sql);
    this.accounts = new AccountStore(this.sql);
    this.devices = new DeviceStore(this.sql);
    this.orders = new OrderStore(this.sql);
    this.documents = new DocumentStore(this.sql);
    this.waybill = new WaybillStore(this.sql);
    this.payments = new PaymentStore(this.sql);
    this.photos = new PhotoStore(this.sql);
    this.anyPartner = this.sql.prepare('SELECT 1 FROM partenaire LIMIT 1');
  }

  close(): void {
    this.sql.close();
  }

  transaction<T>(fn: () => T): T {
    return this.sql.transaction(fn)();
  }

  isEmpty(): boolean {
    return !this.anyPartner.get();
  }

  /** Empties every table (published versions come back with their defaults). */
  reset(): void {
    this.transaction(() => {
      for (const t of TABLES) this.sql.prepare(`DELETE FROM ${t}`).run();
    });
    migrate(this.sql);
  }
}
