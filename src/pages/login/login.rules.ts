import { field, isRecord, isTrue, sameNumber } from '../../app/api/answer';
import type { SessionKey } from '../../app/session/session-store';
import type { PlatformName } from '../../platform/device/device';

export type SignInOutcome =
  | { kind: 'signed-in' }
  | { kind: 'old-version'; url: unknown }
  | { kind: 'maintenance' }
  | { kind: 'documents-expired' }
  | { kind: 'refused' };

/** What a sign-in answer leads to; the first matching case wins. */
export function signInOutcome(answer: unknown): SignInOutcome {
  if (!isRecord(answer)) return { kind: 'refused' };
  if (isTrue(answer['success'])) return { kind: 'signed-in' };
  if (answer['error'] === 'old_version_app')
    return { kind: 'old-version', url: answer['url_store'] };
  if (answer['error'] === 'maintenance_app') return { kind: 'maintenance' };
  if (answer['file_expired'] === true) return { kind: 'documents-expired' };
  return { kind: 'refused' };
}

/** What a successful sign-in stores, in the order it is stored. */
export function sessionEntries(
  answer: unknown,
  form: { username: string; password: string },
): [SessionKey, string][] {
  const text = (name: string): string => {
    const v = field(answer, name);
    return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : '';
  };
  return [
    ['token', text('token')],
    ['username', form.username],
    ['password', form.password],
    ['groupe', text('groupe')],
    ['nameentreprise', text('name')],
    ['name_competence', text('name_competence')],
    ['id_competence', text('id_competence')],
    ['piver', text('piver')],
  ];
}

/** A complete stored session signs in again by itself. */
export function shouldSignInAutomatically(stored: {
  username: string | null;
  password: string | null;
  token: string | null;
}): boolean {
  return stored.username !== null && stored.password !== null && stored.token !== null;
}

/** The store page to offer after the published-version check, or null for no dialog. */
export function outdatedStoreUrl(
  answer: unknown,
  platform: PlatformName,
  installedCode: string,
): unknown {
  if (platform !== 'android' && platform !== 'ios') return null;
  const entry = field(answer, platform);
  if (!isRecord(entry)) return null;
  if (!sameNumber(entry['mise_a_jour_en_cours'], 0)) return null;
  if (sameNumber(entry['version'], installedCode) || entry['version'] === installedCode)
    return null;
  return entry['url'];
}

export const TEXTS = {
  busy: 'Connexion en cours ...',
  refused: 'Adresse email ou mot de passe incorrect',
  maintenanceTitle: 'Maintenance',
  maintenance: 'Application est en maintenance, réessayer ultérieurement',
  documentsTitle: 'Information',
  documents:
    'Vos documents administratifs partenaire sont périmés merci de recontacter ORVALIS afin de réactiver votre application',
  versionTitle: 'Version expirée.',
  version: "Veuillez mettre l'application à jour.",
} as const;
