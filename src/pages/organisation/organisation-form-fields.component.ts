import { Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import type { FieldView } from './organisation-form';

/**
 * The inputs of a mover or vehicle form, in the order of its fields. Type and keyboard are set
 * as attributes, as a static template would write them; the input reads them from there.
 */
@Component({
  selector: 'app-organisation-form-fields',
  imports: [IonList, IonItem, IonInput],
  template: `
    <ion-list>
      @for (f of fields(); track f.name) {
        <ion-item>
          <ion-input
            [attr.type]="f.type"
            [attr.inputmode]="f.inputmode ?? null"
            [placeholder]="f.label"
            [attr.aria-label]="f.label"
            [maxlength]="f.maxlength"
            [value]="f.value"
            [disabled]="f.disabled"
            (ionInput)="changed.emit({ name: f.name, value: $event.detail.value })"
          ></ion-input>
        </ion-item>
      }
    </ion-list>
  `,
})
export class OrganisationFormFieldsComponent {
  readonly fields = input.required<readonly FieldView[]>();
  readonly changed = output<{ name: string; value: unknown }>();
}
