import { Directive, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, closeCircle } from 'ionicons/icons';
import { OrganisationForm } from './organisation-form';
import { OrganisationFormFieldsComponent } from './organisation-form-fields.component';

/** What the template of a mover or vehicle form uses. */
export const ORGANISATION_FORM_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  OrganisationFormFieldsComponent,
];

/**
 * A mover's or vehicle's form (template `organisation-form-screen.html`), opened as a modal over
 * its list. Each kind's screen declares an input per field, named after it, and creates its form
 * over its kind's table and those inputs.
 */
@Directive()
export abstract class OrganisationFormScreen<F extends { [K in keyof F]: string }, P> {
  readonly action = input<unknown>();
  readonly id = input<unknown>();

  protected abstract readonly form: OrganisationForm<F, P>;

  constructor() {
    addIcons({ checkmark, closeCircle });
  }

  protected cancel(): Promise<void> {
    return this.form.close();
  }

  protected done(): Promise<void> {
    return this.form.submit(this.id());
  }
}
