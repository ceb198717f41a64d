/*
 * Runs `BrowserCamera` against a faked file choice and an injected copier, so no picture is
 * decoded and no chooser opens. `choosing` must be called before the pick it serves: it arms a
 * single click, and the camera's hidden input then receives the files. The addresses handed out
 * are read back through the same `BrowserLocalFiles`, which shows which bytes ended up under which
 * name. The last group checks the JPEG naming on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalFiles } from '../local-files/local-files.browser';
import { jpegFileName } from './camera';
import { BrowserCamera, COPIES_AT_ONCE, LibraryCopier } from './camera.browser';

const LIBRARY = { limit: 15, quality: 80, width: 1200, height: 1200 };
const CAMERA = { quality: 80, allowEditing: false, saveToGallery: true, correctOrientation: true };

/** The next file input opened hands out these files, as a person choosing them would. */
function choosing(files: File[]): void {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    // An own property hides the prototype's read-only `files`. The change event can be sent
    // straight away, because the camera adds its listeners before it clicks.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
}

/**
 * The image type matters: the camera filters out chosen files of another known type.
 */
const photo = (name: string, bytes = 'original') => new File([bytes], name, { type: 'image/jpeg' });

async function text(files: BrowserLocalFiles, path: string): Promise<string> {
  return (await files.blob(path)).text();
}

describe('BrowserCamera', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands out each chosen picture as a JPEG copy made with the library’s size and quality', async () => {
    const files = new BrowserLocalFiles();
    // The copy repeats the picture's own text, so each result can be traced to its source.
    const copy = vi.fn<LibraryCopier>(
      async (picture) => new Blob([`copy of ${await picture.text()}`], { type: 'image/jpeg' }),
    );
    choosing([photo('salon.jpg', 'salon'), photo('plan.png', 'plan')]);

    const paths = await new BrowserCamera(files, document, copy).pickPhotos(LIBRARY);

    expect(copy.mock.calls.map(([, box]) => box)).toEqual([
      { width: 1200, height: 1200, quality: 80 },
      { width: 1200, height: 1200, quality: 80 },
    ]);
    // The name follows the new encoding: 'plan.png' leaves as 'plan.jpg', while 'salon.jpg' keeps
    // its name.
    expect(paths.map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(['salon.jpg', 'plan.jpg']);
    expect(await Promise.all(paths.map((p) => text(files, p)))).toEqual([
      'copy of salon',
      'copy of plan',
    ]);
    expect((await files.blob(paths[1])).type).toBe('image/jpeg');
  });

  it('copies a few pictures at a time, hands them out in the order chosen, and no more than the limit', async () => {
    let decoding = 0;
    let most = 0;
    const started: string[] = [];
    // Each copy ends after the ones started later, so the order handed out is not the order done.
    const pending: (() => void)[] = [];
    const copy: LibraryCopier = async (picture) => {
      most = Math.max(most, ++decoding);
      const name = (picture as File).name;
      started.push(name);
      await new Promise<void>((r) => pending.push(r));
      decoding--;
      return new Blob([`copy of ${name}`]);
    };
    // Releases the newest waiting copy on each tick. With a, b and c started, c ends first, then
    // d, e and f as they take the freed place, and b and a come last.
    const release = setInterval(() => pending.pop()?.(), 0);
    const files = new BrowserLocalFiles();
    choosing(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => photo(`${n}.jpg`)));

    const paths = await new BrowserCamera(files, document, copy)
      .pickPhotos({ ...LIBRARY, limit: 6 })
      .finally(() => clearInterval(release));

    // 'g.jpg' is absent: the choice is cut to the limit before copying, so no work goes into a
    // picture that would be dropped.
    expect(started.sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg', 'f.jpg']);
    expect(await Promise.all(paths.map((p) => text(files, p)))).toEqual(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `copy of ${n}.jpg`),
    );
    // Equality checks both sides: no more than three overlap, and three really do.
    expect(most).toBe(COPIES_AT_ONCE);
  });

  it('hands a picture that cannot be decoded on as it is, and the others as copies', async () => {
    const files = new BrowserLocalFiles();
    const copy: LibraryCopier = async (picture) => {
      if ((picture as File).name === 'abime.jpg') throw new Error('cannot decode');
      return new Blob(['copy']);
    };
    choosing([photo('abime.jpg', 'not a picture'), photo('cave.jpg')]);

    const paths = await new BrowserCamera(files, document, copy).pickPhotos(LIBRARY);

    expect(await Promise.all(paths.map((p) => text(files, p)))).toEqual(['not a picture', 'copy']);
  });

  it('passes the camera’s photo on as it is', async () => {
    const files = new BrowserLocalFiles();
    // Has no implementation, as the camera path registers the file without calling it.
    const copy = vi.fn<LibraryCopier>();
    choosing([photo('IMG_0001.jpg', 'full size')]);

    const path = await new BrowserCamera(files, document, copy).takePhoto(CAMERA);

    expect(await text(files, path!)).toBe('full size');
    expect(copy).not.toHaveBeenCalled();
  });
});

describe('jpegFileName', () => {
  // Only the last extension is replaced, and an empty stem falls back to 'photo'.
  it.each([
    ['salon.jpg', 'salon.jpg'],
    ['IMG_1.JPEG', 'IMG_1.JPEG'],
    ['plan.png', 'plan.jpg'],
    ['IMG_2.heic', 'IMG_2.jpg'],
    ['mur.v2.webp', 'mur.v2.jpg'],
    ['sans-extension', 'sans-extension.jpg'],
    ['', 'photo.jpg'],
  ])('%j becomes %j', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});
