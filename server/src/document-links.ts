import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Waybills ("lv") and parking permits. */
export type DocumentKind = 'lv' | 'stationnement';

export interface DocumentLink {
  kind: DocumentKind;
  /** The document's random key, as stored with its order. */
  key: string;
  partnerId: number;
  /** Seconds since the epoch. */
  expires: number;
}

/** The file holding the signing secret when the settings give none; only this server reads it. */
export const SECRET_FILE = 'document-links.key';
export const SECRET_MIN_LENGTH = 32;

/**
 * The secret links are signed with: the one of the settings, or the data folder's own, made on
 * the first start and kept, so that links handed out before a restart still open after it.
 */
export function documentSecret(dataDir: string, given: string | null): Buffer {
  if (given !== null) {
    if (given.length < SECRET_MIN_LENGTH)
      throw new Error(`The document link secret needs ${SECRET_MIN_LENGTH} characters at least.`);
    return Buffer.from(given, 'utf8');
  }
  const path = join(dataDir, SECRET_FILE);
  try {
    const kept = readFileSync(path, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(kept)) return Buffer.from(kept, 'hex');
  } catch (err) {
    if ((err as { code?: unknown }).code !== 'ENOENT') throw err;
  }
  const made = randomBytes(32);
  writeFileSync(path, `${made.toString('hex')}\n`, { mode: 0o600 });
  return made;
}

/**
 * Days after the moving day a waybill link stays good: the customer may receive a copy from the
 * crew, and has ten days from delivery to raise reserves; a month leaves room for both.
 */
export const WAYBILL_DAYS = 30;

/**
 * A parking permit's link is good until the end of the day after the moving day (the crew may
 * open it until late on the day itself), a waybill's until the end of the `WAYBILL_DAYS`th day
 * after it; either for a day at least from when it is handed out, so that a past order's
 * documents still open.
 */
export function linkExpiry(kind: DocumentKind, movingDay: string, now: Date): number {
  const [y, m, d] = movingDay.split('-').map(Number);
  const afterDay = new Date(y, m - 1, d + 1 + (kind === 'lv' ? WAYBILL_DAYS : 1)).getTime();
  const hour = 3600_000;
  const aDayFromNow = Math.ceil((now.getTime() + 24 * hour) / hour) * hour;
  const end = Math.max(Number.isFinite(afterDay) ? afterDay : 0, aDayFromNow);
  return Math.floor(end / 1000);
}

function signature(secret: Buffer, link: DocumentLink): Buffer {
  return createHmac('sha256', secret)
    .update(`${link.kind}\n${link.key}\n${link.partnerId}\n${link.expires}`)
    .digest();
}

/** The file name of a document for one partner: the key, the partner, the expiry and their MAC. */
export function linkName(secret: Buffer, link: DocumentLink): string {
  const mac = signature(secret, link).toString('hex');
  return `${link.kind}-${link.key}-${link.partnerId}-${link.expires}-${mac}.pdf`;
}

const LINK_NAME =
  /^(lv|stationnement)-([0-9a-f]{32})-([1-9]\d{0,14})-([1-9]\d{0,11})-([0-9a-f]{64})\.pdf$/;

/** The link a name stands for, if this server signed it and it has not expired; null otherwise. */
export function readLinkName(secret: Buffer, name: string, now: Date): DocumentLink | null {
  const m = LINK_NAME.exec(name);
  if (!m) return null;
  const link: DocumentLink = {
    kind: m[1] as DocumentKind,
    key: m[2],
    partnerId: Number(m[3]),
    expires: Number(m[4]),
  };
  const given = Buffer.from(m[5], 'hex');
  if (!timingSafeEqual(given, signature(secret, link))) return null;
  return link.expires * 1000 > now.getTime() ? link : null;
}
