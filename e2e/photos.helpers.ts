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

interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A JPEG of the given size that weighs like a camera photo (a gradient under grain), drawn by
 * the browser. With `halves`, its stored top half is red and its bottom half blue instead.
 */
export async function cameraJpeg(
  page: Page,
  name: string,
  size: { width: number; height: number; halves?: boolean },
): Promise<ChosenFile> {
  const b64 = await page.evaluate(async ({ width, height, halves }) => {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    if (halves) {
      ctx.fillStyle = '#f00';
      ctx.fillRect(0, 0, width, height / 2);
      ctx.fillStyle = '#00f';
      ctx.fillRect(0, height / 2, width, height / 2);
    } else {
      const g = ctx.createLinearGradient(0, 0, width, height);
      g.addColorStop(0, 'hsl(30, 55%, 45%)');
      g.addColorStop(1, 'hsl(200, 45%, 65%)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
      const grain = ctx.createImageData(400, 300);
      for (let k = 0; k < grain.data.length; k += 4) {
        const v = Math.random() * 255;
        grain.data.set([v, v, v, 40], k);
      }
      const tile = await createImageBitmap(grain);
      for (let y = 0; y < height; y += 300)
        for (let x = 0; x < width; x += 400) ctx.drawImage(tile, x, y);
      tile.close();
    }
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    let s = '';
    for (let k = 0; k < bytes.length; k += 0x8000)
      s += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
    return btoa(s);
  }, size);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') };
}

/** The same JPEG with an EXIF block saying how the picture is to be turned when shown. */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian, first directory at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    orientation >> 8,
    orientation & 0xff,
    0,
    0,
    0x00,
    0x00,
    0x00,
    0x00, // no further directory
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = body.length + 2;
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), body]);
  // Right after the start marker, before the encoder's own blocks.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** The "file" part of a multipart request body: its file name, content type and bytes. */
export function filePart(body: Buffer): { name: string; type: string; bytes: Buffer } | null {
  const firstLine = body.indexOf('\r\n');
  if (firstLine < 0) return null;
  const delimiter = Buffer.concat([Buffer.from('\r\n'), body.subarray(0, firstLine)]);
  let start = firstLine + 2;
  for (;;) {
    const end = body.indexOf(delimiter, start);
    if (end < 0) return null;
    const part = body.subarray(start, end);
    const headEnd = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, headEnd).toString('latin1');
    if (/\bname="file"/.test(head))
      return {
        name: /filename="([^"]*)"/.exec(head)?.[1] ?? '',
        type: /content-type:\s*(\S+)/i.exec(head)?.[1] ?? '',
        bytes: part.subarray(headEnd + 4),
      };
    start = end + delimiter.length + 2;
  }
}

/** The colours of a JPEG's pixels at the given points, as "r,g,b", decoded by the browser. */
export function coloursAt(page: Page, jpeg: Buffer, points: [number, number][]): Promise<string[]> {
  return page.evaluate(
    async ({ b64, points }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      // Rounded to the nearest pure level: JPEG shifts colours a little.
      return points.map(([x, y]) =>
        Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3), (v) => (v > 127 ? 255 : 0)).join(
          ',',
        ),
      );
    },
    { b64: jpeg.toString('base64'), points },
  );
}
