/*
 * Turns raw server answers into decisions for the login screen: what a sign-in attempt leads to,
 * and whether an update must be offered. The functions keep no state and show nothing; the screen
 * acts on the outcome and picks the matching text.
 */
import { field, isRecord, isTrue, sameNumber } from '../../services/api/answer';
import type { PlatformName } from '../../platform/device/device';

/**
 * The address stays `unknown` because it is passed on as received; the login screen checks it
 * before opening it.
 */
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
  // Compared with `true` itself, so the text 'true' falls through to the plain refusal.
  if (answer['file_expired'] === true) return { kind: 'documents-expired' };
  return { kind: 'refused' };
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
  // A flag of 1 stops the check here, even with 43 published and 42 installed.
  if (!sameNumber(entry['mise_a_jour_en_cours'], 0)) return null;
  // The numeric comparison matches 42 with '42'; the strict one also matches identical codes that
  // are not numbers.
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
