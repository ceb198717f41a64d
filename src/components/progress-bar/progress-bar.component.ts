/*
 * Draws a progress bar whose filled width is derived from the `progress` input. Only the width is
 * bounded: the label and `aria-valuenow` carry the input as it was given, so 7 reads "7%" on a bar
 * 15% wide.
 */
import { Component, computed, input } from '@angular/core';

/** The bar never gets narrower than this share of the track, so its label fits. */
const MIN_BAR_PERCENT = 15;

export function barWidthPercent(progress: number): number {
  // `Math.min` and `Math.max` pass NaN on, so non-finite input is replaced by 0 first; Infinity
  // therefore draws the minimum width, not a full bar.
  const p = Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
  return Math.max(MIN_BAR_PERCENT, p);
}

@Component({
  selector: 'app-progress-bar',
  template: `
    <div
      class="track"
      role="progressbar"
      aria-label="Progression de l’envoi"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-valuenow]="progress()"
    >
      <div class="bar" [style.width.%]="width()">{{ progress() }}%</div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 16px;
    }
    .track {
      background: #e4e4e4;
      border-radius: 12px;
      overflow: hidden;
      height: 24px;
    }
    .bar {
      height: 100%;
      border-radius: 12px;
      background: #1e7e34;
      color: #fff;
      font-size: 0.85rem;
      line-height: 24px;
      text-align: center;
      white-space: nowrap;
      transition: width 0.2s linear;
    }
  `,
})
export class ProgressBarComponent {
  readonly progress = input(0);
  protected readonly width = computed(() => barWidthPercent(this.progress()));
}
