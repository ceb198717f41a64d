/*
 * Shows amounts already formatted as strings, choosing the markup by the kind of view. The view is
 * read once into a template variable, because the checks on kind and null narrow that variable and
 * would not narrow repeated signal calls.
 */
import { Component, input } from '@angular/core';
import type { DetailView } from './detail-view';
import { DetailCardComponent } from './detail-card.component';

/** The price before tax and, in the ORVA stream, what is left to pay; nothing when neither is known. */
@Component({
  selector: 'app-price-card',
  imports: [DetailCardComponent],
  template: `
    @let v = view();
    @if (v.kind === 'orva') {
      @if (v.price !== null || v.restant !== null) {
        <app-detail-card layout="columns">
          @if (v.price !== null) {
            <div>
              <h3 class="section-title">Prix HT</h3>
              <p class="big">{{ v.price }}</p>
            </div>
          }
          @if (v.restant !== null) {
            <div>
              <h3 class="section-title">Restant à Payer TTC</h3>
              <p class="big">{{ v.restant }}</p>
            </div>
          }
        </app-detail-card>
      }
    } @else if (v.price !== null) {
      <app-detail-card>
        <h3 class="section-title">Prix HT</h3>
        <p class="big">{{ v.price }}</p>
      </app-detail-card>
    }
  `,
  styleUrl: './card.scss',
})
export class PriceCardComponent {
  /**
   * Null is what hides an amount; an empty string still renders its title. An ORVA view with price
   * null and restant '120' gives a card with the second block alone.
   */
  readonly view = input.required<DetailView>();
}
