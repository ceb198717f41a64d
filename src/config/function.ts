import { Injectable, inject } from '@angular/core';
import { SessionService } from '../services/session/session.service';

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

function isRole(groupe: string): groupe is Role {
  return groupe === '1' || groupe === '2' || groupe === '3';
}

function byRole(table: RoleTable, affichage: unknown, groupe: string | null): ApiPath {
  if (groupe === null) return '0';
  return isRole(groupe) ? table[streamOf(affichage)][groupe] : null;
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
 * The path builders that depend on the role. Each reads `groupe` from the session store at
 * the moment it is called, so a new sign-in or a sign-out takes effect at the next request.
 * Providers call them while handling a tap, where `inject` cannot reach the store; holding
 * them in an injectable gives them the store of their injector and keeps their parameters.
 */
@Injectable({ providedIn: 'root' })
export class ApiPaths {
  private readonly session = inject(SessionService);

  FileApiGetCategorie(affichage?: unknown): ApiPath {
    return byRole(CATEGORIE, affichage, this.groupe());
  }

  FileApiGetCategorieCommande(affichage?: unknown): ApiPath {
    return byRole(CATEGORIE_COMMANDE, affichage, this.groupe());
  }

  FileApiGetCommande(affichage?: unknown): ApiPath {
    return byRole(COMMANDE, affichage, this.groupe());
  }

  FileApiGetValidationCommandeAdmin(affichage?: unknown): ApiPath {
    return byRole(VALIDATION_ADMIN, affichage, this.groupe());
  }

  FileApiGetValidationCommandeDemenageur(affichage?: unknown): ApiPath {
    return byRole(VALIDATION_DEMENAGEUR, affichage, this.groupe());
  }

  /** Device registration always goes to the ORVA side, whichever stream is shown. */
  FileApiPostIdsOneSignalPartenaireDemenageurs(): ApiPath {
    const groupe = this.groupe();
    if (groupe === null) return '0';
    return isRole(groupe) ? ONESIGNAL_IDS[groupe] : null;
  }

  private groupe(): string | null {
    return this.session.get('groupe');
  }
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

// The session functions reach the session store through `inject`, so they are called in an
// injection context: a screen reads them while it is created, which is when its rules read
// the role.

/** The stored role, or "0" when nobody is signed in. */
export function isGroupein(): string {
  return inject(SessionService).get('groupe') ?? '0';
}

export function isPiver(): string {
  return inject(SessionService).get('piver') === '1' ? '1' : '0';
}

/** Forgets everything: every key of the store and the secure entries. */
export function EmptylocalStorage(): void {
  inject(SessionService).forget();
}
