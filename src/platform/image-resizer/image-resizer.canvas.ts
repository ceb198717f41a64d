import { LocalFiles } from '../local-files/local-files';
import { ImageResizer, ResizeOptions, fitWithin, readJpegInfo, shownSize } from './image-resizer';

/** The size and orientation markers of a camera JPEG sit in its first tens of kilobytes. */
const HEADER_BYTES = 256 * 1024;

/** What a JPEG copy is made to: within width × height, at this JPEG quality (0 to 100). */
export interface JpegBox {
  width: number;
  height: number;
  quality: number;
  /** How the decoder scales: 'low' is enough for a thumbnail; a copy that is sent deserves more. */
  resizeQuality: ResizeQuality;
}

/**
 * The WebView's own decoder and canvas, on the phone as in the browser. Only a few are decoded
 * at a time; callers may still ask for many at once.
 */
export class CanvasImageResizer implements ImageResizer {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly files: LocalFiles,
    private readonly concurrency = 4,
  ) {}

  async resize(options: ResizeOptions): Promise<string> {
    await this.slot();
    try {
      const blob = await this.files.blob(options.uri);
      return await dataUrlOf(await jpegWithin(blob, { ...options, resizeQuality: 'low' }));
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  private slot(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.running++;
        resolve();
      }),
    );
  }
}

/**
 * A JPEG copy of a picture, upright (its EXIF orientation applied) and within the box, its
 * proportions kept and never enlarged; it is encoded again even when it already fits. A JPEG
 * whose size can be read from its header is decoded straight to the reduced size (no full-size
 * bitmap of 48 MB per 12 megapixels); others are decoded whole and drawn smaller. Rejects when
 * the picture cannot be decoded.
 */
export async function jpegWithin(blob: Blob, box: JpegBox): Promise<Blob> {
  const { bitmap, upright } = await decode(blob, box);
  const canvas = document.createElement('canvas');
  try {
    const size = fitWithin(bitmap.width, bitmap.height, box.width, box.height);
    canvas.width = size.width;
    canvas.height = size.height;
    // Chromium's bitmap renderer takes a turned bitmap's pixels as they are stored, sideways:
    // only a picture stored upright goes that way.
    const renderer =
      upright && size.width === bitmap.width && size.height === bitmap.height
        ? canvas.getContext('bitmaprenderer')
        : null;
    if (renderer) {
      // Already at its size: handed to the canvas as it is, without a copy.
      renderer.transferFromImageBitmap(bitmap);
    } else {
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = box.resizeQuality === 'high' ? 'high' : 'medium';
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    }
    bitmap.close();
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('encoding failed'))),
        'image/jpeg',
        box.quality / 100,
      ),
    );
  } finally {
    bitmap.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * Decoding to the reduced size when the header tells the size; the whole picture otherwise.
 * `upright`: the picture is known to be stored the way it is shown (no EXIF turn).
 */
async function decode(
  blob: Blob,
  box: JpegBox,
): Promise<{ bitmap: ImageBitmap; upright: boolean }> {
  const info = readJpegInfo(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
  if (!info)
    return {
      bitmap: await createImageBitmap(blob, { imageOrientation: 'from-image' }),
      upright: false,
    };
  const upright = info.orientation === 1;
  const shown = shownSize(info);
  const target = fitWithin(shown.width, shown.height, box.width, box.height);
  const reduced = (w: number, h: number) =>
    createImageBitmap(blob, {
      imageOrientation: 'from-image',
      resizeWidth: w,
      resizeHeight: h,
      resizeQuality: box.resizeQuality,
    });
  const bitmap = await reduced(target.width, target.height);
  if (bitmap.width === target.width && bitmap.height === target.height) return { bitmap, upright };
  // A decoder that resizes before turning the picture gives it back sideways: ask the other way round.
  bitmap.close();
  return { bitmap: await reduced(target.height, target.width), upright };
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}
