/*
 * Drives sign-in, sign-out and password recovery through the browser, checking both what the user
 * sees and what is sent. Every test starts by opening the app or signing in, and the tests share
 * only constants. Requests are observed with `page.on`, which sees nothing sent before it is
 * attached, so where each listener is placed decides what it counts. Server failures are played by
 * `page.route`, set before the action that triggers the call.
 */
import {
  ACCOUNTS,
  DEMO_PASSWORD,
  activePage,
  alertBox,
  chooseMenuEntry,
  expectAccessible,
  field,
  menuEntry,
  openMenu,
  signIn,
  submitSignIn,
  toastText,
  toastWith,
} from './helpers';
import { expect, test } from './fixtures';

/**
 * Expected for wrong credentials, a 503 and an empty answer alike; `toBe` compares it character by
 * character.
 */
const REFUSED = 'Adresse email ou mot de passe incorrect';

test.describe('sign-in', () => {
  test('the first start shows an empty form and sends nothing', async ({ page }) => {
    const logins: string[] = [];
    // Attached before the page opens, so that a sign-in sent during start-up is recorded too.
    page.on('request', (r) => r.url().includes('commun/login/') && logins.push(r.url()));
    await page.goto('/');
    await expect(field(page, 'Adresse e-mail')).toHaveValue('');
    await expect(field(page, 'Mot de passe')).toHaveValue('');
    // A request that must not happen cannot be awaited, so a late automatic sign-in gets half a
    // second to show up.
    await page.waitForTimeout(500);
    expect(logins).toEqual([]);
    await expectAccessible(page);
  });

  // The two flags decide which optional menu entries are expected, independently of each other: an
  // administrator may lack the PIV entry, and a non-administrator may have it.
  const roles = [
    { account: ACCOUNTS.adminPiv, piv: true, admin: true },
    { account: ACCOUNTS.adminSansPiv, piv: false, admin: true },
    { account: ACCOUNTS.equipier, piv: true, admin: false },
    { account: ACCOUNTS.interne, piv: true, admin: false },
  ];
  for (const { account, piv, admin } of roles) {
    test(`${account} sees the menu of its role`, async ({ page }) => {
      await signIn(page, account);
      // The PIV entry follows the stored flag within the 2000 ms refresh.
      await page.waitForTimeout(2100);
      await openMenu(page);
      const entries = page.locator('ion-menu ion-item ion-label');
      // Given an array, `toHaveText` demands the same number of labels in the same order, so an
      // unexpected entry fails as surely as a missing one. With piv true and admin false the list
      // has five entries; with both true it has seven.
      const expected = [
        'Version:',
        'Mes commandes (ORVA)',
        ...(piv ? ['Mes commandes (PIV)'] : []),
        ...(admin ? ['Organisation exploitation', 'Note'] : []),
        'Faq',
        'Déconnexion',
      ];
      await expect(entries).toHaveText(expected);
      await expectAccessible(page);
      // Being listed is not enough: the entry must also open its page.
      if (piv) {
        await (await menuEntry(page, 'Mes commandes (PIV)')).click();
        await expect(activePage(page).locator('ion-title')).toHaveText('Mes commandes (PIV)');
      }
    });
  }

  test('the PIV entry appears within 2000 ms of the sign-in', async ({ page }) => {
    await page.goto('/');
    await submitSignIn(page, ACCOUNTS.adminPiv);
    // The clock starts once the form has been submitted, before the home screen is awaited.
    const signedInAt = Date.now();
    await expect(page.locator('page-home ion-title')).toHaveText('Mes commandes (ORVA)');
    // The menu stays closed here: `toHaveCount` looks for the entry in the DOM, whether visible or
    // not.
    await expect(page.locator('ion-menu ion-item', { hasText: 'Mes commandes (PIV)' })).toHaveCount(
      1,
      { timeout: 2500 },
    );
    // Bounds both waits together. If the title took 300 ms and the entry 2400 ms more, each wait
    // would pass but the 2700 ms total would fail.
    expect(Date.now() - signedInAt).toBeLessThan(2600);
  });

  test("the keyboard's submit key signs in as the button does", async ({ page }) => {
    await page.goto('/');
    await field(page, 'Adresse e-mail').fill(ACCOUNTS.interne);
    await field(page, 'Mot de passe').fill(DEMO_PASSWORD);
    await field(page, 'Mot de passe').press('Enter');
    await expect(page.locator('page-home ion-title')).toHaveText('Mes commandes (ORVA)');
  });

  test('an address without "@" is sent as typed, on both forms', async ({ page }) => {
    const bodies: unknown[] = [];
    // One listener covers both endpoints, so `bodies` keeps the order of sending: the sign-in at
    // index 0, the password request at index 1.
    page.on('request', (r) => {
      if (/commun\/(login\/|password\/)/.test(r.url())) bodies.push(r.postDataJSON());
    });
    await page.goto('/');
    await submitSignIn(page, 'equipier', 'mauvais');
    // Waiting for the toast also ensures that the request has been sent before `bodies` is read.
    expect(await toastText(page)).toBe(REFUSED);
    expect(bodies).toEqual([
      expect.objectContaining({ credentials: { username: 'equipier', password: 'mauvais' } }),
    ]);

    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await page.locator('page-forget ion-input input').fill('equipier');
    // Names match as substrings by default; `exact` keeps this from also matching the button whose
    // name ends in a question mark.
    await page.getByRole('button', { name: 'Mot de passe oublié', exact: true }).click();
    // The toast of the refused sign-in may still be showing, so this one is found by its text.
    await expect(toastWith(page, 'Votre adresse email est introuvable')).toBeVisible();
    expect(bodies[1]).toEqual({ email: 'equipier' });
    // The e-mail keyboard stays.
    await expect(page.locator('page-forget ion-input input')).toHaveAttribute('type', 'email');
  });

  test('wrong credentials show the error toast and keep the form', async ({ page }) => {
    await page.goto('/');
    await submitSignIn(page, ACCOUNTS.equipier, 'mauvais');
    expect(await toastText(page)).toBe(REFUSED);
    // Both fields keep what was typed, so the user can correct it instead of starting over.
    await expect(field(page, 'Adresse e-mail')).toHaveValue(ACCOUNTS.equipier);
    await expect(field(page, 'Mot de passe')).toHaveValue('mauvais');
  });

  test('maintenance, expired version and expired documents each show their dialog', async ({
    page,
  }) => {
    await page.goto('/');
    await submitSignIn(page, ACCOUNTS.maintenance);
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Maintenance');
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Application est en maintenance, réessayer ultérieurement',
    );
    // The dialog must be closed before the next account is submitted on the same page.
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();

    await submitSignIn(page, ACCOUNTS.documentsPerimes);
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Information');
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Vos documents administratifs partenaire sont périmés merci de recontacter ORVALIS afin de réactiver votre application',
    );
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();

    await submitSignIn(page, ACCOUNTS.ancienneVersion);
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Version expirée.');
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      "Veuillez mettre l'application à jour.",
    );
    // Outside addresses are unreachable here: record what the app opens instead.
    await page.evaluate(() => {
      // Replaced before the click below, which triggers the call. The address is kept on `window`,
      // where the poll can read it from the test.
      window.open = ((url: string) => {
        (window as unknown as { opened: string }).opened = url;
        return null;
      }) as typeof window.open;
    });
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    // Polled because the address may be recorded a little after the click; only its https scheme
    // is checked.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened?: string }).opened))
      .toMatch(/^https:\/\//);
  });

  test('a 503 answer and an empty answer both show the error toast', async ({ page }) => {
    await page.goto('/');
    await page.route('**/commun/login/index2.php', (r) =>
      r.fulfill({ status: 503, body: 'Service Unavailable' }),
    );
    await submitSignIn(page, ACCOUNTS.equipier);
    expect(await toastText(page)).toBe(REFUSED);
    await page.unroute('**/commun/login/index2.php');
    // A 200 status alone must not count as a sign-in: this body is valid JSON but has no fields.
    await page.route('**/commun/login/index2.php', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
    );
    // The second answer must bring the same text, so a leftover toast would satisfy the check by
    // itself.
    await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.dismiss());
    await submitSignIn(page, ACCOUNTS.equipier);
    expect(await toastText(page)).toBe(REFUSED);
  });

  test('a reload with a stored session signs in again by itself, with a new token', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.equipier);
    const bodies: string[] = [];
    // Attached after the manual sign-in, so only what the reload sends is counted.
    page.on('request', (r) => r.url().includes('commun/login/') && bodies.push(r.postData() ?? ''));
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mes commandes (ORVA)');
    expect(bodies).toHaveLength(1);
    expect(JSON.parse(bodies[0]).credentials.username).toBe(ACCOUNTS.equipier);
  });

  test('nothing secret stands in clear text in the browser storage', async ({ page }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    const stored = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    // The quotes look for the password as a complete key or value, not as part of a longer text.
    expect(stored).not.toContain(`"${DEMO_PASSWORD}"`);
    // The e-mail is meant to be stored. Finding it also shows that the snapshot holds session
    // data, so the negative checks do not pass on empty storage.
    expect(stored).toContain(ACCOUNTS.adminPiv);
    expect(stored).not.toMatch(/"orva\.(token|password)"/);
  });
});

test.describe('refused session on the home screen', () => {
  test('signs in again once, then waits for the user instead of looping', async ({ page }) => {
    await page.goto('/');
    // The list is refused in the body, under a 200 status, rather than by an HTTP error.
    await page.route('**/categorie/', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: '{"success":false}' }),
    );
    let logins = 0;
    page.on('request', (r) => {
      if (r.url().includes('commun/login/')) logins++;
    });
    await submitSignIn(page, ACCOUNTS.equipier);
    // Manual sign-in → refused list → sign-in screen → automatic sign-in → refused again → stop.
    await expect.poll(() => logins).toBe(2);
    // The poll stops as soon as it sees two sign-ins; this pause leaves time for a third, which
    // would reveal a loop.
    await page.waitForTimeout(1500);
    expect(logins).toBe(2);
    await expect(field(page, 'Adresse e-mail')).toHaveValue(ACCOUNTS.equipier);

    // The user acts: the next sign-in goes through once the server accepts the list again.
    await page.unroute('**/categorie/');
    // The form is not filled in again: the sign-in has to work with what the screen already holds.
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await expect(page.locator('page-home ion-title')).toHaveText('Mes commandes (ORVA)');
  });
});

test.describe('sign-out', () => {
  test('sends the token in its header, then shows the form with the e-mail only', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminSansPiv);
    // Started before the menu entry is chosen and awaited after it, otherwise a quick request
    // could be missed.
    const logout = page.waitForRequest('**/commun/logout/');
    await chooseMenuEntry(page, 'Déconnexion');
    const request = await logout;
    // Without a body the fallback gives an undefined token, which fails the type check below
    // instead of breaking the parsing.
    const token = JSON.parse(request.postData() ?? '{}').token;
    expect(typeof token).toBe('string');
    expect(request.headers()['x-auth-token']).toBe(token);
    await expect(field(page, 'Adresse e-mail')).toHaveValue(ACCOUNTS.adminSansPiv);
    await expect(field(page, 'Mot de passe')).toHaveValue('');

    // No automatic sign-in afterwards, even after a reload.
    const logins: string[] = [];
    // Attached after the sign-out, so the list stays empty unless the reload signs in.
    page.on('request', (r) => r.url().includes('commun/login/') && logins.push(r.url()));
    await page.reload();
    await expect(field(page, 'Adresse e-mail')).toHaveValue(ACCOUNTS.adminSansPiv);
    await page.waitForTimeout(500);
    expect(logins).toEqual([]);
    // The signed-in account had this administrator entry, so its absence shows that the role went
    // with the session.
    await openMenu(page);
    await expect(
      page.locator('ion-menu ion-item', { hasText: 'Organisation exploitation' }),
    ).toHaveCount(0);
  });

  test('a failed sign-out shows the failure and keeps the session', async ({ page }) => {
    await signIn(page, ACCOUNTS.equipier);
    await page.route('**/commun/logout/', (r) =>
      r.fulfill({ status: 500, statusText: 'Internal Server Error', body: '' }),
    );
    await chooseMenuEntry(page, 'Déconnexion');
    // Only the status code is required in the message; the rest of the wording is free.
    expect(await toastText(page)).toContain('500');
    await expect(page.locator('page-home ion-title')).toHaveText('Mes commandes (ORVA)');
  });
});

test.describe('forgotten password', () => {
  test('unknown address, known address, and the way back', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect(page.getByRole('heading', { name: 'Mot de passe oublié ?' })).toBeVisible();
    await expectAccessible(page);

    // Pressed with the field still empty, which gives the same message as an unknown address.
    await page.getByRole('button', { name: 'Mot de passe oublié', exact: true }).click();
    expect(await toastText(page)).toBe('Votre adresse email est introuvable');

    await page.locator('page-forget ion-input input').fill(ACCOUNTS.interne);
    await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.dismiss());
    await page.getByRole('button', { name: 'Mot de passe oublié', exact: true }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Mot de passe oublié');
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Vous allez recevoir votre nouveau mot de passe sur votre adresse email dans un instant.',
    );
    await alertBox(page).getByRole('button', { name: 'Oui' }).click();
    // The sign-in screen comes on top, with the e-mail as the store has it (empty here).
    await expect(page.locator('page-login')).toBeVisible();
    // Hidden is enough on this path, while going back further down must remove the page from the
    // DOM altogether.
    await expect(page.locator('page-forget')).toBeHidden();
    await expect(
      page.locator('page-login ion-input input[placeholder="Adresse e-mail"]'),
    ).toHaveValue('');

    await page.goto('/');
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    // Limited to this page because the sign-in screen has a button of the same name.
    await page
      .locator('page-forget')
      .getByRole('button', { name: 'Connexion', exact: true })
      .click();
    await expect(page.locator('page-forget')).toHaveCount(0);
    await expect(field(page, 'Mot de passe')).toBeVisible();
  });
});
