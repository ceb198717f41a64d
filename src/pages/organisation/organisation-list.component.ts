import { Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

/**
 * The list of an organisation screen: a spacer row and the rows it is given, or the
 * empty-state row when the last answer shows no list.
 */
@Component({
  selector: 'app-organisation-list',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list>
      @if (showList()) {
        <ion-item class="spacer-row" lines="none" aria-hidden="true"></ion-item>
        <ng-content />
      } @else {
        <ion-item>
          <ion-label>{{ emptyText() }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .spacer-row {
      --min-height: 12px;
    }
  `,
})
export class OrganisationListComponent {
  readonly showList = input.required<boolean>();
  readonly emptyText = input.required<string>();
}
