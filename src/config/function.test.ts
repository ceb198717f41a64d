/*
 * Compares the path builders with literal paths written out a second time here, so that a changed
 * path in the source tables shows up as a failure. Each test gets a new session and an ApiPaths
 * bound to it; sessionWith then fills that session before a builder is called, because the role is
 * read at the call. The session functions are tested the same way, but run inside an injection
 * context.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionService } from '../services/session/session.service';
import { provideTestSession, sessionWith } from '../testing/fakes';
import * as F from './function';

/**
 * The registration builder is left out because it takes no stream argument and has a single path
 * per role, so it does not fit a row with two stream columns.
 */
type RoleBuilder = Exclude<keyof F.ApiPaths, 'FileApiPostIdsOneSignalPartenaireDemenageurs'>;
/**
 * A null in a column means that the role has no such path in that stream. It differs from the text
 * "0", which stands for no role at all.
 */
type Row = [builder: RoleBuilder, orva: (string | null)[], piv: (string | null)[]];

// Columns: role "1", "2", "3".
const ROLE_TABLE: Row[] = [
  [
    'FileApiGetCategorie',
    [
      'orva/franchise/admin/categorie/',
      'orva/franchise/demenageur/categorie/',
      'orva/orva-interne/demenageur/categorie/',
    ],
    [
      'piv/franchise/admin/categorie/',
      'piv/franchise/demenageur/categorie/',
      'piv/interne/demenageur/categorie/',
    ],
  ],
  [
    'FileApiGetCategorieCommande',
    [
      'orva/franchise/admin/categorie-commande/',
      'orva/franchise/demenageur/categorie-commande/',
      'orva/orva-interne/demenageur/categorie-commande/',
    ],
    [
      'piv/franchise/admin/categorie-commande/',
      'piv/franchise/demenageur/categorie-commande/',
      'piv/interne/demenageur/categorie-commande/',
    ],
  ],
  [
    'FileApiGetCommande',
    [
      'orva/franchise/admin/commande/',
      'orva/franchise/demenageur/commande/',
      'orva/orva-interne/demenageur/commande/',
    ],
    [
      'piv/franchise/admin/commande/',
      'piv/franchise/demenageur/commande/',
      'piv/orva-interne/demenageur/commande/',
    ],
  ],
  [
    'FileApiGetValidationCommandeAdmin',
    ['orva/franchise/admin/commande/validation/', null, null],
    ['piv/franchise/admin/commande/validation/', null, null],
  ],
  [
    'FileApiGetValidationCommandeDemenageur',
    [
      null,
      'orva/franchise/demenageur/commande/validation/',
      'orva/orva-interne/demenageur/commande/validation/',
    ],
    [null, 'piv/franchise/demenageur/commande/validation/', null],
  ],
];

/**
 * Indexed by role minus one, like the columns above: role "3" is at index 2.
 */
const ONESIGNAL = [
  'orva/franchise/admin/OneSignalPush/PostIdsOneSignal.php',
  'orva/franchise/demenageur/OneSignalPush/PostIdsOneSignalPartenaireDemenageurs.php',
  'orva/orva-interne/demenageur/OneSignalPush/PostIdsOneSignalORVADemenageurs.php',
];

/**
 * These builders ignore the role, so a row holds one path per stream; null marks a builder without
 * a PIV path.
 */
const STREAM_TABLE: [keyof typeof F, string, string | null][] = [
  [
    'FileApigetDataSignatureLv',
    'orva/commun/signature-lv/verification/',
    'piv/commun/signature-lv/verification/',
  ],
  [
    'FileApiAddSignatureClient',
    'orva/commun/signature-lv/add/client/',
    'piv/commun/signature-lv/add/client/',
  ],
  [
    'FileApiAddSignatureEntreprise',
    'orva/commun/signature-lv/add/entreprise/',
    'piv/commun/signature-lv/add/entreprise/',
  ],
  ['FileApiGetEnchereProposition', 'orva/commun/enchere/add/admin/', null],
  [
    'FilegetDataSelectExploitation',
    'orva/franchise/admin/commande/gestion-exploitation/GetExploitation.php',
    'piv/franchise/admin/commande/gestion-exploitation/GetExploitation.php',
  ],
  [
    'FilegetDataDemenageur',
    'orva/franchise/admin/gestion-exploitation/GetDemenageurs.php',
    'piv/franchise/admin/gestion-exploitation/GetDemenageurs.php',
  ],
  [
    'FileAddExploitationDemenagementAdmin',
    'orva/franchise/admin/gestion-exploitation/commande/add/',
    'piv/franchise/admin/gestion-exploitation/commande/add/',
  ],
];

/**
 * The number and the text are both accepted as the ORVA stream.
 */
const ORVA_VALUES: unknown[] = [1, '1'];
/**
 * Anything else falls to PIV, absent values included. The text 'orva' is here to show that the
 * stream's own name does not select it.
 */
const PIV_VALUES: unknown[] = [2, '2', 0, undefined, null, 'orva'];
/**
 * The module's exports have different signatures, so the cast lets a builder named in a table be
 * called with any value, including ones its callers would not normally pass.
 */
const call = (name: keyof typeof F, ...args: unknown[]) =>
  (F[name] as (...a: unknown[]) => unknown)(...args);
/**
 * isGroupein, isPiver and EmptylocalStorage call inject(), which throws outside an injection
 * context.
 */
const inContext = <T>(run: () => T): T => TestBed.runInInjectionContext(run);

let session: SessionService;
let paths: F.ApiPaths;
// The order matters: ApiPaths takes its session once, in a field initializer, so the test session
// has to be provided before ApiPaths is created.
beforeEach(() => {
  session = provideTestSession();
  paths = TestBed.inject(F.ApiPaths);
});

describe('path builders by stream and role', () => {
  for (const [builder, orva, piv] of ROLE_TABLE) {
    for (const role of ['1', '2', '3'] as const) {
      it(`${builder} for role ${role}`, async () => {
        await sessionWith(session, { groupe: role });
        // Role "2" reads column 1, the second path of each stream.
        const col = Number(role) - 1;
        for (const a of ORVA_VALUES) expect(paths[builder](a)).toBe(orva[col]);
        for (const a of PIV_VALUES) expect(paths[builder](a)).toBe(piv[col]);
      });
    }
    // The missing role is tested before the table is consulted, so even a builder whose row holds
    // nulls answers "0" here. Role "4" is present but unknown, which gives null in both streams.
    it(`${builder} answers "0" without a role and nothing for role "4"`, async () => {
      await sessionWith(session, {});
      expect(paths[builder](1)).toBe('0');
      expect(paths[builder](2)).toBe('0');
      await sessionWith(session, { groupe: '4' });
      expect(paths[builder](1)).toBeNull();
      expect(paths[builder](2)).toBeNull();
    });
  }

  it('device registration path depends on the role only', async () => {
    for (const [i, path] of ONESIGNAL.entries()) {
      await sessionWith(session, { groupe: String(i + 1) });
      expect(paths.FileApiPostIdsOneSignalPartenaireDemenageurs()).toBe(path);
    }
    await sessionWith(session, {});
    expect(paths.FileApiPostIdsOneSignalPartenaireDemenageurs()).toBe('0');
    await sessionWith(session, { groupe: '4' });
    expect(paths.FileApiPostIdsOneSignalPartenaireDemenageurs()).toBeNull();
  });

  // The same ApiPaths instance is kept while the role changes from "1" to "3" and is then removed.
  // A role remembered at creation would fail at the second expectation.
  it("read the role of their own injector's session at each call", async () => {
    await sessionWith(session, { groupe: '1' });
    expect(paths.FileApiGetCommande(1)).toBe('orva/franchise/admin/commande/');
    session.set('groupe', '3');
    expect(paths.FileApiGetCommande(2)).toBe('piv/orva-interne/demenageur/commande/');
    // A session made later elsewhere (another test's, a second injector's) is not theirs.
    await sessionWith(new SessionService(), { groupe: '2' });
    // Still role "3" from this injector's session; reading the other session, with role "2", would
    // give index 1.
    expect(paths.FileApiPostIdsOneSignalPartenaireDemenageurs()).toBe(ONESIGNAL[2]);
    session.remove('groupe');
    expect(paths.FileApiGetCommande(1)).toBe('0');
  });

  it.each(STREAM_TABLE)('%s follows the stream, whatever the role', async (builder, orva, piv) => {
    for (const groupe of [undefined, '1', '3', '4']) {
      // Without a role the session is filled from an empty object, so the key is absent rather
      // than present with an undefined value.
      await sessionWith(session, groupe ? { groupe } : {});
      for (const a of ORVA_VALUES) expect(call(builder, a)).toBe(orva);
      for (const a of PIV_VALUES) expect(call(builder, a)).toBe(piv);
    }
  });
});

describe('session functions', () => {
  beforeEach(async () => {
    await sessionWith(session, {});
  });

  // An unknown role such as "4" is returned as it is stored, whereas the role-based path builders
  // turn it into null.
  it.each([
    [{}, '0'],
    [{ groupe: '1' }, '1'],
    [{ groupe: '3' }, '3'],
    [{ groupe: '4' }, '4'],
  ])('isGroupein with %o is %s', async (values, expected) => {
    await sessionWith(session, values);
    expect(inContext(F.isGroupein)).toBe(expected);
  });

  // The match is exact: 'true' and ' 1' with its leading space both count as "0".
  it.each([
    [{ piver: '1' }, '1'],
    [{ piver: '0' }, '0'],
    [{}, '0'],
    [{ piver: 'true' }, '0'],
    [{ piver: ' 1' }, '0'],
  ])('isPiver with %o is %s', async (values, expected) => {
    await sessionWith(session, values);
    expect(inContext(F.isPiver)).toBe(expected);
  });

  it('EmptylocalStorage leaves no key, in memory or in either store', async () => {
    const { kv, secure } = await sessionWith(session, {
      token: 't',
      password: 'p',
      username: 'u@x.fr',
      groupe: '1',
      platform: 'android',
      piver: '1',
    });
    inContext(F.EmptylocalStorage);
    // EmptylocalStorage returns nothing to wait on, so the session's pending writes are awaited
    // before the two stores are counted.
    await session.flushed();
    expect(inContext(F.isGroupein)).toBe('0');
    expect(session.get('username')).toBeNull();
    expect(session.get('platform')).toBeNull();
    // Counting the entries, rather than looking up the names set above, also catches a key left
    // behind under some other name.
    expect(kv.data.size).toBe(0);
    expect(secure.data.size).toBe(0);
  });
});
