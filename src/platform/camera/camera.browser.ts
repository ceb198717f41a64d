import { jpegWithin } from '../image-resizer/image-resizer.canvas';
import { BrowserLocalFiles } from '../local-files/local-files.browser';
import { Camera, CameraOptions, LibraryOptions, jpegFileName } from './camera';

/** Makes the library's copy of one chosen picture: a JPEG within the box, at that quality. */
export type LibraryCopier = (
  picture: Blob,
  box: { width: number; height: number; quality: number },
) => Promise<Blob>;

/** How many library copies are made at once; they are handed out in the order chosen. */
export const COPIES_AT_ONCE = 3;

const canvasCopy: LibraryCopier = (picture, box) =>
  jpegWithin(picture, { ...box, resizeQuality: 'high' });

/**
 * A file input stands in for the camera (with `capture`, phones' browsers open the camera)
 * and for the library. The camera's photo is passed on as it is: the browser has no album to
 * save to and the camera sets no size. A library choice is handed out as a phone's library
 * hands it out, each picture a JPEG within the size asked for, at the quality asked for.
 */
export class BrowserCamera implements Camera {
  constructor(
    private readonly files: BrowserLocalFiles,
    private readonly doc: Document = document,
    private readonly copy: LibraryCopier = canvasCopy,
  ) {}

  async takePhoto(_options: CameraOptions): Promise<string | null> {
    const chosen = await this.choose({ multiple: false, capture: true });
    return chosen.length > 0 ? this.files.register(chosen[0]) : null;
  }

  async pickPhotos(options: LibraryOptions): Promise<string[]> {
    const chosen = (await this.choose({ multiple: true, capture: false })).slice(0, options.limit);
    const copies: File[] = [];
    let next = 0;
    // A few at a time: the browser decodes beside the page's drawing and encoding, so three
    // overlap well and more gain nothing, while each picture being copied holds its decoded
    // pixels (7 MB for a 12-megapixel JPEG decoded by eighths, 48 MB decoded whole).
    const copier = async () => {
      for (let i = next++; i < chosen.length; i = next++)
        copies[i] = await this.libraryCopy(chosen[i], options);
    };
    await Promise.all(Array.from({ length: Math.min(COPIES_AT_ONCE, chosen.length) }, copier));
    return copies.map((file) => this.files.register(file));
  }

  private async libraryCopy(file: File, options: LibraryOptions): Promise<File> {
    try {
      const jpeg = await this.copy(file, {
        width: options.width,
        height: options.height,
        quality: options.quality,
      });
      return new File([jpeg], jpegFileName(file.name), {
        type: 'image/jpeg',
        lastModified: file.lastModified,
      });
    } catch {
      // Handed on as it is: its thumbnail cannot be made either, and that drops the choice
      // the way a phone's unreadable picture does.
      return file;
    }
  }

  private choose(how: { multiple: boolean; capture: boolean }): Promise<File[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = how.multiple;
      if (how.capture) input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.setAttribute('aria-hidden', 'true');
      const done = (files: File[]) => {
        input.remove();
        resolve(files.filter((f) => f.type === '' || f.type.startsWith('image/')));
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
