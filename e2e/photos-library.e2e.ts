/*
 * Uploads generated photos through the real screen and judges them by the bytes in the upload
 * request. Each test signs in, opens an order's photos and feeds files to the file chooser. The
 * sending tests then go through sendAll, which reads the multipart bodies on their way to the
 * server. The last test sends nothing: it checks that an undecodable file leaves the pending list
 * usable.
 */
import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { readJpegInfo } from '../src/platform/image-resizer/image-resizer';
import { expect, test, type Page } from './fixtures';
import { ACCOUNTS, activePage, signIn, toastWith } from './helpers';
import {
  UPLOAD,
  cameraJpeg,
  coloursAt,
  filePart,
  jpegFiles,
  openPhotos,
  pending,
  pickFromLibrary,
  withExifOrientation,
} from './photos.helpers';

type Sent = NonNullable<ReturnType<typeof filePart>>;

/** Sends the pending photos and answers the file parts the server received, in order. */
async function sendAll(page: Page): Promise<Sent[]> {
  const sent: Sent[] = [];
  // Registered before the click, or the first upload could leave unseen. The handler only looks: a
  // body without a file part is skipped, and the request still goes on to the server.
  await page.route(UPLOAD, (route) => {
    const part = filePart(route.request().postDataBuffer() ?? Buffer.alloc(0));
    if (part) sent.push(part);
    return route.continue();
  });
  await activePage(page).getByRole('button', { name: 'Envoyer les photos' }).click();
  await expect(toastWith(page, 'Transfert de vos images avec succès')).toBeVisible();
  await page.unroute(UPLOAD);
  return sent;
}

test.describe('photos chosen from the library', () => {
  test('a 4000 × 3000 photo is sent as a JPEG within 1200 × 1200, much lighter than the original', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openPhotos(page, MOVING_DAY_ORDERS.orvaSpare);
    const original = await cameraJpeg(page, 'IMG_0001.jpg', { width: 4000, height: 3000 });
    // jpegFiles draws at 1600 × 1200, so this photo is reduced as well: 1200 / 1600 = 0.75 gives
    // 1200 × 900.
    const [small] = await jpegFiles(page, ['plan.jpg']);
    expect(readJpegInfo(original.buffer)).toMatchObject({ width: 4000, height: 3000 });

    await pickFromLibrary(page, [original, small]);
    await expect(pending(page)).toHaveCount(2);
    const [big, within] = await sendAll(page);

    expect([big.name, big.type]).toEqual(['IMG_0001.jpg', 'image/jpeg']);
    // The longer side sets the scale: 1200 / 4000 = 0.3, and 3000 × 0.3 = 900.
    expect(readJpegInfo(big.bytes)).toEqual({ width: 1200, height: 900, orientation: 1 });
    expect(big.bytes.length).toBeLessThan(original.buffer.length / 5);
    // Already within the box, it is still encoded again at the library's quality, at its size.
    expect(readJpegInfo(within.bytes)).toEqual({ width: 1200, height: 900, orientation: 1 });
    expect(within.bytes.equals(small.buffer)).toBe(false);
  });

  for (const [how, withoutImageDecoder] of [
    ['', false],
    [' (a browser without WebCodecs’ image decoder)', true],
  ] as const)
    test(`a photo whose EXIF says to turn it a quarter is sent upright${how}`, async ({ page }) => {
      // An init script acts only on documents loaded after it is added, so this comes before
      // signing in.
      if (withoutImageDecoder) await page.addInitScript('delete window.ImageDecoder');
      await signIn(page, ACCOUNTS.adminPiv);
      await openPhotos(page, MOVING_DAY_ORDERS.orvaCash);
      // Stored 2400 × 1600, red above blue; orientation 6 shows it turned clockwise: blue left, red right.
      const stored = await cameraJpeg(page, 'portrait.jpg', {
        width: 2400,
        height: 1600,
        halves: true,
      });
      const turned = { ...stored, buffer: withExifOrientation(stored.buffer, 6) };
      expect(readJpegInfo(turned.buffer)).toEqual({ width: 2400, height: 1600, orientation: 6 });

      await pickFromLibrary(page, [turned]);
      await expect(pending(page)).toHaveCount(1);
      // Its thumbnail stands upright too.
      const thumb = pending(page).locator('img');
      await expect(thumb).toHaveJSProperty('complete', true);
      // Turned, the picture is 1600 × 2400; 1200 / 2400 = 0.5 makes it 800 × 1200.
      expect(
        await thumb.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]),
      ).toEqual([800, 1200]);
      const [sent] = await sendAll(page);

      // Orientation 1 matters as much as the size: a leftover 6 would make a viewer turn the
      // upright pixels again.
      expect(readJpegInfo(sent.bytes)).toEqual({ width: 800, height: 1200, orientation: 1 });
      // Both points lie at mid-height in the middle of their half, 200 px from the border at x =
      // 400. A turn the other way would give the right size but swap the two colours.
      expect(
        await coloursAt(page, sent.bytes, [
          [200, 600],
          [600, 600],
        ]),
      ).toEqual(['0,0,255', '255,0,0']);
    });

  test('a file that is no picture drops the choice without breaking the screen', async ({
    page,
  }) => {
    const errors: string[] = [];
    // The app's global error listener writes what escapes a handler to the console.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await signIn(page, ACCOUNTS.adminPiv);
    await openPhotos(page, MOVING_DAY_ORDERS.orvaCard);
    const [good] = await jpegFiles(page, ['salon.jpg']);
    const broken = {
      name: 'abime.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('pas une image'),
    };

    await pickFromLibrary(page, [broken, good]);
    // Nothing is added and nothing is said, as for any picture whose thumbnail cannot be made.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // The good photo is picked again alone: a single cell then shows that the first choice, good
    // file included, added nothing.
    await pickFromLibrary(page, [good]);
    await expect(pending(page)).toHaveCount(1);
    await expect(pending(page).locator('img')).toHaveJSProperty('complete', true);
    // Counted again once the thumbnail has loaded, to catch a cell the first choice might add
    // late.
    await expect(pending(page)).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
