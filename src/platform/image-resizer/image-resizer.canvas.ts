import { LocalFiles } from '../local-files/local-files';
import { ImageResizer, ResizeOptions, fitWithin, readJpegInfo, shownSize } from './image-resizer';

/** The size and orientation markers of a camera JPEG sit in its first tens of kilobytes. */
const HEADER_BYTES = 256 * 1024;

/**
 * The WebView's own decoder and canvas, on the phone as in the browser. A JPEG whose size can
 * be read from its header is decoded straight to the reduced size (no full-size bitmap of
 * 48 MB per 12 megapixels); others are decoded whole and drawn smaller. Only a few are decoded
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
      return await this.resizeNow(options);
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

  private async resizeNow(options: ResizeOptions): Promise<string> {
    const blob = await this.files.blob(options.uri);
    const bitmap = await this.decode(blob, options);
    const canvas = document.createElement('canvas');
    try {
      const size = fitWithin(bitmap.width, bitmap.height, options.width, options.height);
      canvas.width = size.width;
      canvas.height = size.height;
      const renderer =
        size.width === bitmap.width && size.height === bitmap.height
          ? canvas.getContext('bitmaprenderer')
          : null;
      if (renderer) {
        // Already at its size: handed to the canvas as it is, without a copy.
        renderer.transferFromImageBitmap(bitmap);
      } else {
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d canvas');
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'medium';
        ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      }
      bitmap.close();
      const jpeg = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('encoding failed'))),
          'image/jpeg',
          options.quality / 100,
        ),
      );
      return await dataUrlOf(jpeg);
    } finally {
      bitmap.close();
      canvas.width = 0;
      canvas.height = 0;
    }
  }

  /** Decoding to the reduced size when the header tells the size; the whole picture otherwise. */
  private async decode(blob: Blob, options: ResizeOptions): Promise<ImageBitmap> {
    const info = readJpegInfo(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
    if (!info) return createImageBitmap(blob, { imageOrientation: 'from-image' });
    const shown = shownSize(info);
    const target = fitWithin(shown.width, shown.height, options.width, options.height);
    const reduced = (w: number, h: number) =>
      createImageBitmap(blob, {
        imageOrientation: 'from-image',
        resizeWidth: w,
        resizeHeight: h,
        resizeQuality: 'low',
      });
    const bitmap = await reduced(target.width, target.height);
    if (bitmap.width === target.width && bitmap.height === target.height) return bitmap;
    // A decoder that resizes before turning the picture gives it back sideways: ask the other way round.
    bitmap.close();
    return reduced(target.height, target.width);
  }
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}
