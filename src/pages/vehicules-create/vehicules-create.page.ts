import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, closeCircle } from 'ionicons/icons';
import { field, isTrue } from '../../services/api/answer';
import { VehiculeProvider } from '../../providers/vehicule/vehicule';
import { OrganisationForm } from '../organisation/organisation-form';
import { OrganisationFormFieldsComponent } from '../organisation/organisation-form-fields.component';
import { TEXTS, VEHICLE_FIELDS, VehicleForm, canSaveVehicle } from './vehicules-create.rules';

@Component({
  selector: 'page-vehicules-create',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    OrganisationFormFieldsComponent,
  ],
  templateUrl: './vehicules-create.page.html',
})
export class VehiculesCreatePage {
  private readonly vehicules = inject(VehiculeProvider);

  readonly action = input<unknown>();
  readonly id = input<unknown>();
  readonly marque = input<unknown>();
  readonly modele = input<unknown>();
  readonly immatriculation = input<unknown>();

  protected readonly form = new OrganisationForm<VehicleForm>({
    action: this.action,
    fields: VEHICLE_FIELDS,
    params: { marque: this.marque, modele: this.modele, immatriculation: this.immatriculation },
    titles: TEXTS,
    canSave: canSaveVehicle,
  });

  constructor() {
    addIcons({ checkmark, closeCircle });
  }

  protected cancel(): Promise<void> {
    return this.form.close();
  }

  protected done(): Promise<void> {
    return this.form.save(async ({ marque, modele, immatriculation }, editing) => {
      const result = editing
        ? await this.vehicules.UpdateVeh(this.id(), marque, modele, immatriculation)
        : await this.vehicules.AddVeh(marque, modele, immatriculation);
      if (!result.ok) return;
      if (isTrue(field(result.data, 'success'))) {
        await this.form.close();
      } else if (editing) {
        this.form.refusedAlert();
      }
    });
  }
}
