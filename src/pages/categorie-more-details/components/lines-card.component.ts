/*
 * Passes its heading to the shared detail card and projects one paragraph per string into it.
 */
import { Component, input } from '@angular/core';
import { DetailCardComponent } from './detail-card.component';

/** A titled card of plain lines, one paragraph each. */
@Component({
  selector: 'app-lines-card',
  imports: [DetailCardComponent],
  template: `
    <app-detail-card [heading]="heading()">
      @for (line of lines(); track $index) {
        <p>{{ line }}</p>
      }
    </app-detail-card>
  `,
  styleUrl: './card.scss',
})
export class LinesCardComponent {
  /**
   * An empty string here would drop the card's header.
   */
  readonly heading = input.required<string>();
  /**
   * Tracked by index, so repeated lines are fine.
   */
  readonly lines = input.required<readonly string[]>();
}
