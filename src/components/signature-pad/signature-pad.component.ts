import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  OnDestroy,
  Output,
  input,
  viewChild,
} from '@angular/core';
import SignaturePad, { PointGroup } from 'signature_pad';
import { Redraw, redrawInFrames } from './redraw';

/** Size of the exported image, in pixels. */
const SIGNATURE_WIDTH = 340;
const SIGNATURE_HEIGHT = 200;
const BACKGROUND = 'rgb(255, 255, 255)';

/** Where the exported image goes: uniformly scaled to fit 340 × 200 and centred. */
export function exportPlacement(
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  if (width <= 0 || height <= 0)
    return { x: 0, y: 0, width: SIGNATURE_WIDTH, height: SIGNATURE_HEIGHT };
  const scale = Math.min(SIGNATURE_WIDTH / width, SIGNATURE_HEIGHT / height);
  const w = width * scale;
  const h = height * scale;
  return { x: (SIGNATURE_WIDTH - w) / 2, y: (SIGNATURE_HEIGHT - h) / 2, width: w, height: h };
}

/**
 * The signing surface: as wide as its card and 200 points high on screen, drawn at the
 * screen's pixel density so strokes stay sharp, and exported as a 340 × 200 PNG.
 */
@Component({
  selector: 'app-signature-pad',
  template: `<div class="pad-frame">
    <canvas #canvas role="img" [attr.aria-label]="label()"></canvas>
  </div>`,
  styles: `
    :host {
      display: block;
    }
    .pad-frame {
      border: 2px dashed #8a8a8a;
      border-radius: 4px;
      background: #fff;
    }
    canvas {
      display: block;
      width: 100%;
      height: 200px;
      touch-action: none;
    }
  `,
})
export class SignaturePadComponent implements AfterViewInit, OnDestroy {
  readonly label = input('Zone de signature');
  /** A stroke has been drawn. */
  @Output() readonly strokeEnd = new EventEmitter<void>();
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private pad?: SignaturePad;
  private observer?: ResizeObserver;
  private laidOut = false;
  private cssWidth = 0;
  private cssHeight = 0;
  /** Strokes to draw once the pad is first laid out (its first sizing clears it). */
  private toRestore?: { strokes: PointGroup[]; done: () => void };
  private redraw?: Redraw;
  /** The strokes being redrawn: until they are all back, they are what the pad holds. */
  private restoring?: PointGroup[];

  ngAfterViewInit(): void {
    const canvas = this.canvas().nativeElement;
    this.pad = new SignaturePad(canvas, {
      minWidth: 1,
      maxWidth: 2.5,
      penColor: 'rgb(16, 24, 64)',
      backgroundColor: BACKGROUND,
    });
    this.pad.addEventListener('endStroke', () => this.strokeEnd.emit());
    this.fit();
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver(() => this.fit());
      this.observer.observe(canvas);
    }
  }

  ngOnDestroy(): void {
    this.redraw?.cancel();
    this.observer?.disconnect();
    this.pad?.off();
  }

  /** Clears the strokes only. */
  clear(): void {
    this.redraw?.cancel();
    this.restoring = undefined;
    this.pad?.clear();
  }

  /** The strokes as point data, which redraw sharp at any density. */
  strokes(): PointGroup[] {
    // Asked while a restore waits for the first sizing or is still drawing, the pad itself
    // holds none or only some of them: a draft saved then must not lose the rest.
    if (this.toRestore) return this.toRestore.strokes;
    if (this.restoring) return this.restoring;
    return this.pad?.toData() ?? [];
  }

  /** Draws these strokes instead of the pad's; resolves once they are on the pad. */
  restore(strokes: PointGroup[]): Promise<void> {
    return new Promise((done) => {
      this.toRestore?.done();
      this.toRestore = { strokes, done };
      if (this.laidOut) this.applyRestore();
    });
  }

  private applyRestore(): void {
    const r = this.toRestore;
    if (!r || !this.pad) return;
    this.toRestore = undefined;
    this.redraw?.cancel();
    this.pad.clear();
    // Stroke by stroke over a few frames: a long signature does not freeze the screen opening.
    const redraw = redrawInFrames(this.pad, r.strokes);
    this.redraw = redraw;
    this.restoring = r.strokes;
    void redraw.done.then(() => {
      if (this.redraw === redraw) {
        this.redraw = undefined;
        this.restoring = undefined;
      }
      r.done();
    });
  }

  isEmpty(): boolean {
    return this.pad?.isEmpty() ?? true;
  }

  /** The drawing as a 340 × 200 PNG data URL (a blank image when nothing was drawn). */
  toDataURL(): string {
    const out = document.createElement('canvas');
    out.width = SIGNATURE_WIDTH;
    out.height = SIGNATURE_HEIGHT;
    const ctx = out.getContext('2d');
    if (ctx) {
      ctx.fillStyle = BACKGROUND;
      ctx.fillRect(0, 0, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
      const source = this.canvas().nativeElement;
      if (source.width > 0 && source.height > 0) {
        const at = exportPlacement(this.cssWidth, this.cssHeight);
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(source, 0, 0, source.width, source.height, at.x, at.y, at.width, at.height);
      }
    }
    return out.toDataURL('image/png');
  }

  /**
   * Sizes the bitmap to the shown size times the pixel density. Resizing wipes a canvas,
   * so strokes are redrawn; a hidden screen (size 0) is left alone so it keeps them.
   */
  private fit(): void {
    const canvas = this.canvas().nativeElement;
    const pad = this.pad;
    const width = canvas.offsetWidth;
    const height = canvas.offsetHeight;
    if (!pad || width === 0 || height === 0) return;
    if (this.laidOut && width === this.cssWidth && height === this.cssHeight) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const strokes = this.laidOut ? pad.toData() : [];
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
    this.cssWidth = width;
    this.cssHeight = height;
    pad.clear();
    if (this.laidOut && strokes.length > 0) pad.fromData(strokes);
    this.laidOut = true;
    this.applyRestore();
  }
}
