/*
 * Walks a signed-in partner through the waybill of a seeded order in a real browser, in both the
 * ORVA and PIV streams, and checks what the hub, the forms, the summary and the notices show. The
 * usual path is hub row, form, summary, signed form, then back to the hub, where the server's
 * verification answer decides the state of the rows. ORVA adds a payment row that takes part in
 * closing the job; PIV has none. Some tests replace an upload's answer to see what survives a
 * failure, and others read the signature images from the server's data folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { expect, test, type Page } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  alertBox,
  apiSession,
  expectAccessible,
  expectWholeTitle,
  noticeButtonContrasts,
  showPivStream,
  signIn,
  toastWith,
  busyText,
} from './helpers';
import {
  TODAY_ORVA,
  TODAY_PIV,
  backToHub,
  choose,
  draw,
  hubTitle,
  openHub,
  padHasInk,
  row,
  rowState,
  sendSummary,
  signCompany,
  signCustomer,
  typeInto,
  untilVerified,
} from './moving-day.helpers';

/**
 * Starts on the hub and ends once the confirmation is accepted and the hub has been verified
 * again. The alert announcing the outcome is left open, because its text depends on the mode and
 * the caller has to read it and close it.
 */
async function recordPayment(page: Page, mode: 'CB' | 'Chèque' | 'Espèce'): Promise<void> {
  await row(page, 'paiement').click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Restant dû à payer');
  await choose(page, 'Mode de paiement', mode);
  await expectAccessible(page);
  // A card sends a link while cheque and cash are recorded on the spot, so the same screen renames
  // its button after the chosen mode.
  const button = mode === 'CB' ? 'Envoyer le lien de paiement' : 'Valider le mode de paiement';
  await activePage(page).getByRole('button', { name: button }).click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Mode de paiement');
  // The click goes through untilVerified so that the wait for the verification response exists
  // before the click that causes it; a quick answer could otherwise slip by unseen.
  await untilVerified(page, () => alertBox(page).getByRole('button', { name: 'Valider' }).click());
}

/**
 * Reads the size straight from the PNG header. The 8-byte signature, the 4-byte length and the
 * 4-byte type of the first chunk come before it, so the width sits at byte 16 and the height at
 * byte 20, both big-endian. A file shorter than 24 bytes makes the read throw.
 */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

test.describe('moving day, ORVA stream', () => {
  test('signs both parts in either order, pays by card link and closes the job', async ({
    page,
    api,
  }) => {
    // The whole day, the customer's payment at the link included: a long walk.
    test.slow();
    const id = MOVING_DAY_ORDERS.orvaCard;
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, id);
    await expect(row(page, 'client')).toHaveText(/LV client/);
    await expect(row(page, 'paiement')).toHaveText(/Paiement restant dû \d+(\.\d+)?€/);
    // Keeps the amount as the text shown, with its dot: "dû 450.5€" gives "450.5". The later steps
    // look for the same amount in the alert, the row and the customer's page, so it is never
    // turned into a number.
    const due = (await row(page, 'paiement').innerText()).match(/dû (\S+)€/)?.[1];
    // rowState takes a single reading, hence the poll: it retries while the row's class and icon
    // are still settling.
    for (const key of ['client', 'entreprise', 'paiement'] as const)
      await expect.poll(() => rowState(page, key)).toBe('pending:danger');
    await expectAccessible(page);

    // The company first: either order is allowed in this stream.
    const companyNotice = toastWith(
      page,
      'Félicitation, vous venez de valider la partie entreprise de la lettre de voiture',
    );
    // No times are passed, so signCompany leaves the start and end selects alone. The notice is
    // checked in the callback because signCompany goes back to the hub right after it, and leaving
    // the signed form closes the notice.
    await signCompany(page, id, undefined, async () => {
      await expect(companyNotice).toBeVisible();
      await expect(companyNotice).toHaveClass(/toast-success/);
      await expect(companyNotice).toHaveJSProperty('duration', 50_000);
      await expect(companyNotice).toHaveJSProperty('position', 'bottom');
      // 4.5 to 1 is the WCAG AA minimum contrast for normal-size text.
      for (const ratio of await noticeButtonContrasts(companyNotice)) {
        expect(ratio).toBeGreaterThanOrEqual(4.5);
      }
    });
    // Signing one part must turn that row alone; the customer's row stays red until its own form
    // is sent.
    await expect.poll(() => rowState(page, 'entreprise')).toBe('done:success');
    await expect.poll(() => rowState(page, 'client')).toBe('pending:danger');

    // The customer's form: refused while incomplete, with its summary and date picker.
    await row(page, 'client').click();
    await expect(activePage(page).locator('ion-title')).toHaveText('A remplir par le client');
    // The banner asking the customer to check their belongings belongs to the PIV stream, where
    // the other customer test expects it.
    await expect(activePage(page).locator('.customer-banner')).toHaveCount(0);
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await expect(toastWith(page, 'Tous les champs sont obligatoire !')).toBeVisible();
    await expect(toastWith(page, 'Tous les champs sont obligatoire !')).toHaveJSProperty(
      'duration',
      5000,
    );
    await typeInto(page, 'A', 'Lyon');
    await choose(page, 'Recu mon mobilier', 'avec réserves, détaillé ci-dessous');
    // The place and the choice are filled in by now, but the observations and the signature are
    // still missing, so this attempt is refused as well.
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    // The first notice may still be within its 5 seconds, so two toasts can match this text;
    // last() keeps the locator down to one.
    await expect(toastWith(page, 'Tous les champs sont obligatoire !').last()).toBeVisible();
    await typeInto(page, 'Observations du client', 'Pied de table rayé');
    await activePage(page).locator('ion-input.date-field').click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    // The anchors keep 10 to 19, 21 and 31 from matching, since hasText alone would accept any day
    // containing a 1. Several months can be laid out at once, which is why the first enabled match
    // is taken.
    await picker.locator('.calendar-day:not([disabled])', { hasText: /^1$/ }).first().click();
    await picker.getByRole('button', { name: 'Valider' }).click();
    await expect(activePage(page).locator('ion-input.date-field input')).toHaveValue(
      /^01\/\d{2}\/\d{4}$/,
    );
    // The field separates day, month and year with slashes and the summary with hyphens, so
    // 01/MM/YYYY is turned into 01-MM-YYYY for the comparison below.
    const day = (await activePage(page).locator('ion-input.date-field input').inputValue()).replace(
      /\//g,
      '-',
    );
    await expectAccessible(page);
    await draw(page);
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();

    // A locator is resolved again at each use, so this one means the summary just as long as the
    // summary is the active page.
    const summary = activePage(page);
    await expect(summary.locator('ion-title')).toHaveText(`Validation Signature N°${id}`);
    // The capitals come from the style: toHaveText above compares the text as written in the page,
    // and the PIV stream expects no transform on the same title.
    await expect(summary.locator('ion-title')).toHaveCSS('text-transform', 'uppercase');
    await expectWholeTitle(page);
    await expect(summary.getByText('A : Lyon')).toBeVisible();
    await expect(summary.getByText(`Le : ${day}`)).toBeVisible();
    await expect(
      summary.getByText('Reçu mon mobilier : avec réserves, détaillé ci-dessous'),
    ).toBeVisible();
    await expect(summary.getByText('Observation du client : Pied de table rayé')).toBeVisible();
    await expect(summary.getByRole('img', { name: 'Signature du client' })).toBeVisible();
    await expectAccessible(page);

    // Back to the form: it kept its values and its strokes.
    await summary.getByRole('banner').getByRole('button', { name: 'Retour' }).click();
    await expect(activePage(page).locator('ion-input[label="A"] input')).toHaveValue('Lyon');
    // padHasInk reads the canvas once without retrying, so the field check above has to come
    // first: it waits until the form is back on top.
    expect(await padHasInk(page)).toBe(true);
    // Signing again wipes the strokes and nothing else; the place typed earlier must still be
    // there.
    await activePage(page).getByRole('button', { name: 'Re signer' }).click();
    expect(await padHasInk(page)).toBe(false);
    await expect(activePage(page).locator('ion-input[label="A"] input')).toHaveValue('Lyon');
    await draw(page);
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await sendSummary(page);
    const customerNotice = toastWith(
      page,
      'Félicitation, vous venez de valider la partie client de la lettre de voiture',
    );
    await expect(customerNotice).toBeVisible();
    await expect(customerNotice).toHaveJSProperty('duration', 3000);
    await expect(
      activePage(page).getByText('La lettre de voiture est signé par le client'),
    ).toBeVisible();
    // Going back triggers a new verification, so the green row below reflects the server's answer
    // and not just what the form remembered.
    await backToHub(page);
    await expect.poll(() => rowState(page, 'client')).toBe('done:success');

    // Both images are kept by the server at 340 × 200.
    const folder = join(api.dataDir, 'signatures', String(id));
    const images = readdirSync(folder);
    // One image for each part. The customer's first drawing was wiped before being sent, so it
    // must not have left a third file.
    expect(images).toHaveLength(2);
    for (const f of images) expect(pngSize(join(folder, f))).toEqual([340, 200]);

    await recordPayment(page, 'CB');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Paiement');
    // The amount goes into a regular expression, where a bare dot would match any character:
    // "450.5" becomes "450\.5". The row's pattern allows one dot at most, so replacing the first
    // is enough.
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(
      new RegExp(
        `^Un lien de paiement d’un montant de ${due!.replace('.', '\\.')}€ à bien été envoyé à l’adresse \\S+@exemple\\.fr$`,
      ),
    );
    // The payment screen has already given way to the hub underneath the alert.
    await expect(hubTitle(page)).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();

    // A link is not a payment: the amount stays due until the customer pays at the link.
    await expect(row(page, 'paiement')).toHaveText(`Paiement restant dû ${due}€`);
    await expect.poll(() => rowState(page, 'paiement')).toBe('pending:danger');
    // The customer pays in a second tab, so the partner's tab stays on the hub and knows nothing
    // of the payment until it asks the server again.
    const customer = await page.context().newPage();
    await customer.goto(`${api.url}demo/boite-mail`);
    await customer.getByRole('link', { name: 'Payer en ligne' }).first().click();
    // The payment page writes the amount with a comma, so "450.5" is looked for as "Payer 450,5".
    // A name given as a string matches a part of the button's name, so a trailing zero or currency
    // sign does not matter.
    await customer.getByRole('button', { name: `Payer ${due!.replace('.', ',')}` }).click();
    await expect(customer.getByRole('heading', { name: 'Paiement reçu' })).toBeVisible();
    await customer.close();
    // The hub checks again when the partner comes back to it from the order.
    await activePage(page).getByRole('banner').getByRole('button', { name: 'Retour' }).click();
    await untilVerified(page, () =>
      activePage(page).getByRole('button', { name: 'Actions du déménagement' }).click(),
    );

    await expect(row(page, 'paiement')).toHaveText('Paiement restant dû 0€');
    await expect.poll(() => rowState(page, 'paiement')).toBe('done:success');
    await expect(
      activePage(page).getByText('merci la prestation est maintenant correctement cloturée'),
    ).toBeVisible();
    await expectAccessible(page);
  });

  test('cash awaiting hand-over: the red closing block, and a second recording is refused', async ({
    page,
  }) => {
    const id = MOVING_DAY_ORDERS.orvaCash;
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, id);
    // The customer signs first here, the reverse of the card test, so the two tests together cover
    // both orders allowed in this stream.
    await signCustomer(page, id);
    await signCompany(page, id);
    await recordPayment(page, 'Espèce');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(
      'Merci vous avez maintenant terminé votre prestation, vous avez pris un paiement en espèce ou chèque merci de le transmettre à ORVA',
    );
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();

    // The alert gave this message as one sentence, while the hub splits it into two blocks. The
    // exact match requires each half to stand as a whole text of its own.
    await expect(
      activePage(page).getByText('Merci vous avez maintenant terminé votre prestation', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(
      activePage(page).getByText(
        'vous avez pris un paiement en espèce ou chèque merci de le transmettre à ORVA',
        { exact: true },
      ),
    ).toBeVisible();
    // The final closing sentence must stay away while the money is still in the partner's hands.
    await expect(
      activePage(page).getByText('merci la prestation est maintenant correctement cloturée'),
    ).toHaveCount(0);
    // A state between the two others: the row is not done and keeps its outlined check-circle, but
    // the circle is already green.
    await expect.poll(() => rowState(page, 'paiement')).toBe('pending:success');

    await row(page, 'paiement').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Paiement');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(
      'Vous avez déja valider un paiement en espèce ou chèque merci de le transmettre à ORVA',
    );
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(hubTitle(page)).toBeVisible();
    // The alert replaces the payment screen, so a second payment cannot even be started from this
    // row.
    await expect(page.locator('page-paiement')).toHaveCount(0);
  });

  test('before the day of the move, the waybill rows only explain why', async ({ page, api }) => {
    // The order is found by asking the server directly, since this test has no seeded id for it.
    // The list must hold at least one order, and its id arrives as text, hence the Number() when
    // the hub is opened.
    const session = await apiSession(api.url, ACCOUNTS.adminPiv);
    const coming = (await session.post('orva/franchise/admin/categorie-commande/', {
      id_array: 1,
    })) as { id: string }[];
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, 'Confirmé', Number(coming[0].id));
    await row(page, 'client').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Lettre de voiture');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(
      'Vous devez attendre la date du déménagement avant de signer la lettre de voiture',
    );
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('page-signature-lv-client')).toHaveCount(0);
  });

  test('a failed upload keeps the form and the strokes, and the next try goes through', async ({
    page,
  }) => {
    const id = MOVING_DAY_ORDERS.orvaSpare;
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, id);
    await row(page, 'client').click();
    // The place and the strokes are all this form needs here; signCustomer gets through with the
    // same two.
    await typeInto(page, 'A', 'Bron');
    await draw(page);
    let refused = 0;
    // The "!" is sound because a Promise runs its executor at once, so answer is set before
    // anything can call it.
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    await page.route('**/api/orva/commun/signature-lv/add/client/', async (route) => {
      refused++;
      // Holding the request open keeps the busy indicator on screen long enough to be checked; an
      // immediate 500 could remove it before the assertion looks.
      await answered;
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"success":false}',
      });
    });
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await sendSummary(page);
    await expect(busyText(page)).toHaveText('Uploading...');
    answer();
    await expect(toastWith(page, 'Une erreur est survenue !')).toBeVisible();
    await expect(toastWith(page, 'Une erreur est survenue !')).toHaveJSProperty('duration', 3000);
    await expect(toastWith(page, 'Une erreur est survenue !')).toHaveClass(/toast-danger/);
    // A single request means that the app did not retry by itself after the failure.
    expect(refused).toBe(1);
    await expect(activePage(page).locator('ion-title')).toHaveText('A remplir par le client');
    await expect(activePage(page).locator('ion-input[label="A"] input')).toHaveValue('Bron');
    expect(await padHasInk(page)).toBe(true);

    // The pattern must be the same string as the one given to route; from here on the upload
    // reaches the server.
    await page.unroute('**/api/orva/commun/signature-lv/add/client/');
    // Nothing is typed or drawn again, so this success rests on the values and strokes kept from
    // the failed try.
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await sendSummary(page);
    await expect(
      activePage(page).getByText('La lettre de voiture est signé par le client'),
    ).toBeVisible();
  });
});

test.describe('moving day, PIV stream', () => {
  // A high-density screen: the pad draws at twice its size, the images still come out at 340 × 200.
  test.use({ deviceScaleFactor: 2 });

  test('the company signs first, then the customer, and the job closes', async ({ page, api }) => {
    const id = MOVING_DAY_ORDERS.pivFirst;
    await signIn(page, ACCOUNTS.adminPiv);
    await showPivStream(page);
    await openHub(page, TODAY_PIV, id);
    // A list given to toHaveText fixes both the number of rows and their order: exactly two, the
    // company's first.
    await expect(page.locator('page-action-demenagement ion-item[data-row]')).toHaveText([
      /LV entreprise/,
      /LV client/,
    ]);
    await expect(row(page, 'paiement')).toHaveCount(0);

    // The customer's part is locked until the company has signed: the tap explains this in an
    // alert and opens no form.
    await row(page, 'client').click();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(
      "Veuillez remplir et signer la lettre de voiture de l'entreprise",
    );
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();

    await row(page, 'entreprise').click();
    await typeInto(page, 'A', 'Lyon');
    await typeInto(page, "Observations de l'entreprise", 'RAS');
    await typeInto(page, 'Dommages constatés avant le chargement', 'Aucun');
    await draw(page);
    // Everything but the two times is filled in, signature included, so the refusal shows that
    // this stream requires them.
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await expect(toastWith(page, 'Tous les champs sont obligatoire !')).toBeVisible();
    await choose(page, 'Heure de début', '8h00');
    // The end is earlier than the start and the form accepts it, so no order between the two is
    // expected. The summary then writes them with colons, 8:00 and 7:45.
    await choose(page, 'Heure de fin', '7h45');
    // width and height count the canvas's own pixels, clientWidth and clientHeight its CSS size.
    // At a scale factor of 2, a pad laid out 300 wide must hold 600 pixels across.
    const pad = await activePage(page)
      .locator('app-signature-pad canvas')
      .evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth, c.clientHeight]);
    expect([pad[0], pad[1]]).toEqual([pad[2] * 2, pad[3] * 2]);
    await expectAccessible(page);
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await expect(activePage(page).getByText('de : 8:00 à 7:45')).toBeVisible();
    await expect(activePage(page).locator('ion-title')).toHaveCSS('text-transform', 'none');
    await sendSummary(page);
    const partnerNotice = toastWith(
      page,
      'La partie entreprise de la lettre de voiture est signée.',
    );
    await expect(partnerNotice).toBeVisible();
    await expect(partnerNotice).toHaveJSProperty('duration', 50_000);
    await expect(
      activePage(page).getByText("La lettre de voiture est signé par l'entreprise"),
    ).toBeVisible();
    await backToHub(page);
    await expect.poll(() => rowState(page, 'entreprise')).toBe('done:success');

    await row(page, 'client').click();
    await expect(activePage(page).locator('.customer-banner')).toHaveText(
      /vérifier l’état de vos biens/,
    );
    await typeInto(page, 'A', 'Lyon');
    await draw(page);
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await sendSummary(page);
    await expect(
      toastWith(page, 'La partie client de la lettre de voiture est signée.'),
    ).toBeVisible();
    await backToHub(page);
    await expect.poll(() => rowState(page, 'client')).toBe('done:success');
    // With no payment row in this stream, the two signatures are enough to close the job.
    await expect(
      activePage(page).getByText('merci la prestation est maintenant correctement cloturée'),
    ).toBeVisible();
    const folder = join(api.dataDir, 'signatures', String(id));
    for (const f of readdirSync(folder)) expect(pngSize(join(folder, f))).toEqual([340, 200]);
  });

  test('an answer that is not JSON shows the error notice and keeps the form', async ({ page }) => {
    const id = MOVING_DAY_ORDERS.pivSecond;
    await signIn(page, ACCOUNTS.adminPiv);
    await showPivStream(page);
    await openHub(page, TODAY_PIV, id);
    await row(page, 'entreprise').click();
    await typeInto(page, 'A', 'Lyon');
    await choose(page, 'Heure de début', '9h00');
    await choose(page, 'Heure de fin', '12h30');
    await typeInto(page, "Observations de l'entreprise", 'RAS');
    await typeInto(page, 'Dommages constatés avant le chargement', 'Aucun');
    await draw(page);
    // The status is 200, so a check of the status alone would take this for a success; it is the
    // unreadable body that has to lead to the error notice.
    await page.route('**/api/piv/commun/signature-lv/add/entreprise/', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
    );
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await sendSummary(page);
    await expect(toastWith(page, 'Une erreur est survenue !')).toHaveClass(/toast-danger/);
    // The summary has closed by itself and the company's form is on top again, with its text and
    // strokes intact.
    await expect(activePage(page).locator('ion-title')).toHaveText("A remplir par l'entreprise");
    await expect(
      activePage(page).locator(
        'ion-textarea[label="Dommages constatés avant le chargement"] textarea',
      ),
    ).toHaveValue('Aucun');
    expect(await padHasInk(page)).toBe(true);
  });
});

test.describe('notices bound to their screen', () => {
  /** How each toast closed, by its text: "timeout" when its time ran out. */
  async function recordToastEnds(page: Page): Promise<void> {
    // The listener and its record live in the page, so a reload would wipe them: call this after
    // sign-in and before the first notice to be followed. Entries are keyed by message, so a
    // second toast with the same text overwrites the first.
    await page.evaluate(() => {
      const ends: Record<string, string> = {};
      (window as unknown as { toastEnds: Record<string, string> }).toastEnds = ends;
      document.addEventListener('ionToastDidDismiss', (e) => {
        const el = e.target as HTMLIonToastElement;
        ends[String(el.message)] = String((e as CustomEvent<{ role?: string }>).detail.role);
      });
    });
  }
  // Gives undefined while no toast with that text has closed. It reads once, so callers first wait
  // for the toast to be gone. The text is passed as an argument because the function runs in the
  // browser, where the test's variables do not exist.
  const endOf = (page: Page, text: string) =>
    page.evaluate(
      (t) => (window as unknown as { toastEnds: Record<string, string> }).toastEnds[t],
      text,
    );

  test('the form’s notice goes with the form; the summary’s stays over the form it uncovers', async ({
    page,
  }) => {
    const id = MOVING_DAY_ORDERS.orvaSpare;
    const required = 'Tous les champs sont obligatoire !';
    // In the iOS look, kept over the sign-in's own reload.
    await page.goto('/?ionic:mode=ios&ionic:persistConfig=true');
    const signed =
      'Félicitation, vous venez de valider la partie entreprise de la lettre de voiture';
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, id);
    await recordToastEnds(page);
    await row(page, 'entreprise').click();
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await expect(toastWith(page, required)).toBeVisible();
    // A 5 s notice is short enough to need no close button.
    await expect(toastWith(page, required).getByRole('button')).toHaveCount(0);
    await typeInto(page, 'A', 'Villeurbanne');
    await typeInto(page, "Observations de l'entreprise", 'Chantier propre');
    await typeInto(page, 'Dommages constatés avant le chargement', 'Aucun');
    await draw(page);
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await expect(activePage(page).locator('ion-title')).toHaveText(`Validation Signature N°${id}`);
    await expectWholeTitle(page);
    await expect(toastWith(page, required)).toHaveCount(0);
    // The toast would have vanished after 5 seconds anyway, so its absence alone proves little;
    // the recorded reason shows that leaving the form closed it.
    expect(await endOf(page, required)).toBe('screen-left');

    // Announced, then the summary closes: the notice informs the form uncovered, and stays.
    await sendSummary(page);
    await expect(
      activePage(page).getByText("La lettre de voiture est signé par l'entreprise"),
    ).toBeVisible();
    const notice = toastWith(page, signed);
    await expect(notice).toBeVisible();
    await expect(notice).toHaveJSProperty('duration', 50_000);
    const close = notice.getByRole('button', { name: 'Fermer' });
    await expect(close).toBeVisible();
    const reach = await close.boundingBox();
    // 44 by 44 CSS pixels is the usual minimum for a touch target. Comparing both sides as a pair
    // lets a failure show which one is too small.
    expect([reach!.width >= 44, reach!.height >= 44]).toEqual([true, true]);
    await expectAccessible(page);

    // Back to the hub, then the payment screen: the notice is gone.
    await backToHub(page);
    // With 50 seconds to run, the notice would normally still be up here; it has to go because its
    // form was left.
    await expect(notice).toHaveCount(0);
    expect(await endOf(page, signed)).toBe('screen-left');
    await row(page, 'paiement').click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Restant dû à payer');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
