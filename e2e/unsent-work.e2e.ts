/*
 * Interrupts the app with reloads, back presses, failed answers and lost connections, then checks
 * that waybill parts and photos not yet sent are kept, announced and sent on request. Network
 * trouble comes from page.route handlers, which have to be registered before the tap that causes
 * the request. Kept work is checked from two sides: what the screens show, and the record keys
 * read from the browser's IndexedDB. Signatures are compared as pixels, on the pad or in the PNG
 * image that is sent. The tests sign in on their own and share no variables, only the small
 * request and image functions at the top.
 */
import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { expect, test, type Page } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  alertBox,
  expectAccessible,
  goOffline,
  goOnline,
  offlineBanner,
  pressAndroidBack,
  signIn,
  toastWith,
  untilAtRest,
  untilNotBusy,
  busyText,
} from './helpers';
import {
  TODAY_ORVA,
  backToHub,
  choose,
  draw,
  hubTitle,
  openHub,
  padHasInk,
  row,
  sendSummary,
  typeInto,
  untilVerified,
} from './moving-day.helpers';
import {
  UPLOAD,
  jpegFiles,
  openPhotos,
  pending,
  pickFromLibrary,
  sentMarks,
} from './photos.helpers';

/** Holds the requests to `pattern` until released, then answers them with `answer`. */
async function holdRequests(
  page: Page,
  pattern: string,
  answer: { status: number; body: string } | 'abort',
): Promise<() => void> {
  // A promise's executor runs at once, so `release` is already set when it is returned; the `!`
  // only tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // Awaited so that the handler is in place before the caller taps anything. One promise serves
  // the whole route: after the release, a later request to the same pattern gets the same answer
  // without waiting.
  await page.route(pattern, async (route) => {
    await released;
    if (answer === 'abort') await route.abort('internetdisconnected');
    else await route.fulfill({ ...answer, contentType: 'application/json' });
  });
  return release;
}

/** True when the PNG image holds ink (a pixel much darker than the white background). */
function pngHasInk(page: Page, png: Buffer): Promise<boolean> {
  // Runs in the page because the browser has the PNG decoder and the canvas. The bytes travel as
  // base64 text, since a Node Buffer does not reach the page as a Buffer.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Without this wait the natural size could still be 0, and getImageData throws on an empty
    // area.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    // Pixels are four bytes, red, green, blue and alpha, so a step of 4 reads the red value alone.
    // White gives 255 and is passed over; black gives 0, below 200, and ends the search. The
    // background must be opaque: a fully transparent pixel also reads 0 and would count as ink.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200) return true;
    return false;
  }, png.toString('base64'));
}

/** The keys of the unsent work the app keeps in the browser's storage. */
function storedKeys(page: Page, prefix: string): Promise<string[]> {
  // Reads the storage once and does not wait for a write to land, so the tests wrap it in
  // expect.poll. A missing database or store gives an empty list, which lets a poll go on instead
  // of failing.
  return page.evaluate(
    (p) =>
      new Promise<string[]>((resolve) => {
        // Opened without a version, which accepts the database at whatever version it has. If
        // there is none yet, an empty one is created, hence the check for the store below: a
        // transaction on a missing store throws, and the promise would then never settle.
        const req = indexedDB.open('orva-work');
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('records')) return resolve([]);
          const keys = db.transaction('records').objectStore('records').getAllKeys();
          // The prefix separates the kinds of work held in the one store: 'draft.' for waybill
          // parts, 'photo.' for pictures.
          keys.onsuccess = () => resolve(keys.result.map(String).filter((k) => k.startsWith(p)));
        };
        req.onerror = () => resolve([]);
      }),
    prefix,
  );
}

/** The PNG image inside a multipart body. */
function pngOf(body: Buffer): Buffer {
  // Searched as bytes, since a multipart body mixes text headers with binary data. The end marker
  // is looked for from the image's start onwards, so the same letters earlier in the body cannot
  // match.
  const start = body.indexOf(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const end = body.indexOf(Buffer.from('IEND'), start);
  // A PNG closes with the four letters IEND and a four-byte checksum, hence 8: with IEND found at
  // 500, the slice stops before byte 508. Both markers must be present, as indexOf gives -1
  // otherwise.
  return body.subarray(start, end + 8);
}

test.describe('waybill drafts', () => {
  test('filled and drawn, then the app reloads: all comes back, and the sent image carries the ink', async ({
    page,
  }) => {
    const id = MOVING_DAY_ORDERS.orvaCard;
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, id);
    await row(page, 'client').click();
    await typeInto(page, 'A', 'Dijon');
    await choose(page, 'Recu mon mobilier', 'avec réserves, détaillé ci-dessous');
    await typeInto(page, 'Observations du client', 'Pied de table abîmé');
    await draw(page);
    // Written shortly after the last change; then the app is ended.
    await expect.poll(() => storedKeys(page, 'draft.')).toHaveLength(1);
    // Only after the draft's key has been seen in storage: an earlier reload could end the page
    // before the write, and the test would then fail on timing.
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mes commandes (ORVA)');
    await openHub(page, TODAY_ORVA, id);
    await row(page, 'client').click();
    await expect(activePage(page).locator('ion-input[label="A"] input')).toHaveValue('Dijon');
    await expect(
      activePage(page).locator('ion-textarea[label="Observations du client"] textarea'),
    ).toHaveValue('Pied de table abîmé');
    // Polled, so a drawing put back a moment after the text fields still passes.
    await expect.poll(() => padHasInk(page)).toBe(true);

    const bodies: Buffer[] = [];
    await page.route('**/api/orva/commun/signature-lv/add/client/', async (route) => {
      // A request without a body is recorded as an empty buffer, so the length of `bodies` stays
      // the number of requests made. The request then goes on to the server, whose real answer the
      // screen shows.
      bodies.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
      await route.continue();
    });
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await sendSummary(page);
    await expect(
      activePage(page).getByText('La lettre de voiture est signé par le client'),
    ).toBeVisible();
    expect(bodies).toHaveLength(1);
    expect(await pngHasInk(page, pngOf(bodies[0]))).toBe(true);
  });
});

/** The company's capture screen as a new opening gives it: place and observations empty, pad clear. */
async function expectNewCompanyCapture(page: Page): Promise<void> {
  const screen = activePage(page);
  await expect(screen.locator('ion-title')).toHaveText("A remplir par l'entreprise");
  // A field is also empty before a late refill, so the checks below would prove nothing if they
  // ran while the screen was still settling.
  await untilAtRest(page);
  await expect(screen.locator('ion-input[label="A"] input')).toHaveValue('');
  await expect(
    screen.locator('ion-textarea[label="Observations de l\'entreprise"] textarea'),
  ).toHaveValue('');
  // Read once, on purpose unlike the polls for ink: a poll for `false` would be content with the
  // first clear look.
  expect(await padHasInk(page)).toBe(false);
}

test.describe('a part abandoned', () => {
  test('back keeps what was filled in and drawn; "Annuler" ends it, the next opening and a reload start afresh', async ({
    page,
  }) => {
    const id = MOVING_DAY_ORDERS.orvaSpare;
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, id);
    // A function rather than a fixed locator, so the active page is asked for at each check, after
    // the moves between hub and capture screens.
    const waiting = (part: 'client' | 'entreprise') =>
      activePage(page).locator(`.hub-unsent [data-unsent="${part}"]`);
    // The customer's part, begun then left by the browser's back, waits.
    await row(page, 'client').click();
    await typeInto(page, 'A', 'Bron');
    await untilVerified(page, () => page.goBack());
    await expect(waiting('client')).toHaveText('LV client : saisie commencée, pas encore envoyée.');

    await row(page, 'entreprise').click();
    await typeInto(page, 'A', 'Lyon');
    await typeInto(page, "Observations de l'entreprise", 'RAS');
    await draw(page);
    await untilVerified(page, () => page.goBack());
    await expect(waiting('entreprise')).toHaveText(
      'LV entreprise : saisie commencée, pas encore envoyée.',
    );
    await row(page, 'entreprise').click();
    const screen = activePage(page);
    await expect(screen.locator('ion-input[label="A"] input')).toHaveValue('Lyon');
    await expect(
      screen.locator('ion-textarea[label="Observations de l\'entreprise"] textarea'),
    ).toHaveValue('RAS');
    await expect.poll(() => padHasInk(page)).toBe(true);

    // "Annuler" ends the company's part only.
    await untilVerified(page, () => screen.getByRole('button', { name: 'Annuler' }).click());
    // Both parts had been begun, so this shows that cancelling one leaves the other part of the
    // same order alone.
    await expect(waiting('client')).toBeVisible();
    await expect(waiting('entreprise')).toHaveCount(0);
    // Matching the whole list proves two things at once: the company's draft is gone from storage,
    // and the customer's is the single one left.
    await expect
      .poll(() => storedKeys(page, 'draft.'))
      .toEqual([expect.stringMatching(/\.client$/)]);
    await row(page, 'entreprise').click();
    await expectNewCompanyCapture(page);

    // The reload drops what the page held in memory, so the notes and the empty form seen next can
    // only rest on what was stored.
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mes commandes (ORVA)');
    await openHub(page, TODAY_ORVA, id);
    await expect(waiting('client')).toBeVisible();
    await expect(waiting('entreprise')).toHaveCount(0);
    await row(page, 'entreprise').click();
    await expectNewCompanyCapture(page);
  });
});

test.describe('Android back button during a request', () => {
  test('back while "Uploading..." shows, then a failure: the form and the signature stay', async ({
    page,
  }) => {
    const id = MOVING_DAY_ORDERS.orvaSpare;
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, id);
    await row(page, 'client').click();
    await typeInto(page, 'A', 'Bron');
    await draw(page);
    const release = await holdRequests(page, '**/api/orva/commun/signature-lv/add/client/', {
      status: 500,
      body: '{"success":false}',
    });
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await sendSummary(page);
    // Proves the request is really under way before back is pressed; otherwise the presses could
    // hit a screen that is not busy.
    await expect(busyText(page)).toHaveText('Uploading...');
    // Pressed twice, to show that the first press does not quietly open the way for the second.
    await pressAndroidBack(page);
    await pressAndroidBack(page);
    await expect(activePage(page).locator('ion-title')).toHaveText(`Validation Signature N°${id}`);
    // The held request now gets its 500, and the app goes from the summary back to the form, where
    // the text and the ink must still be.
    release();
    await expect(toastWith(page, 'Une erreur est survenue !')).toBeVisible();
    await expect(activePage(page).locator('ion-title')).toHaveText('A remplir par le client');
    await expect(activePage(page).locator('ion-input[label="A"] input')).toHaveValue('Bron');
    expect(await padHasInk(page)).toBe(true);
    // Without a busy indicator, back works as before.
    await untilVerified(page, () => pressAndroidBack(page));
    await expect(hubTitle(page)).toHaveText('Action déménagement');
  });

  test('back during the payment request: the answer closes the payment screen only', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, MOVING_DAY_ORDERS.orvaSpare);
    await row(page, 'paiement').click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Restant dû à payer');
    await choose(page, 'Mode de paiement', 'Chèque');
    // Created before the tap and awaited much later, so the answer cannot slip by unseen.
    const answered = page.waitForResponse((r) => r.url().endsWith('/commun/paiement/'));
    // holdRequests would answer in the server's place. Here the request is only delayed and then
    // continued, because the real answer has to close the payment screen.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/api/commun/paiement/', async (route) => {
      await released;
      await route.continue();
    });
    await activePage(page).getByRole('button', { name: 'Valider le mode de paiement' }).click();
    await alertBox(page).getByRole('button', { name: 'Valider' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await pressAndroidBack(page);
    await expect(activePage(page).locator('ion-title')).toHaveText('Restant dû à payer');
    await untilVerified(page, async () => {
      release();
      await answered;
    });
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Paiement');
    await expect(hubTitle(page)).toHaveText('Action déménagement');
    // The back press made while waiting must not be played afterwards: the hub is still there,
    // exactly once, so one screen was closed and not two.
    await expect(page.locator('page-action-demenagement')).toHaveCount(1);
  });
});

test.describe('photos waiting to be sent', () => {
  test('chosen, then the app reloads: still pending in their order, then sent', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openPhotos(page, MOVING_DAY_ORDERS.orvaCash);
    await pickFromLibrary(page, await jpegFiles(page, ['salon.jpg', 'cuisine.jpg']));
    await expect(pending(page)).toHaveCount(2);
    // One record for each photo. Both have to be written before the reload, as for the drafts.
    await expect.poll(() => storedKeys(page, 'photo.')).toHaveLength(2);

    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mes commandes (ORVA)');
    await openPhotos(page, MOVING_DAY_ORDERS.orvaCash);
    await expect(pending(page)).toHaveCount(2);
    expect(await sentMarks(page)).toEqual([false, false]);
    const names: string[] = [];
    await page.route(UPLOAD, async (route) => {
      const body = route.request().postDataBuffer() ?? Buffer.alloc(0);
      // latin1 turns each byte into one character, so the binary picture data cannot upset the
      // search for the header. `filename="salon.jpg"` gives salon.jpg; no match gives an empty
      // name, which the comparison below would show.
      names.push(/filename="([^"]+)"/.exec(body.toString('latin1'))?.[1] ?? '');
      await route.continue();
    });
    await activePage(page).getByRole('button', { name: 'Envoyer les photos' }).click();
    await expect(toastWith(page, 'Transfert de vos images avec succès')).toBeVisible();
    expect(names).toEqual(['salon.jpg', 'cuisine.jpg']);
    await expect(activePage(page).locator('.stored img')).toHaveCount(2);
    // A sent photo must leave the storage, or the next opening would offer it again.
    await expect.poll(() => storedKeys(page, 'photo.')).toEqual([]);
  });

  test('the connection drops on the second of three: said at once, then the two left are sent on one tap', async ({
    page,
    context,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openPhotos(page, MOVING_DAY_ORDERS.orvaSpare);
    await pickFromLibrary(page, await jpegFiles(page, ['a.jpg', 'b.jpg', 'c.jpg']));
    await expect(pending(page)).toHaveCount(3);
    const names: string[] = [];
    await page.route(UPLOAD, async (route) => {
      const body = route.request().postDataBuffer() ?? Buffer.alloc(0);
      names.push(/filename="([^"]+)"/.exec(body.toString('latin1'))?.[1] ?? '');
      // The name is pushed first, so the length is 2 only for the second upload; the resends make
      // it 3 and 4 and go through. The browser is put offline before the abort, so the connection
      // is already gone when the app learns of the failure.
      if (names.length === 2) {
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      } else await route.continue();
    });
    await activePage(page).getByRole('button', { name: 'Envoyer les photos' }).click();
    await expect(
      toastWith(
        page,
        'Connexion perdue : le transfert est interrompu, 2 photos restent à envoyer.',
      ),
    ).toBeVisible();
    expect(await sentMarks(page)).toEqual([true, false, false]);

    await context.setOffline(false);
    const offer = toastWith(page, 'Connexion rétablie : 2 photos en attente d’envoi.');
    await expect(offer).toBeVisible();
    // Still the two first attempts: the return of the network brings an offer, and nothing is sent
    // until it is tapped.
    expect(names).toHaveLength(2);
    await offer.getByRole('button', { name: 'Renvoyer' }).click();
    await expect(toastWith(page, 'Transfert de vos images avec succès')).toBeVisible();
    // b.jpg is there twice because its aborted attempt was recorded too. a.jpg had arrived and is
    // not sent again.
    expect(names).toEqual(['a.jpg', 'b.jpg', 'b.jpg', 'c.jpg']);
  });
});

test.describe('without a connection', () => {
  test('every screen says so with what waits; lists keep what they showed; "Réessayer" loads again', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    const categories = activePage(page).locator('ion-item');
    // count() does not wait, so the list has to be on screen before its length is taken as the
    // reference.
    await expect(categories.first()).toBeVisible();
    const shown = await categories.count();
    const banner = offlineBanner(page);
    await expect(banner).toBeHidden();

    await goOffline(page);
    await expect(banner).toHaveText(
      /^Hors connexion : les écrans gardent ce qu’ils affichaient, rien de nouveau ne peut arriver\.\s*Réessayer$/,
    );
    await expectAccessible(page);
    // Listening starts once offline, so requests from the sign-in are not counted. A request that
    // then fails for lack of network is still reported here, which is enough to show that the
    // button asks again.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await banner.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => asked.some((p) => p.includes('/api/'))).toBe(true);
    // The list is compared after the attempt has ended, since a failed load could otherwise empty
    // it just after the check.
    await untilNotBusy(page);
    await expect(categories).toHaveCount(shown);

    await goOnline(page);
  });

  test('an upload started offline leaves nothing and keeps the part on the phone, signed', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, MOVING_DAY_ORDERS.orvaCash);
    await row(page, 'entreprise').click();
    await typeInto(page, 'A', 'Lyon');
    await typeInto(page, "Observations de l'entreprise", 'RAS');
    await typeInto(page, 'Dommages constatés avant le chargement', 'Aucun');
    await draw(page);
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    // The summary must be open before the connection goes: this test is about the sending, not
    // about reaching the screen.
    await expect(activePage(page).getByRole('button', { name: 'Valider la LV' })).toBeVisible();
    await goOffline(page);
    const banner = offlineBanner(page);
    await expect(banner).toContainText('1 envoi attend sur le téléphone.');
    let sent = 0;
    // The comma expression counts the request and returns the promise of `continue`, which the
    // route has to wait for. The pattern covers the customer's part as well as the company's.
    await page.route('**/signature-lv/add/**', (route) => (sent++, route.continue()));
    await sendSummary(page);
    await expect(
      toastWith(
        page,
        'Hors connexion : la partie entreprise de la lettre de voiture sera envoyée au retour du réseau.',
      ),
    ).toBeVisible();
    // Read after the notice has appeared, so the attempt is over and zero means that nothing went
    // out.
    expect(sent).toBe(0);
    await expect(activePage(page).locator('ion-title')).toHaveText("A remplir par l'entreprise");
    await expect(activePage(page).locator('.waiting-state')).toContainText(
      'LV entreprise : signée, envoi au retour du réseau.',
    );
    // Still one and not two: trying to send does not add a second entry for the same part.
    await expect(banner).toContainText('1 envoi attend sur le téléphone.');
  });
});

test('the hub tells what waits on the phone, and sends a failed part again in one tap', async ({
  page,
}) => {
  const id = MOVING_DAY_ORDERS.orvaCard;
  await signIn(page, ACCOUNTS.adminPiv);
  await openHub(page, TODAY_ORVA, id);
  await row(page, 'entreprise').click();
  await typeInto(page, 'A', 'Beaune');
  await typeInto(page, "Observations de l'entreprise", 'RAS');
  await typeInto(page, 'Dommages constatés avant le chargement', 'Aucun');
  await draw(page);
  // An error status, not a lost connection: the part's sending failed.
  await page.route('**/api/orva/commun/signature-lv/add/entreprise/', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
  );
  await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
  await sendSummary(page);
  const failure = toastWith(page, 'Une erreur est survenue !');
  await expect(failure).toBeVisible();
  await expect(activePage(page).locator('ion-title')).toHaveText("A remplir par l'entreprise");
  // The customer signed it: "Annuler" (once the notice over it is closed) throws none of it away.
  await failure.getByRole('button', { name: 'Fermer' }).click();
  await expect(failure).toHaveCount(0);
  // Unlike the draft cancelled in the earlier test, this part was validated, so the same button
  // leaves the screen and the hub goes on showing the part.
  await untilVerified(page, () =>
    activePage(page).getByRole('button', { name: 'Annuler' }).click(),
  );
  await expect(activePage(page).locator('.hub-unsent [data-unsent="entreprise"]')).toContainText(
    'LV entreprise : l’envoi a échoué, elle est gardée sur le téléphone.',
  );

  await page.reload();
  await expect(page.locator('page-home ion-title')).toHaveText('Mes commandes (ORVA)');
  await openHub(page, TODAY_ORVA, id);
  const unsent = activePage(page).locator('.hub-unsent');
  await expect(unsent.getByRole('heading')).toHaveText('En attente sur le téléphone');
  await expect(unsent.locator('[data-unsent="entreprise"]')).toContainText(
    'LV entreprise : l’envoi a échoué, elle est gardée sur le téléphone.',
  );
  // Takes away the forced 500 so the next attempt reaches the server. The pattern has to be the
  // same string as the one registered.
  await page.unroute('**/api/orva/commun/signature-lv/add/entreprise/');
  // This tap brings back the summary with the kept text and signature; the request itself leaves
  // with sendSummary below.
  await unsent.getByRole('button', { name: 'Renvoyer la LV entreprise' }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText(`Validation Signature N°${id}`);
  await expect(activePage(page).getByText('A : Beaune')).toBeVisible();
  // The image's address is a data URL. The base64 alphabet has no comma, so the piece after the
  // first one is the complete image: `data:image/png;base64,AAAA` gives `AAAA`.
  const image = await activePage(page).locator('img.summary-signature').getAttribute('src');
  expect(await pngHasInk(page, Buffer.from(image!.split(',')[1], 'base64'))).toBe(true);
  await sendSummary(page);
  await expect(
    activePage(page).getByText("La lettre de voiture est signé par l'entreprise"),
  ).toBeVisible();
  await backToHub(page);
  // Once the part has been accepted, the whole waiting block goes, not just its line.
  await expect(activePage(page).locator('.hub-unsent')).toHaveCount(0);
});
