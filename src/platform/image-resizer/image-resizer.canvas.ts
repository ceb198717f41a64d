import { LocalFiles } from '../local-files/local-files';
import {
  ImageResizer,
  JpegInfo,
  ResizeOptions,
  eighthsCovering,
  exifTurn,
  fitWithin,
  readJpegInfo,
  shownSize,
} from './image-resizer';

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
 * whose size can be read from its header is decoded at a reduced size (no full-size bitmap of
 * 48 MB per 12 megapixels); others are decoded whole and drawn smaller. Rejects when the
 * picture cannot be decoded.
 */
export async function jpegWithin(blob: Blob, box: JpegBox): Promise<Blob> {
  const picture = await decode(blob, box);
  const canvas = document.createElement('canvas');
  try {
    const size = fitWithin(picture.width, picture.height, box.width, box.height);
    canvas.width = size.width;
    canvas.height = size.height;
    const renderer =
      picture.asIs && size.width === picture.width && size.height === picture.height
        ? canvas.getContext('bitmaprenderer')
        : null;
    if (renderer && picture.asIs) {
      // Already at its size: handed to the canvas as it is, without a copy.
      renderer.transferFromImageBitmap(picture.asIs);
    } else {
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = box.resizeQuality === 'high' ? 'high' : 'medium';
      ctx.drawImage(picture.source, 0, 0, size.width, size.height);
    }
    picture.close();
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('encoding failed'))),
        'image/jpeg',
        box.quality / 100,
      ),
    );
  } finally {
    picture.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** A decoded picture, drawn upright at `width` × `height`. */
interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  /**
   * The same picture as a bitmap stored upright, which a bitmap renderer can take as it is:
   * Chromium's renderer takes a turned bitmap's pixels as they are stored, sideways.
   */
  asIs: ImageBitmap | null;
  close(): void;
}

const decodedBitmap = (bitmap: ImageBitmap, upright: boolean): Decoded => ({
  source: bitmap,
  width: bitmap.width,
  height: bitmap.height,
  asIs: upright ? bitmap : null,
  close: () => bitmap.close(),
});

/** Decoding to a reduced size when the header tells the size; the whole picture otherwise. */
async function decode(blob: Blob, box: JpegBox): Promise<Decoded> {
  const info = readJpegInfo(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
  if (!info)
    return decodedBitmap(await createImageBitmap(blob, { imageOrientation: 'from-image' }), false);
  const upright = info.orientation === 1;
  const shown = shownSize(info);
  const target = fitWithin(shown.width, shown.height, box.width, box.height);
  const scaled = await scaledJpeg(blob, info, target).catch(() => null);
  if (scaled) return scaled;
  const reduced = (w: number, h: number) =>
    createImageBitmap(blob, {
      imageOrientation: 'from-image',
      resizeWidth: w,
      resizeHeight: h,
      resizeQuality: box.resizeQuality,
    });
  const bitmap = await reduced(target.width, target.height);
  if (bitmap.width === target.width && bitmap.height === target.height)
    return decodedBitmap(bitmap, upright);
  // A decoder that resizes before turning the picture gives it back sideways: ask the other way round.
  bitmap.close();
  return decodedBitmap(await reduced(target.height, target.width), upright);
}

/** A video frame as WebCodecs' image decoder gives it, with its EXIF turn where it tells one. */
type TurnedFrame = VideoFrame & { readonly rotation?: number; readonly flip?: boolean };

/**
 * WebCodecs' image decoder can decode a JPEG by eighths of its size, which skips most of the
 * work: a 4000 × 3000 photo wanted within 1200 × 1200 is decoded at 1500 × 1125, in much
 * less time and a seventh of the memory of a whole decode (`createImageBitmap` decodes
 * whole, then scales). It is asked for the smallest eighth that still covers the target, so
 * the copy is only ever made smaller. Null, for the whole decode to take over, where the
 * decoder is missing, decodes smaller than asked or does not tell the EXIF turn it applies
 * when drawn.
 */
async function scaledJpeg(
  blob: Blob,
  info: JpegInfo,
  target: { width: number; height: number },
): Promise<Decoded | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  // A decoder whose frames do not tell their turn would be refused below, after a decode.
  if (info.orientation !== 1 && !('rotation' in VideoFrame.prototype)) return null;
  const quarter = info.orientation >= 5;
  const stored = quarter ? { width: target.height, height: target.width } : target;
  const desired = eighthsCovering(info, stored);
  if (!desired) return null;
  // Read at once and handed over (no copy): a stream would feed the decoder in small chunks,
  // each a task on the page's own thread.
  const bytes = await blob.arrayBuffer();
  const decoder = new ImageDecoder({
    data: bytes,
    transfer: [bytes],
    type: 'image/jpeg',
    desiredWidth: desired.width,
    desiredHeight: desired.height,
  });
  try {
    const frame = (await decoder.decode()).image as TurnedFrame;
    const turn = exifTurn(info.orientation);
    if (
      frame.codedWidth < stored.width ||
      frame.codedHeight < stored.height ||
      (frame.rotation ?? 0) !== turn.rotation ||
      (frame.flip ?? false) !== turn.flip
    ) {
      frame.close();
      return null;
    }
    return {
      source: frame,
      width: quarter ? frame.codedHeight : frame.codedWidth,
      height: quarter ? frame.codedWidth : frame.codedHeight,
      asIs: null,
      close: () => frame.close(),
    };
  } finally {
    decoder.close();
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
