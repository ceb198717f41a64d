/*
 * Reads and writes partners, their login sessions and the published versions in SQLite, through
 * statements prepared once in the constructor, so the tables must exist before the store is built.
 * A session row is found by the token hash the caller supplies, and it counts only while it is
 * unrevoked, unexpired and its partner active. Ended sessions stay in the table, filtered out by
 * the read, until the next createSession deletes them. Times come from the caller as ISO text and
 * are compared as strings, so they must all share one format and time zone.
 */
import type Database from 'better-sqlite3';
import { DEFAULT_PUBLISHED, type Platform, type PublishedVersion } from '../settings';
import type { NewPartner, Partner, PartnerWithPassword } from './types';

/**
 * Shared by the three partner lookups so they return the same shape. It needs the aliases p and e
 * in the query; the password hash is left out, and partnerByEmail alone adds it.
 */
const PARTNER_COLUMNS = `p.id, p.email, p.groupe, p.entreprise_id, e.nom AS entreprise_nom,
  e.interne AS entreprise_interne, p.demenageur_id, p.nom_competence, p.id_competence, p.piver,
  p.maintenance, p.version_min_app, p.documents_valides_jusquau, p.actif`;

/** Partner accounts, their sessions and password requests, and the published app versions. */
export class AccountStore {
  private readonly q;

  constructor(private readonly sql: Database.Database) {
    this.q = {
      pruneSessions: sql.prepare(
        'DELETE FROM session WHERE expire_le <= ? OR revoque_le IS NOT NULL',
      ),
      capSessions: sql.prepare(
        `DELETE FROM session WHERE partenaire_id = @partner AND token_hash NOT IN (
           SELECT token_hash FROM session WHERE partenaire_id = @partner
           ORDER BY COALESCE(utilise_le, cree_le) DESC, cree_le DESC LIMIT @keep)`,
      ),
      touchSession: sql.prepare(
        'UPDATE session SET utilise_le = ? WHERE token_hash = ? AND (utilise_le IS NULL OR utilise_le < ?)',
      ),
      insertPartner: sql.prepare(
        `INSERT INTO partenaire (email, mot_de_passe, groupe, entreprise_id, demenageur_id, nom_competence,
           id_competence, piver, maintenance, version_min_app, documents_valides_jusquau)
         VALUES (@email, @hash, @groupe, @entreprise, @demenageur, @nomCompetence, @idCompetence, @piver,
           @maintenance, @versionMin, @documents)`,
      ),
      partnerByEmail: sql.prepare(
        `SELECT ${PARTNER_COLUMNS}, p.mot_de_passe FROM partenaire p JOIN entreprise e ON e.id = p.entreprise_id
         WHERE p.email = ?`,
      ),
      activePartner: sql.prepare(
        `SELECT ${PARTNER_COLUMNS} FROM partenaire p JOIN entreprise e ON e.id = p.entreprise_id
         WHERE p.id = ? AND p.actif = 1`,
      ),
      createSession: sql.prepare(
        'INSERT INTO session (token_hash, partenaire_id, cree_le, expire_le) VALUES (?, ?, ?, ?)',
      ),
      sessionPartner: sql.prepare(
        `SELECT ${PARTNER_COLUMNS} FROM session s
         JOIN partenaire p ON p.id = s.partenaire_id JOIN entreprise e ON e.id = p.entreprise_id
         WHERE s.token_hash = ? AND s.revoque_le IS NULL AND s.expire_le > ? AND p.actif = 1`,
      ),
      revokeSession: sql.prepare(
        'UPDATE session SET revoque_le = ? WHERE token_hash = ? AND revoque_le IS NULL',
      ),
      recordLogin: sql.prepare(
        'UPDATE partenaire SET derniere_connexion = ?, derniere_version_app = ?, dernier_appareil = ? WHERE id = ?',
      ),
      recordPasswordRequest: sql.prepare(
        'INSERT INTO demande_mot_de_passe (partenaire_id, demande_le) VALUES (?, ?)',
      ),
      passwordRequestCount: sql.prepare(
        'SELECT COUNT(*) AS n FROM demande_mot_de_passe WHERE partenaire_id = ?',
      ),
      publishedVersions: sql.prepare('SELECT * FROM version_publiee'),
      updatePublishedVersion: sql.prepare(
        `INSERT INTO version_publiee (plateforme, version, url, mise_a_jour_en_cours) VALUES (?, ?, ?, ?)
         ON CONFLICT (plateforme) DO UPDATE SET version = excluded.version, url = excluded.url,
           mise_a_jour_en_cours = excluded.mise_a_jour_en_cours`,
      ),
    };
  }

  /**
   * The email is stored trimmed and in lower case, the form partnerByEmail searches for. Flags
   * become 0 or 1 because better-sqlite3 does not bind booleans. The lookups use inner joins, so
   * entrepriseId must match an entreprise row for the partner to be found.
   */
  insertPartner(p: NewPartner): number {
    return Number(
      this.q.insertPartner.run({
        email: p.email.trim().toLowerCase(),
        hash: p.passwordHash,
        groupe: p.groupe,
        entreprise: p.entrepriseId,
        demenageur: p.demenageurId ?? null,
        nomCompetence: p.nomCompetence ?? '',
        idCompetence: p.idCompetence ?? 0,
        piver: p.piver ? 1 : 0,
        maintenance: p.maintenance ? 1 : 0,
        versionMin: p.versionMinApp ?? null,
        documents: p.documentsValidesJusquau ?? null,
      }).lastInsertRowid,
    );
  }

  /**
   * Inactive accounts are returned too; the caller must look at actif.
   */
  partnerByEmail(email: string): PartnerWithPassword | undefined {
    return this.q.partnerByEmail.get(email.trim().toLowerCase()) as PartnerWithPassword | undefined;
  }

  /** A partner whose account is still active. */
  activePartner(id: number): Partner | undefined {
    return this.q.activePartner.get(id) as Partner | undefined;
  }

  /**
   * A new session. Expired and ended sessions go at the same time, and beyond `keep` live
   * sessions of the partner the least recently used goes (that phone signs in again).
   */
  createSession(
    partnerId: number,
    tokenHash: string,
    createdAt: string,
    expiresAt: string,
    keep = Number.MAX_SAFE_INTEGER,
  ): void {
    // One transaction, so a failed insert also brings back the pruned rows.
    this.sql.transaction(() => {
      // Covers every partner's sessions, with createdAt serving as the current time. Running it
      // first leaves only live sessions to be counted against the cap.
      this.q.pruneSessions.run(createdAt);
      this.q.createSession.run(tokenHash, partnerId, createdAt, expiresAt);
      // Runs after the insert so the new session counts towards keep, which must therefore be at
      // least 1. A session not used yet ranks by its creation time. With keep = 2, sessions last
      // used at 09:00 and 10:00 and a new one at 11:00, the 09:00 one goes.
      this.q.capSessions.run({ partner: partnerId, keep });
    })();
  }

  /** The partner of a live session: not revoked, not expired, account still active. */
  sessionPartner(tokenHash: string, nowIso: string): Partner | undefined {
    const partner = this.q.sessionPartner.get(tokenHash, nowIso) as Partner | undefined;
    if (partner) {
      // When it was last used, to the minute: enough to know which session to drop first.
      const minute = nowIso.slice(0, 16);
      // A call at 10:15:42 stores a stamp ending in 10:15; further calls in that minute match no
      // row, and an earlier clock cannot move the stamp back.
      this.q.touchSession.run(minute, tokenHash, minute);
    }
    return partner;
  }

  /**
   * False for an unknown or already revoked session, whose first revocation time is kept.
   */
  revokeSession(tokenHash: string, nowIso: string): boolean {
    return this.q.revokeSession.run(nowIso, tokenHash).changes > 0;
  }

  recordLogin(partnerId: number, appVersion: string, device: string, nowIso: string): void {
    this.q.recordLogin.run(nowIso, appVersion, device, partnerId);
  }

  recordPasswordRequest(partnerId: number, nowIso: string): void {
    this.q.recordPasswordRequest.run(partnerId, nowIso);
  }

  /**
   * COUNT yields a row even without requests, so the result is then 0.
   */
  passwordRequestCount(partnerId: number): number {
    return (this.q.passwordRequestCount.get(partnerId) as { n: number }).n;
  }

  publishedVersions(): Record<Platform, PublishedVersion> {
    const rows = this.q.publishedVersions.all() as (PublishedVersion & { plateforme: Platform })[];
    // A copy, so the shared defaults stay unchanged; platforms without a row keep their default
    // entry.
    const out = { ...DEFAULT_PUBLISHED };
    for (const r of rows) {
      out[r.plateforme] = {
        version: r.version,
        url: r.url,
        mise_a_jour_en_cours: r.mise_a_jour_en_cours,
      };
    }
    return out;
  }

  updatePublishedVersion(platform: Platform, v: Partial<PublishedVersion>): void {
    // Fields absent from v keep their current or default value: passing only a version leaves url
    // and the update flag alone. Leave such keys out, since an explicit undefined also overrides.
    const next = { ...this.publishedVersions()[platform], ...v };
    this.q.updatePublishedVersion.run(
      platform,
      String(next.version),
      next.url,
      next.mise_a_jour_en_cours,
    );
  }
}
