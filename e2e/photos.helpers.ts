import type { Route } from '@playwright/test';
import { expect, type Page } from './fixtures';
import { activePage, openOrderDetail, untilNotBusy } from './helpers';

export const UPLOAD = '**/api/commun/photos-prestation/';

/** JPEG files drawn by the browser itself, so they decode like camera photos. */
export async function jpegFiles(
  page: Page,
  names: string[],
): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const encoded = await page.evaluate(async (count) => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const c = document.createElement('canvas');
      c.width = 1600;
      c.height = 1200;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = `hsl(${i * 90}, 60%, 55%)`;
      ctx.fillRect(0, 0, c.width, c.height);
      ctx.fillStyle = '#fff';
      ctx.font = '200px sans-serif';
      ctx.fillText(`Photo ${i + 1}`, 200, 650);
      out.push(c.toDataURL('image/jpeg', 0.9).split(',')[1]);
    }
    return out;
  }, names.length);
  return encoded.map((b64, i) => ({
    name: names[i],
    mimeType: 'image/jpeg',
    buffer: Buffer.from(b64, 'base64'),
  }));
}

export async function openPhotos(page: Page, orderId: number): Promise<void> {
  await openOrderDetail(page, 'Jour du déménagement', orderId);
  await activePage(page).getByRole('button', { name: 'Photos de la commande' }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Photos de la commande');
  await untilNotBusy(page);
}

export async function pickFromLibrary(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  // A sheet closed just before may still be leaving.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await activePage(page).getByRole('button', { name: 'Prendre une photo' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Choisir ou prendre une photo');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choisissez des photos' }).click();
  await (await chooser).setFiles(files);
}

export const pending = (page: Page) => activePage(page).locator('.pending .cell');
export const sentMarks = (page: Page) =>
  pending(page).evaluateAll((cells) =>
    cells.map((c) => c.querySelector('.thumb')!.classList.contains('sent')),
  );

/** Holds requests until released; the others go through. */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, pass: async (route: Route) => (await opened, route.continue()) };
}
