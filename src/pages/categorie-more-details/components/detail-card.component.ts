/*
 * Wraps projected content in an Ionic card, so the other cards of the order detail share one
 * frame. The two inputs affect the frame alone: the heading decides whether a header is rendered,
 * and the layout puts a class on the content element.
 */
import { Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

/** A card of the order detail: an optional title over the body it is given. */
@Component({
  selector: 'app-detail-card',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: `
    <ion-card>
      @if (heading() !== '') {
        <ion-card-header>
          <ion-card-title class="section-title">{{ heading() }}</ion-card-title>
        </ion-card-header>
      }
      <ion-card-content
        [class.columns]="layout() === 'columns'"
        [class.side-by-side]="layout() === 'side-by-side'"
      >
        <ng-content />
      </ion-card-content>
    </ion-card>
  `,
  styleUrl: './card.scss',
})
export class DetailCardComponent {
  /**
   * Left empty, no header element is rendered at all, so untitled cards carry no blank band.
   */
  readonly heading = input('');
  /**
   * 'plain' matches neither class binding, so the content gets no layout class.
   */
  readonly layout = input<'columns' | 'side-by-side' | 'plain'>('plain');
}
