import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { concurrency } from './throttle';

/** scrypt cost: about 50 ms on a laptop, enough to make guessing offline expensive. */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;

/**
 * scrypt runs in libuv's thread pool, which file reads and writes share: a flood of sign-ins must
 * leave threads to them. Set once at start-up from the server's settings.
 */
let hashing = concurrency(2);

export function setHashConcurrency(n: number): void {
  hashing = concurrency(Math.max(1, Math.floor(n)));
}

function scryptAsync(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  len: number,
  maxWaiting?: number,
): Promise<Buffer> {
  return hashing(
    () =>
      new Promise<Buffer>((ok, ko) =>
        scrypt(password, salt, len, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? ko(err) : ok(key),
        ),
      ),
    maxWaiting,
  );
}

/** Stored form: `scrypt$N$r$p$salt$hash`, so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), key.toString('hex')].join(
    '$',
  );
}

/** A hash of a password nobody has, so that an unknown address costs as much time as a known one. */
let decoy: Promise<string> | null = null;

/**
 * Whether the password matches the stored hash. With `maxWaiting`, throws QueueFull (nothing
 * computed) when that many hashes already wait their turn: a sign-in then answers at once.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  maxWaiting?: number,
): Promise<boolean> {
  if (stored === null) {
    decoy ??= hashPassword(randomBytes(16).toString('hex'));
    await verifyPassword(password, await decoy, maxWaiting);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  if (!n || !r || !p || salt.length === 0 || expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, n, r, p, expected.length, maxWaiting);
  return timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Only this digest is stored: a copy of the database does not hand out live sessions. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function isWellFormedToken(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
}

/** Unguessable name for a document served without a session (waybills, parking permits). */
export function newDocumentKey(): string {
  return randomBytes(16).toString('hex');
}
