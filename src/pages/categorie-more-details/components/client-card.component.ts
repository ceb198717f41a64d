/*
 * Lays out a customer's label and value pairs as a two-column grid inside the shared detail card,
 * followed by up to two buttons. It holds no state and does no work itself: a tap emits a number
 * through the output, and the parent decides what to do with it. The SMS button sits inside the
 * block tested on call, so a card with sms true but call false shows no buttons.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call, chatbubbleEllipses } from 'ionicons/icons';
import type { ClientCard } from './detail-view';
import { DetailCardComponent } from './detail-card.component';

/** The customer's rows, with "Appeler" and "SMS route" when the card offers them. */
@Component({
  selector: 'app-client-card',
  imports: [DetailCardComponent, IonButton, IonIcon],
  host: { class: 'client-card' },
  template: `
    <app-detail-card heading="Informations du client">
      <dl class="client-rows">
        @for (row of client().rows; track row.label) {
          <dt>{{ row.label }}</dt>
          <dd>{{ row.value }}</dd>
        }
      </dl>
      @if (client().call) {
        <div class="side-by-side">
          <ion-button color="dark" (click)="contact.emit(1)">
            <ion-icon slot="start" name="call" aria-hidden="true"></ion-icon>Appeler
          </ion-button>
          @if (client().sms) {
            <ion-button color="dark" (click)="contact.emit(2)">
              <ion-icon slot="start" name="chatbubble-ellipses" aria-hidden="true"></ion-icon>SMS
              route
            </ion-button>
          }
        </div>
      }
    </app-detail-card>
  `,
  styles: `
    @use 'detail';

    :host {
      display: block;
    }

    .client-rows {
      display: grid;
      grid-template-columns: max-content 1fr;
      gap: 4px 10px;
      margin: 0 0 10px;

      dt {
        font-weight: 700;
      }

      dd {
        margin: 0;
      }
    }
  `,
})
export class ClientCardComponent {
  /**
   * Rows are tracked by label, so labels within one card should be distinct; two equal labels
   * would give Angular duplicate keys.
   */
  readonly client = input.required<ClientCard>();
  /** 1: call the mobile number; 2: have the server send the "SMS route" message. */
  readonly contact = output<1 | 2>();

  /**
   * Ionicons also registers a camelCase key under its kebab-case form, which is how
   * chatbubbleEllipses answers to "chatbubble-ellipses" in the template.
   */
  constructor() {
    addIcons({ call, chatbubbleEllipses });
  }
}
