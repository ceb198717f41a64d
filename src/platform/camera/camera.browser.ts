import { BrowserLocalFiles } from '../local-files/local-files.browser';
import { Camera, CameraOptions, LibraryOptions } from './camera';

/**
 * A file input stands in for the camera (with `capture`, phones' browsers open the camera)
 * and for the library. The files are passed on as they are: resizing happens later, and
 * the browser has no album to save to.
 */
export class BrowserCamera implements Camera {
  constructor(
    private readonly files: BrowserLocalFiles,
    private readonly doc: Document = document,
  ) {}

  async takePhoto(_options: CameraOptions): Promise<string | null> {
    const chosen = await this.choose({ multiple: false, capture: true });
    return chosen.length > 0 ? this.files.register(chosen[0]) : null;
  }

  async pickPhotos(options: LibraryOptions): Promise<string[]> {
    const chosen = await this.choose({ multiple: true, capture: false });
    return chosen.slice(0, options.limit).map((f) => this.files.register(f));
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
