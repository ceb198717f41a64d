import { LocalFiles } from '../local-files/local-files';
import { ImageResizer, ResizeOptions, fitWithin } from './image-resizer';

/**
 * The WebView's own decoder and canvas, on the phone as in the browser. The decoded
 * originals live outside the JS heap but are large (48 MB for 12 megapixels), so only a
 * few are decoded at a time; callers may still ask for many at once.
 */
export class CanvasImageResizer implements ImageResizer {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly files: LocalFiles,
    private readonly concurrency = 3,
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
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const canvas = document.createElement('canvas');
    try {
      const size = fitWithin(bitmap.width, bitmap.height, options.width, options.height);
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
      const jpeg = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', options.quality / 100),
      );
      return await dataUrlOf(jpeg);
    } finally {
      bitmap.close();
      canvas.width = 0;
      canvas.height = 0;
    }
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
