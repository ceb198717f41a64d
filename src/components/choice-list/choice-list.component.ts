import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Output,
  computed,
  input,
} from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/** One entry of a choice list: the value given back when it is chosen, and its text. */
export interface Choice {
  value: unknown;
  label: string;
}

/**
 * A labelled choice list that opens as a dialog with the app's "Valider" and "Annuler".
 * It goes inside an `ion-item`; the choice made comes out as `chosen`.
 */
@Component({
  selector: 'app-choice-list',
  imports: [IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The list lays itself out as the item's own field. Its value is read whole, however long:
  // Ionic keeps it to one line, cut with an ellipsis, unless its part is let wrap; wrapped, it
  // keeps the gap a single line has under the label (and as much below), the field growing.
  styles: `
    :host {
      display: contents;
    }
    ion-select::part(text),
    ion-select::part(placeholder) {
      white-space: normal;
      padding-block: 10px;
    }
  `,
  template: `
    <!-- The label is an attribute too: a list is found by its label. -->
    <ion-select
      [label]="label()"
      [attr.label]="label()"
      labelPlacement="stacked"
      placeholder="Sélectionner"
      okText="Valider"
      cancelText="Annuler"
      interface="alert"
      [multiple]="multiple()"
      [interfaceOptions]="dialogOptions()"
      [value]="value()"
      (ionChange)="chosen.emit($event.detail.value)"
    >
      @for (c of choices(); track $index) {
        <ion-select-option [value]="c.value">{{ c.label }}</ion-select-option>
      }
    </ion-select>
  `,
})
export class ChoiceListComponent {
  readonly label = input.required<string>();
  readonly choices = input.required<readonly Choice[]>();
  readonly value = input<unknown>(undefined);
  /** Several entries may be chosen; `chosen` then gives the list of their values. */
  readonly multiple = input(false);
  /** The dialog's own title, when it is to be set. */
  readonly header = input<string | undefined>(undefined);
  // An EventEmitter rather than output(): the first download already holds it, not the latter.
  @Output() readonly chosen = new EventEmitter<unknown>();

  protected readonly dialogOptions = computed(() => {
    const header = this.header();
    return header === undefined ? {} : { header };
  });
}
