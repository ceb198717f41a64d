import { Component, computed, input } from '@angular/core';
import { keptLineText } from './kept-line.rules';

/**
 * Says, on a screen drawn from an answer kept on the phone, when that answer came; nothing
 * otherwise. It sits in the flow of the screen's content, so it never covers a control, and its
 * colours read in sunlight.
 */
@Component({
  selector: 'app-kept-line',
  template: `@if (text(); as line) {
    <p class="kept-line">{{ line }}</p>
  }`,
  styles: `
    :host {
      display: block;
    }
    .kept-line {
      margin: 0 0 8px;
      padding: 8px 12px;
      border-left: 4px solid #0b5cad;
      background: #e8f0fa;
      color: #14171a;
      font-size: 14px;
      font-weight: 500;
      line-height: 1.35;
    }
  `,
})
export class KeptLineComponent {
  /** When the answer drawn on the screen came, or null when it came from the server now. */
  readonly keptAt = input<Date | null>(null);
  protected readonly text = computed(() => {
    const at = this.keptAt();
    return at === null ? null : keptLineText(at);
  });
}
