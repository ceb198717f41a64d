import type { FastifyInstance, FastifyReply } from 'fastify';
import { isoDate } from '../format';
import { asText, bodyOf, partnerOf, refusal, requireObjectBody } from '../http';
import { hashToken, isWellFormedToken, newToken, verifyPassword } from '../security';
import { BackOff, InFlight, QueueFull, RateLimit } from '../throttle';
import { compareVersions, type Platform, type PublishedVersion } from '../settings';

const WRONG_CREDENTIALS = 'Adresse email ou mot de passe incorrect';

/** An installation too old to say its version is treated as outdated. */
function isOutdated(appVersion: string, minimum: string): boolean {
  // A null comparison refuses the app just as a lower version does; an equal version passes.
  const cmp = compareVersions(appVersion, minimum);
  return cmp === null || cmp < 0;
}

/** Version codes are numbers when they read as one, as the stores give them. */
function publishedEntry(v: PublishedVersion) {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact: "412" goes out as 412,
  // while "1.4.2" stays text.
  return {
    mise_a_jour_en_cours: v.mise_a_jour_en_cours,
    version: /^\d{1,15}$/.test(v.version) ? Number(v.version) : v.version,
    url: v.url,
  };
}

export const TOO_MANY = {
  signIn: 'Trop de tentatives de connexion : réessayez dans quelques instants.',
  password: 'Trop de demandes de mot de passe : réessayez plus tard.',
  busy: 'Le serveur est occupé, réessayez plus tard.',
} as const;

export default async function authRoutes(api: FastifyInstance): Promise<void> {
  const ctx = api.orva;
  const { db } = ctx;
  const limits = ctx.settings.limits;
  const backOff = (free: number) =>
    new BackOff(
      {
        free,
        baseMs: limits.signInBaseDelayMs,
        maxMs: limits.signInMaxDelayMs,
        windowMs: limits.signInWindowMs,
      },
      Date.now,
    );
  const checking = new InFlight();
  const accountAtAddressFailures = backOff(limits.signInFreeFailures);
  const addressFailures = backOff(limits.signInFreeFailuresPerAddress);
  const accountFailures = new RateLimit(
    { max: limits.signInFailuresPerAccount, windowMs: limits.signInWindowMs },
    Date.now,
  );
  const accountRequests = new RateLimit(
    { max: limits.passwordRequestsPerWindow, windowMs: limits.signInWindowMs },
    Date.now,
  );
  const addressRequests = new RateLimit(
    { max: limits.passwordRequestsPerAddress, windowMs: limits.signInWindowMs },
    Date.now,
  );
  const tooMany = (reply: FastifyReply, waitMs: number, message: string) =>
    reply
      .code(429)
      .header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))))
      .send({ success: false, message });

  const refusals = {
    maintenance: () => ({
      success: false,
      error: 'maintenance_app',
      message: 'Application en maintenance, réessayez ultérieurement.',
    }),
    outdated: (device: Platform | null) => ({
      success: false,
      error: 'old_version_app',
      url_store: db.accounts.publishedVersions()[device ?? 'android'].url,
      message: "Cette version de l'application n'est plus acceptée : mettez-la à jour.",
    }),
    documents: () => ({
      success: false,
      file_expired: true,
      message: 'Vos documents administratifs partenaire sont périmés.',
    }),
    credentials: () => ({ success: false, message: WRONG_CREDENTIALS }),
  };

  api.post('commun/login/index2.php', { config: { public: true } }, async (request, reply) => {
    const body = requireObjectBody(request, reply);
    if (!body) return reply;
    const credentials = body['credentials'];
    const given =
      credentials && typeof credentials === 'object'
        ? (credentials as Record<string, unknown>)
        : {};
    const username = asText(given['username'], 254);
    const password =
      typeof given['password'] === 'string' && given['password'].length <= 1024
        ? given['password']
        : null;
    const appVersion = asText(body['app_version'], 32)?.trim() ?? '';
    const device = body['device'] === 'android' || body['device'] === 'ios' ? body['device'] : null;

    if (ctx.settings.maintenance) return refusals.maintenance();
    if (ctx.settings.minAppVersion && isOutdated(appVersion, ctx.settings.minAppVersion)) {
      return refusals.outdated(device);
    }

    // Guessing is slowed per account at each address and per address, so that a stranger's
    // wrong guesses hold back his own address only; past a ceiling of failures spread over many
    // addresses, the account itself waits. A sign-in takes its place in the counts before its
    // password is checked (the check is slow, and guesses sent together would all be checked),
    // and only so many are checked at once per account and per address. A success clears the
    // account's failures at its address; the address keeps its own, which others behind it made,
    // and the account's ceiling keeps those of the other addresses.
    const account = `account:${(username ?? '').trim().toLowerCase()}`;
    const address = `address:${request.ip}`;
    const accountAtAddress = `${account}\n${address}`;
    const pendingAccount = checking.count(account);
    const pendingAddress = checking.count(address);
    if (
      pendingAccount >= limits.signInChecksPerAccount ||
      pendingAddress >= limits.signInChecksPerAddress
    )
      return tooMany(reply, 1000, TOO_MANY.signIn);
    const wait = Math.max(
      accountAtAddressFailures.waitMs(accountAtAddress, checking.count(accountAtAddress)),
      addressFailures.waitMs(address, pendingAddress),
      accountFailures.waitMs(account, pendingAccount),
    );
    if (wait > 0) return tooMany(reply, wait, TOO_MANY.signIn);
    const keys = [account, address, accountAtAddress];
    for (const key of keys) checking.take(key);
    let partner: ReturnType<typeof db.accounts.partnerByEmail>;
    try {
      partner = username ? db.accounts.partnerByEmail(username) : undefined;
      const ok = await verifyPassword(
        password ?? '',
        partner?.mot_de_passe ?? null,
        limits.hashQueue,
      );
      if (!partner || !ok || !password || partner.actif !== 1) {
        accountAtAddressFailures.fail(accountAtAddress);
        addressFailures.fail(address);
        accountFailures.add(account);
        return refusals.credentials();
      }
      accountAtAddressFailures.succeed(accountAtAddress);
    } catch (err) {
      // Too many hashes already wait: an answer at once beats one after a long queue.
      if (err instanceof QueueFull)
        return reply.code(503).header('Retry-After', '1').send(refusal(TOO_MANY.busy));
      throw err;
    } finally {
      for (const key of keys) checking.release(key);
    }

    if (partner.maintenance) return refusals.maintenance();
    if (partner.version_min_app && isOutdated(appVersion, partner.version_min_app))
      return refusals.outdated(device);
    const now = ctx.now();
    if (partner.documents_valides_jusquau && partner.documents_valides_jusquau < isoDate(now)) {
      return refusals.documents();
    }

    const token = newToken();
    const expires = new Date(now.getTime() + ctx.settings.sessionDays * 86_400_000);
    db.accounts.createSession(
      partner.id,
      hashToken(token),
      now.toISOString(),
      expires.toISOString(),
      limits.sessionsPerPartner,
    );
    db.accounts.recordLogin(partner.id, appVersion, device ?? '', now.toISOString());
    request.log.info({ partner: partner.id }, 'sign-in');
    return {
      success: true,
      token,
      groupe: partner.groupe,
      name: partner.entreprise_nom,
      name_competence: partner.nom_competence,
      id_competence: partner.id_competence,
      piver: partner.piver,
    };
  });

  api.post('commun/logout/', async (request) => {
    const nowIso = ctx.now().toISOString();
    // The header and the body carry the same token; a caller who knows either may end it.
    for (const token of new Set([bodyOf(request)['token'], request.headers['x-auth-token']])) {
      if (isWellFormedToken(token)) db.accounts.revokeSession(hashToken(token), nowIso);
    }
    request.log.info({ partner: partnerOf(request).id }, 'sign-out');
    return { success: true, message: 'Vous êtes déconnecté.' };
  });

  api.post('commun/password/', { config: { public: true } }, async (request, reply) => {
    const body = requireObjectBody(request, reply);
    if (!body) return reply;
    const email = asText(body['email'], 254)?.trim() ?? '';
    if (!addressRequests.take([request.ip]) || !accountRequests.take([email.toLowerCase()]))
      return tooMany(reply, limits.signInWindowMs, TOO_MANY.password);
    const partner = email ? db.accounts.partnerByEmail(email) : undefined;
    if (!partner || partner.actif !== 1)
      return { success: false, message: 'Votre adresse email est introuvable.' };
    // No mail leaves this server: the request is kept so the operations can follow it up.
    db.accounts.recordPasswordRequest(partner.id, ctx.now().toISOString());
    return { success: true, message: 'Un nouveau mot de passe va vous être envoyé par e-mail.' };
  });

  api.post('commun/app-version.php', { config: { public: true } }, async (request, reply) => {
    if (!requireObjectBody(request, reply)) return reply;
    const v = db.accounts.publishedVersions();
    return { android: publishedEntry(v.android), ios: publishedEntry(v.ios) };
  });
}
