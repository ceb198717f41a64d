import { Component, EventEmitter, Output, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

/**
 * The body of a waybill part's summary screen: the lines the screen projects, the drawn
 * signature, and the button that sends the part.
 */
@Component({
  selector: 'app-waybill-summary',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton],
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>Récapitulatif</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ng-content />
        <h2 class="pad-heading">{{ signatureLabel() }}</h2>
        <img
          class="summary-signature"
          [src]="signatureImage()"
          width="340"
          height="200"
          [alt]="signatureLabel()"
        />
        <ion-button expand="block" (click)="send.emit()">Valider la LV</ion-button>
      </ion-card-content>
    </ion-card>
  `,
  styleUrl: './waybill.scss',
  styles: ':host { display: block; }',
})
export class WaybillSummaryComponent {
  readonly signatureImage = input('');
  /** Heads the signature and describes its image. */
  readonly signatureLabel = input.required<string>();
  // An EventEmitter rather than output(): the first download already holds it, not the latter.
  @Output() readonly send = new EventEmitter<void>();
}
