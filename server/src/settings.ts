export type Platform = 'android' | 'ios';

export interface PublishedVersion {
  /** Version code that installations of the platform must have. */
  version: string;
  url: string;
  mise_a_jour_en_cours: number;
}

export interface ServerSettings {
  /** Every sign-in answers "maintenance_app". */
  maintenance: boolean;
  /** Sign-ins whose `app_version` is below this answer "old_version_app"; null: no minimum. */
  minAppVersion: string | null;
  /** Written over the published-version table at start-up, field by field. */
  publishedVersions: Partial<Record<Platform, Partial<PublishedVersion>>>;
  /** Lifetime of a session token. */
  sessionDays: number;
  /** How much the server lets one client or a slow connection take; see DEFAULT_LIMITS. */
  limits: ServerLimits;
  /**
   * The address phones reach this server at, for the absolute links it hands out; null: the
   * origin each request came to (once its Host passed the host check), so that a page opened at
   * localhost gets localhost addresses and one opened at 127.0.0.1 gets 127.0.0.1 ones.
   */
  publicUrl: string | null;
  /**
   * Host names answered besides this machine's own (localhost, 127.0.0.1, [::1]) and the public
   * address's: `name` is answered at the port a connection came to, `name:port` only as it is
   * (a development proxy that forwards the browser's Host).
   */
  allowedHosts: string[];
  /**
   * Signs the document links handed to partners; null: the data folder's own, made on the first
   * start. Never logged.
   */
  documentSecret: string | null;
}

/** Settings as given: any subset, limits included. */
export type SettingsInput = Partial<Omit<ServerSettings, 'limits'>> & {
  limits?: Partial<ServerLimits>;
};

export interface ServerLimits {
  /** A request body that sends nothing for this long is cut. */
  bodyIdleMs: number;
  /** After this grace, a body arriving slower than `bodyMinBytesPerSecond` on average is cut. */
  bodyGraceMs: number;
  bodyMinBytesPerSecond: number;
  /** The longest an upload may take: a 20 MB photo at about 32 kB/s, one bar of signal. */
  uploadTotalMs: number;
  /** The longest a request's head (its line and headers) may take to arrive; then 408, closed. */
  requestHeadMs: number;
  /** Connections one client address may hold open at once; more are closed as they open. */
  connectionsPerAddress: number;
  /** Uploads one client address may have in progress at once. */
  uploadsPerClient: number;
  /** The temporary bytes all uploads in progress may hold together. */
  uploadTempBytes: number;
  /**
   * Failed sign-ins of one account from one client address let through before each new one from
   * there waits: another address's guesses never hold the account's owner back.
   */
  signInFreeFailures: number;
  /** The same for one client address over every account, as many phones of a depot may share it. */
  signInFreeFailuresPerAddress: number;
  /**
   * Failed sign-ins of one account from all addresses within `signInWindowMs`; past it, every
   * sign-in of the account waits until the oldest failure leaves the window. It sits above what
   * a few addresses can reach under their own back-off, so only a guess spread wide reaches it.
   */
  signInFailuresPerAccount: number;
  /** The first wait; it doubles with each further failure, up to `signInMaxDelayMs`. */
  signInBaseDelayMs: number;
  signInMaxDelayMs: number;
  /** A failure is forgotten after this long without another. */
  signInWindowMs: number;
  /**
   * Sign-ins of one account, and of one client address, checked at once; more answer 429 at once.
   * Each counts as a failure until checked, so guesses sent together are held back too.
   */
  signInChecksPerAccount: number;
  signInChecksPerAddress: number;
  /** Password hashes computed at once, so that a flood of sign-ins leaves threads for the rest. */
  hashConcurrency: number;
  /** Hashes waiting their turn at most; past it a sign-in answers 503 at once instead of queuing. */
  hashQueue: number;
  /** Forgotten-password requests per account within `signInWindowMs`. */
  passwordRequestsPerWindow: number;
  /** The same per client address. */
  passwordRequestsPerAddress: number;
  /** Live sessions kept per partner; the least recently used goes beyond. */
  sessionsPerPartner: number;
  /** The largest photo taken, read from its header: a longest side, and pixels in all. */
  photoMaxSide: number;
  photoMaxPixels: number;
  /** The largest signature image taken. */
  signatureMaxWidth: number;
  signatureMaxHeight: number;
  /** The photo bytes one account may send in a day (the server's day); beyond, 507. */
  photoBytesPerAccountPerDay: number;
  /** Free space the data folder's disk keeps: below it (uploads in progress counted), uploads answer 507. */
  diskFloorBytes: number;
  /** Push registrations kept per account; a new one beyond replaces the oldest. */
  pushDevicesPerAccount: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  bodyIdleMs: 60_000,
  bodyGraceMs: 10_000,
  bodyMinBytesPerSecond: 240,
  uploadTotalMs: 11 * 60_000,
  // A head is a kilobyte or two: a phone on one bar of signal sends it within a second or two.
  requestHeadMs: 10_000,
  // Ten phones behind one carrier address, each with the six connections a browser opens at most.
  connectionsPerAddress: 64,
  uploadsPerClient: 4,
  uploadTempBytes: 256 * 1024 * 1024,
  signInFreeFailures: 5,
  signInFreeFailuresPerAddress: 20,
  // Each address's back-off lets it fail at most 24 times in 15 minutes on one account (5 free,
  // then 1 s doubling to 60 s): a hundred takes more than four addresses guessing flat out.
  signInFailuresPerAccount: 100,
  signInBaseDelayMs: 1000,
  signInMaxDelayMs: 60_000,
  signInWindowMs: 15 * 60_000,
  // One phone signs in once at a time; three leave room for a retry and a second device.
  signInChecksPerAccount: 3,
  // Per address too: behind one carrier address, crews rarely sign in within the same 50 ms.
  signInChecksPerAddress: 3,
  hashConcurrency: 2,
  // A hash takes about 50 ms, two at once: 32 waiting is under a second of queue.
  hashQueue: 32,
  passwordRequestsPerWindow: 3,
  passwordRequestsPerAddress: 20,
  sessionsPerPartner: 20,
  // Phone cameras reach 200 megapixels (16,320 × 12,240); no phone makes a wider side.
  photoMaxSide: 20_000,
  photoMaxPixels: 200_000_000,
  // Four times the pad's 340 × 200 export.
  signatureMaxWidth: 1360,
  signatureMaxHeight: 800,
  // About 200 camera photos of 10 MB: several moving days' worth for one crew.
  photoBytesPerAccountPerDay: 2 * 1024 ** 3,
  // Room left for the database, its journal and the logs once uploads have stopped.
  diskFloorBytes: 1024 ** 3,
  // A phone and a tablet, and the registrations of a reinstall or two.
  pushDevicesPerAccount: 5,
};

export const DEFAULT_SETTINGS: ServerSettings = {
  maintenance: false,
  minAppVersion: null,
  publishedVersions: {},
  sessionDays: 30,
  limits: DEFAULT_LIMITS,
  publicUrl: null,
  allowedHosts: [],
  documentSecret: null,
};

export const DEFAULT_PUBLISHED: Record<Platform, PublishedVersion> = {
  // A fresh native project starts at version code 1: it must not be told to update.
  android: {
    version: '1',
    url: 'https://play.google.com/store/apps/details?id=fr.orvalis.partenaire',
    mise_a_jour_en_cours: 0,
  },
  ios: {
    version: '1',
    url: 'https://apps.apple.com/fr/app/orva-partenaire/id1459012345',
    mise_a_jour_en_cours: 0,
  },
};

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return ['1', 'true', 'oui', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function text(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

/** A whole number above zero; undefined for anything else. */
function wholeNumber(value: string | undefined): number | undefined {
  const v = text(value);
  return v !== undefined && /^\d{1,9}$/.test(v) && Number(v) > 0 ? Number(v) : undefined;
}

function platformFromEnv(
  env: NodeJS.ProcessEnv,
  prefix: string,
): Partial<PublishedVersion> | undefined {
  const entry: Partial<PublishedVersion> = {};
  const version = text(env[`${prefix}_VERSION`]);
  const url = text(env[`${prefix}_STORE_URL`]);
  const rolling = flag(env[`${prefix}_UPDATE_IN_PROGRESS`]);
  if (version !== undefined) entry.version = version;
  if (url !== undefined) entry.url = url;
  if (rolling !== undefined) entry.mise_a_jour_en_cours = rolling ? 1 : 0;
  return Object.keys(entry).length ? entry : undefined;
}

/** A host name, or an address, with an optional port: as a Host header writes it, lower case. */
export const HOST_ENTRY =
  /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?$/;

/** The entries of a list separated by commas or spaces that read as hosts; the rest is dropped. */
export function hostList(value: string): string[] {
  return value
    .split(/[\s,]+/)
    .map((h) => h.trim().toLowerCase())
    .filter((h) => HOST_ENTRY.test(h));
}

/** The settings a person can give the local server through its environment (see server/README.md). */
export function settingsFromEnv(env: NodeJS.ProcessEnv): SettingsInput {
  const out: SettingsInput = {};
  const maintenance = flag(env['ORVA_MAINTENANCE']);
  if (maintenance !== undefined) out.maintenance = maintenance;
  const min = text(env['ORVA_MIN_APP_VERSION']);
  if (min !== undefined) out.minAppVersion = min;
  const days = Number(env['ORVA_SESSION_DAYS']);
  if (Number.isFinite(days) && days > 0) out.sessionDays = days;
  const publicUrl = text(env['ORVA_PUBLIC_URL']);
  if (publicUrl !== undefined && /^https?:\/\/[^\s/]+\/?$/.test(publicUrl))
    out.publicUrl = publicUrl;
  const hosts = text(env['ORVA_ALLOWED_HOSTS']);
  if (hosts !== undefined) out.allowedHosts = hostList(hosts);
  const secret = text(env['ORVA_DOCUMENT_SECRET']);
  if (secret !== undefined) out.documentSecret = secret;
  const limits: Partial<ServerLimits> = {};
  const perAddress = wholeNumber(env['ORVA_CONNECTIONS_PER_ADDRESS']);
  if (perAddress !== undefined) limits.connectionsPerAddress = perAddress;
  const headMs = wholeNumber(env['ORVA_REQUEST_HEAD_MS']);
  if (headMs !== undefined) limits.requestHeadMs = headMs;
  if (Object.keys(limits).length) out.limits = limits;
  const android = platformFromEnv(env, 'ORVA_ANDROID');
  const ios = platformFromEnv(env, 'ORVA_IOS');
  if (android || ios) out.publishedVersions = { ...(android && { android }), ...(ios && { ios }) };
  return out;
}

export function resolveSettings(given: SettingsInput | undefined): ServerSettings {
  const publicUrl = given?.publicUrl ? given.publicUrl.replace(/\/*$/, '/') : null;
  return {
    ...DEFAULT_SETTINGS,
    ...given,
    publishedVersions: { ...given?.publishedVersions },
    limits: { ...DEFAULT_LIMITS, ...given?.limits },
    publicUrl,
    allowedHosts: hostList((given?.allowedHosts ?? []).join(',')),
    documentSecret: given?.documentSecret ?? null,
  };
}

/**
 * Compares version texts as dotted numbers ("5.0.0" < "5.0.10", "49" < "50").
 * Null when either side has no number at all.
 */
export function compareVersions(a: string, b: string): number | null {
  const parse = (v: string) =>
    /^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null;
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return null;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
