import { lstatSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { OrvaDb } from './db';

/** Folders of the data folder that hold one sub-folder of files per order. */
const ORDER_FILE_FOLDERS = ['photos', 'signatures'] as const;
type OrderFileFolder = (typeof ORDER_FILE_FOLDERS)[number];

function hasRow(db: OrvaDb, folder: OrderFileFolder, order: string, name: string): boolean {
  if (!/^[1-9]\d{0,14}$/.test(order)) return false;
  return folder === 'photos'
    ? db.photos.photoByFile(Number(order), name)
    : db.waybill.signatureByFile(`signatures/${order}/${name}`);
}

function entries(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/**
 * Run at start-up, before any upload: a server that stopped in the middle of one may have left
 * parts in the temporary folder, or a file moved into place whose row was never committed. Both
 * go, as does anything else in the order folders that no row names (nothing would ever serve it).
 * Answers how many entries were removed.
 */
export function sweepDataDir(db: OrvaDb, dataDir: string): number {
  let removed = 0;
  const remove = (path: string) => {
    rmSync(path, { recursive: true, force: true });
    removed++;
  };
  const tmp = join(dataDir, 'tmp');
  for (const name of entries(tmp)) remove(join(tmp, name));
  mkdirSync(tmp, { recursive: true });
  for (const folder of ORDER_FILE_FOLDERS) {
    const root = join(dataDir, folder);
    for (const order of entries(root)) {
      const dir = join(root, order);
      if (!lstatSync(dir).isDirectory()) {
        remove(dir);
        continue;
      }
      for (const name of entries(dir)) {
        const path = join(dir, name);
        if (!lstatSync(path).isFile() || !hasRow(db, folder, order, name)) remove(path);
      }
      if (entries(dir).length === 0) rmSync(dir, { recursive: true, force: true });
    }
  }
  return removed;
}
