/*
 * Renders a two-column card whose left side is common to both kinds of view and whose right side
 * depends on kind. Testing v.kind, then v.dates.kind, narrows the unions, so each branch reads
 * fields that exist on its variant.
 */
import { Component, input } from '@angular/core';
import type { DetailView } from './detail-view';
import { DetailCardComponent } from './detail-card.component';

/** The type of service, its towns and its date: the moving dates (ORVA) or the PIV date. */
@Component({
  selector: 'app-service-card',
  imports: [DetailCardComponent],
  template: `
    @let v = view();
    <app-detail-card layout="columns">
      <div>
        <h3 class="section-title">Type de prestation</h3>
        <p>{{ v.type }}</p>
        @if (v.towns !== null) {
          <p>
            <strong>{{ v.towns }}</strong>
          </p>
        }
      </div>
      @if (v.kind === 'orva') {
        <div>
          <h3 class="section-title">Date du déménagement</h3>
          @if (v.dates.kind === 'two') {
            <p>
              <strong>Chargement : </strong>{{ v.dates.chargement }}<br /><strong
                >Livraison : </strong
              >{{ v.dates.livraison }}
            </p>
          } @else if (v.dates.kind === 'one') {
            <p>{{ v.dates.date }}</p>
          }
        </div>
      } @else {
        <div>
          <h3 class="section-title">Date du PIV</h3>
          <p>{{ v.datePiv }}</p>
        </div>
      }
    </app-detail-card>
  `,
  styleUrl: './card.scss',
})
export class ServiceCardComponent {
  /**
   * With dates of kind 'none', neither date branch matches and the moving-date title stands alone.
   * Towns can be null in a PIV view, hence the check before that paragraph.
   */
  readonly view = input.required<DetailView>();
}
