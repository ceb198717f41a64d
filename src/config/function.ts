/*
 * Turns the shown stream and the stored role into the relative server path for a request.
 * Role-dependent builders go through byRole, which reads the role from the registered session
 * source and looks it up in a table by stream and role; the others come from byStream and look at
 * the stream alone. Nothing is cached, so a change of role takes effect at the next call. Callers
 * have to tell three answers apart: a path, "0" when no role is stored, and null when there is no
 * path for the case.
 */
import { sessionSource } from './session-source';

/** A server path, the text "0" when nobody is signed in, or null when the role has none. */
export type ApiPath = string | null;
type Stream = 'orva' | 'piv';
type Role = '1' | '2' | '3';
/**
 * Both streams and all three roles are required keys, so a role without a path has to be written
 * as null and cannot be forgotten.
 */
type RoleTable = Record<Stream, Record<Role, string | null>>;

/** The number 1 and the text "1" select the ORVA stream; anything else, absent included, PIV. */
export function isOrva(affichage: unknown): boolean {
  return affichage === 1 || affichage === '1';
}

function streamOf(affichage: unknown): Stream {
  return isOrva(affichage) ? 'orva' : 'piv';
}

/** The stored role, read at the moment a path is built. */
function storedGroupe(): string | null {
  // A missing source and a missing key both end as null, which callers treat as nobody signed in.
  return sessionSource()?.get('groupe') ?? null;
}

/**
 * Tests for a missing role before touching the table, so "0" wins over a null entry. With role "3"
 * and affichage 2, COMMANDE gives "piv/orva-interne/demenageur/commande/".
 */
function byRole(table: RoleTable, affichage: unknown): ApiPath {
  const groupe = storedGroupe();
  if (groupe === null) return '0';
  const row = table[streamOf(affichage)];
  // The three comparisons also narrow the stored text to Role, which the index needs; a value such
  // as "4", or an empty text, gives null.
  return groupe === '1' || groupe === '2' || groupe === '3' ? row[groupe] : null;
}

/**
 * Role "3" sits under "orva-interne" in the ORVA stream but under "interne" in PIV, so one prefix
 * cannot be derived from the other.
 */
const CATEGORIE: RoleTable = {
  orva: {
    '1': 'orva/franchise/admin/categorie/',
    '2': 'orva/franchise/demenageur/categorie/',
    '3': 'orva/orva-interne/demenageur/categorie/',
  },
  piv: {
    '1': 'piv/franchise/admin/categorie/',
    '2': 'piv/franchise/demenageur/categorie/',
    '3': 'piv/interne/demenageur/categorie/',
  },
};

const CATEGORIE_COMMANDE: RoleTable = {
  orva: {
    '1': 'orva/franchise/admin/categorie-commande/',
    '2': 'orva/franchise/demenageur/categorie-commande/',
    '3': 'orva/orva-interne/demenageur/categorie-commande/',
  },
  piv: {
    '1': 'piv/franchise/admin/categorie-commande/',
    '2': 'piv/franchise/demenageur/categorie-commande/',
    '3': 'piv/interne/demenageur/categorie-commande/',
  },
};

const COMMANDE: RoleTable = {
  orva: {
    '1': 'orva/franchise/admin/commande/',
    '2': 'orva/franchise/demenageur/commande/',
    '3': 'orva/orva-interne/demenageur/commande/',
  },
  piv: {
    '1': 'piv/franchise/admin/commande/',
    '2': 'piv/franchise/demenageur/commande/',
    // The in-house mover's PIV orders live under "orva-interne", unlike its categories.
    '3': 'piv/orva-interne/demenageur/commande/',
  },
};

/**
 * Role "1" is the one with a path here; the movers' roles get theirs from VALIDATION_DEMENAGEUR.
 */
const VALIDATION_ADMIN: RoleTable = {
  orva: { '1': 'orva/franchise/admin/commande/validation/', '2': null, '3': null },
  piv: { '1': 'piv/franchise/admin/commande/validation/', '2': null, '3': null },
};

/**
 * Role "2" has a path in both streams, role "3" in ORVA alone.
 */
const VALIDATION_DEMENAGEUR: RoleTable = {
  orva: {
    '1': null,
    '2': 'orva/franchise/demenageur/commande/validation/',
    '3': 'orva/orva-interne/demenageur/commande/validation/',
  },
  piv: { '1': null, '2': 'piv/franchise/demenageur/commande/validation/', '3': null },
};

const ONESIGNAL_IDS: Record<Role, string> = {
  '1': 'orva/franchise/admin/OneSignalPush/PostIdsOneSignal.php',
  '2': 'orva/franchise/demenageur/OneSignalPush/PostIdsOneSignalPartenaireDemenageurs.php',
  '3': 'orva/orva-interne/demenageur/OneSignalPush/PostIdsOneSignalORVADemenageurs.php',
};

/**
 * Leaving out affichage selects PIV, because undefined is not 1.
 */
export const FileApiGetCategorie = (affichage?: unknown): ApiPath => byRole(CATEGORIE, affichage);
export const FileApiGetCategorieCommande = (affichage?: unknown): ApiPath =>
  byRole(CATEGORIE_COMMANDE, affichage);
export const FileApiGetCommande = (affichage?: unknown): ApiPath => byRole(COMMANDE, affichage);
export const FileApiGetValidationCommandeAdmin = (affichage?: unknown): ApiPath =>
  byRole(VALIDATION_ADMIN, affichage);
export const FileApiGetValidationCommandeDemenageur = (affichage?: unknown): ApiPath =>
  byRole(VALIDATION_DEMENAGEUR, affichage);

/** Device registration always goes to the ORVA side, whichever stream is shown. */
export function FileApiPostIdsOneSignalPartenaireDemenageurs(): ApiPath {
  // Same order of tests as byRole: "0" for no role, then null for an unknown one.
  const groupe = storedGroupe();
  if (groupe === null) return '0';
  return groupe === '1' || groupe === '2' || groupe === '3' ? ONESIGNAL_IDS[groupe] : null;
}

/**
 * Fixes the two paths when the module loads and returns a builder that picks one per call. The
 * session is not read, so these builders never answer "0".
 */
const byStream =
  (orva: string, piv: string | null) =>
  (affichage?: unknown): ApiPath =>
    isOrva(affichage) ? orva : piv;

export const FileApigetDataSignatureLv = byStream(
  'orva/commun/signature-lv/verification/',
  'piv/commun/signature-lv/verification/',
);
export const FileApiAddSignatureClient = byStream(
  'orva/commun/signature-lv/add/client/',
  'piv/commun/signature-lv/add/client/',
);
export const FileApiAddSignatureEntreprise = byStream(
  'orva/commun/signature-lv/add/entreprise/',
  'piv/commun/signature-lv/add/entreprise/',
);
/**
 * PIV has no path here, so callers get null for that stream.
 */
export const FileApiGetEnchereProposition = byStream('orva/commun/enchere/add/admin/', null);
export const FilegetDataSelectExploitation = byStream(
  'orva/franchise/admin/commande/gestion-exploitation/GetExploitation.php',
  'piv/franchise/admin/commande/gestion-exploitation/GetExploitation.php',
);
export const FilegetDataDemenageur = byStream(
  'orva/franchise/admin/gestion-exploitation/GetDemenageurs.php',
  'piv/franchise/admin/gestion-exploitation/GetDemenageurs.php',
);
export const FileAddExploitationDemenagementAdmin = byStream(
  'orva/franchise/admin/gestion-exploitation/commande/add/',
  'piv/franchise/admin/gestion-exploitation/commande/add/',
);

/** The stored role, or "0" when nobody is signed in. */
export function isGroupein(): string {
  return storedGroupe() ?? '0';
}

/**
 * Only the exact text "1" counts; any other value, or no session at all, gives "0".
 */
export function isPiver(): string {
  return sessionSource()?.get('piver') === '1' ? '1' : '0';
}

/** Forgets everything: every key of the store and the secure entries. */
export function EmptylocalStorage(): void {
  // Without a registered session there is nothing to forget and the call does nothing.
  sessionSource()?.forget();
}
