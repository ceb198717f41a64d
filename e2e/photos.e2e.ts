/*
 * Follows photos of an order from the picker to the upload endpoint: a failed batch that is
 * resumed, a batch that outlives its screen, and where the closing notice sits. Each test signs
 * in, opens an order's photos and picks JPEGs drawn by the browser. The first two put a route
 * handler on the uploads before pressing the send button, record what passes, and hold requests at
 * a gate so that the progress text stands still while it is read. The records are then compared
 * with the photos chosen.
 */
import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { readJpegInfo } from '../src/platform/image-resizer/image-resizer';
import { expect, test, type Page } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  expectAccessible,
  noticeButtonContrasts,
  signIn,
  toastWith,
} from './helpers';
import {
  UPLOAD,
  filePart,
  gate,
  jpegFiles,
  openPhotos,
  pending,
  pickFromLibrary,
  sentMarks,
} from './photos.helpers';

test.describe('order photos', () => {
  test('a batch of three fails on the second photo, keeps its list, and is sent again from there', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openPhotos(page, MOVING_DAY_ORDERS.orvaSpare);
    await expect(activePage(page).getByText('Envoyer des photos de la prestation.')).toBeVisible();
    // The three stored photos expected at the end are this batch's own only if the order starts
    // with none.
    await expect(activePage(page).locator('.stored img')).toHaveCount(0);

    const files = await jpegFiles(page, ['salon.jpg', 'cuisine.jpg', 'entree.jpg', 'cave.jpg']);
    await pickFromLibrary(page, files);
    await expect(pending(page)).toHaveCount(4);
    await expect(pending(page).locator('img').first()).toHaveJSProperty('complete', true);
    // The files are drawn 1600 px wide, so 1200 shows that the list displays a reduced copy.
    expect(
      await pending(page)
        .locator('img')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBe(1200);
    await activePage(page).getByRole('button', { name: 'Retirer la photo n°4' }).click();
    await expect(pending(page)).toHaveCount(3);
    await expectAccessible(page);

    // Each preview is a data URL, and the part after the comma is its base64 content. It is read
    // now because the list is empty once the batch succeeds.
    const thumbs = await pending(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split(',')[1]));
    // One entry per upload attempt, in order; its length also tells the handler which attempt it
    // is answering.
    const requests: { name: string; ownFile: boolean; chunked: boolean }[] = [];
    const hold = gate();
    let failedOnce = false;
    await page.route(UPLOAD, async (route) => {
      const req = route.request();
      const body = req.postDataBuffer() ?? Buffer.alloc(0);
      const name = /filename="([^"]+)"/.exec(body.toString('latin1'))?.[1] ?? '';
      const headers = await req.allHeaders();
      const file = filePart(body)?.bytes ?? Buffer.alloc(0);
      requests.push({
        name,
        // The photo's own file goes, as the library handed it out (its 1600 × 1200 original
        // within 1200 × 1200), not its thumbnail.
        ownFile:
          readJpegInfo(file)?.width === 1200 &&
          readJpegInfo(file)?.height === 900 &&
          !thumbs.some((t) => file.equals(Buffer.from(t, 'base64'))),
        chunked: /chunked/i.test(headers['transfer-encoding'] ?? ''),
      });
      // The entry is already pushed, so a length of 2 means the second photo's first attempt. The
      // 503 is answered here and never reaches the server, which therefore holds only the first
      // photo at this point.
      if (requests.length === 2 && !failedOnce) {
        failedOnce = true;
        return route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"success":false}',
        });
      }
      // The resend of the second photo waits, so that the counter can be read.
      if (requests.length === 3) return hold.pass(route);
      return route.continue();
    });

    await activePage(page).getByRole('button', { name: 'Envoyer les photos' }).click();
    const failure = toastWith(page, 'Une erreur est survenue, Réessayez plus tard');
    await expect(failure).toBeVisible();
    await expect(failure).toHaveJSProperty('duration', 4000);
    await expect(failure).toHaveJSProperty('position', 'top');
    await expect(activePage(page).getByText('Envoyer des photos de la prestation.')).toBeVisible();
    // The first photo keeps its mark, the second failed and the third was not tried. These marks
    // show where the next press has to resume.
    expect(await sentMarks(page)).toEqual([true, false, false]);
    await expect(
      activePage(page).getByRole('button', { name: 'Envoyer les photos' }),
    ).toBeEnabled();

    await activePage(page).getByRole('button', { name: 'Envoyer les photos' }).click();
    // The count covers the whole batch, not just what is left: resuming at the second photo reads
    // 2 of 3. The controls checked below stay locked while that request is held.
    await expect(activePage(page).getByText('Transfert en cours : 2 image sur 3')).toBeVisible();
    await expect(activePage(page).getByRole('progressbar')).toBeVisible();
    await expect(
      activePage(page).getByRole('button', { name: 'Prendre une photo' }),
    ).toBeDisabled();
    await expect(
      activePage(page).getByRole('button', { name: 'Retirer la photo n°2' }),
    ).toBeDisabled();
    hold.open();

    await expect(toastWith(page, 'Transfert de vos images avec succès')).toBeVisible();
    await expect(pending(page)).toHaveCount(0);
    await expect(activePage(page).locator('.stored img')).toHaveCount(3);
    for (const img of await activePage(page).locator('.stored img').all()) {
      // A broken image is also "complete", but with a width of 0. The poll therefore sees false
      // while loading, 0 for a broken file, and a positive width once decoded.
      await expect
        .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
        .toBeGreaterThan(0);
    }
    // Four requests for three photos: the failed one goes twice, and the one already sent is not
    // repeated.
    expect(requests.map((r) => r.name)).toEqual([
      'salon.jpg',
      'cuisine.jpg',
      'cuisine.jpg',
      'entree.jpg',
    ]);
    for (const r of requests) expect([r.ownFile, r.chunked]).toEqual([true, false]);
  });

  test('leaving the screen does not stop a batch; coming back shows where it stands and its end', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openPhotos(page, MOVING_DAY_ORDERS.orvaCash);
    const [a, b] = await jpegFiles(page, ['a.jpg', 'b.jpg']);
    await activePage(page).getByRole('button', { name: 'Prendre une photo' }).click();
    // The wait starts before the click; otherwise the chooser could open before anything listens
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Prendre une photo' })
      .click();
    const camera = await chooser;
    expect(camera.isMultiple()).toBe(false);
    // "environment" asks the device for its rear camera.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    await camera.setFiles([a]);
    await expect(pending(page)).toHaveCount(1);
    await pickFromLibrary(page, [b]);
    await expect(pending(page)).toHaveCount(2);

    const hold = gate();
    const bodies: Buffer[] = [];
    // Every upload waits at the gate, so the count stays at 1 of 2 while the test leaves and
    // returns. Once opened, the gate stays open and the second photo passes without waiting.
    await page.route(UPLOAD, (route) => {
      bodies.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
      return hold.pass(route);
    });
    await activePage(page).getByRole('button', { name: 'Envoyer les photos' }).click();
    await expect(activePage(page).getByText('Transfert en cours : 1 image sur 2')).toBeVisible();

    await activePage(page).getByRole('banner').getByRole('button', { name: 'Retour' }).click();
    await expect(activePage(page).locator('ion-title').first()).toHaveText(
      `Commande n°${MOVING_DAY_ORDERS.orvaCash}`,
    );
    // Reopening the screen must find the running batch, with both photos still listed, rather than
    // an empty list.
    await activePage(page).getByRole('button', { name: 'Photos de la commande' }).click();
    await expect(activePage(page).getByText('Transfert en cours : 1 image sur 2')).toBeVisible();
    await expect(pending(page)).toHaveCount(2);

    hold.open();
    await expect(toastWith(page, 'Transfert de vos images avec succès')).toBeVisible();
    await expect(activePage(page).locator('.stored img')).toHaveCount(2);
    await expect(activePage(page).getByText('Envoyer des photos de la prestation.')).toBeVisible();
    // The camera's photo goes byte for byte; the library's as the library's copy.
    expect(bodies.map((body) => filePart(body)?.bytes.equals(a.buffer))).toEqual([true, false]);
    // 1600 × 1200 fitted within 1200 × 1200 is scaled by 0.75, which gives 1200 × 900.
    expect(readJpegInfo(filePart(bodies[1])!.bytes)).toMatchObject({ width: 1200, height: 900 });
  });
});

/** Where a notice sits against the title bar of the screen under it, and how its buttons read. */
async function noticeFacts(page: Page, text: string) {
  const notice = toastWith(page, text);
  const header = activePage(page).locator('ion-header').first();
  const back = activePage(page).getByRole('banner').getByRole('button', { name: 'Retour' });
  const headerBottom = (await header.boundingBox())!.y + (await header.boundingBox())!.height;
  const backBox = (await back.boundingBox())!;
  // The callback runs in the page and cannot see the test's variables, so the measurements are
  // passed in as an argument.
  return notice.evaluate(
    (el, { headerBottom, backBox }) => {
      const wrapper = el.shadowRoot!.querySelector('.toast-wrapper')!;
      const x = backBox.x + backBox.width / 2;
      const y = backBox.y + backBox.height / 2;
      // From the document, a hit inside a shadow root is reported as its host, so a notice lying
      // over the button shows up as ion-toast. With no hit at all, the second half of backReached
      // is false, and so is the whole.
      const hit = document.elementFromPoint(x, y);
      return {
        top: wrapper.getBoundingClientRect().top,
        headerBottom,
        backReached: hit?.closest('app-back-button') !== null && hit?.closest('ion-toast') === null,
        buttons: [...el.shadowRoot!.querySelectorAll('.toast-button')].map((b) =>
          b.textContent!.trim(),
        ),
      };
    },
    { headerBottom, backBox },
  );
}

for (const look of ['md', 'ios'] as const) {
  test(`in the ${look} look, the photo screen's notice shows under the title bar, its "Fermer" readable`, async ({
    page,
  }) => {
    // The look is set before signing in, and persistConfig keeps it for later page loads without
    // these parameters.
    await page.goto(`/?ionic:mode=${look}&ionic:persistConfig=true`);
    await signIn(page, ACCOUNTS.adminPiv);
    await openPhotos(page, MOVING_DAY_ORDERS.orvaCard);
    await pickFromLibrary(page, await jpegFiles(page, ['vue.jpg']));
    await expect(pending(page)).toHaveCount(1);
    await activePage(page).getByRole('button', { name: 'Envoyer les photos' }).click();
    const text = 'Transfert de vos images avec succès';
    const notice = toastWith(page, text);
    await expect(notice).toBeVisible();
    await expect(notice).toHaveJSProperty('duration', 4000);
    await expect(notice).toHaveJSProperty('position', 'top');
    // Once it has slid in: below the title bar, whose "Retour" still takes a tap.
    await expect
      .poll(async () => {
        // Each try measures again, as the notice moves while sliding in. Half a pixel absorbs
        // rounding: with the bar ending at 56, a top of 55.6 passes and 55.4 does not.
        const f = await noticeFacts(page, text);
        return f.top >= f.headerBottom - 0.5 && f.backReached;
      })
      .toBe(true);
    expect((await noticeFacts(page, text)).buttons).toEqual(['Fermer']);
    for (const ratio of await noticeButtonContrasts(notice)) {
      // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    }
  });
}
