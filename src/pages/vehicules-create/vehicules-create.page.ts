import { Component, computed, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, closeCircle } from 'ionicons/icons';
import { field, isTrue } from '../../app/api/answer';
import { NavService } from '../../app/nav/nav.service';
import { UiService } from '../../app/ui/ui.service';
import { VehiculeProvider } from '../../providers/vehicule/vehicule';
import { formMode, paramText } from '../demenageurs-create/demenageurs-create.rules';
import { TEXTS, VehicleForm, canSaveVehicle } from './vehicules-create.rules';

type FieldName = keyof VehicleForm;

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
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './vehicules-create.page.html',
})
export class VehiculesCreatePage {
  private readonly vehicules = inject(VehiculeProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);

  readonly action = input<unknown>();
  readonly id = input<unknown>();
  readonly marque = input<unknown>();
  readonly modele = input<unknown>();
  readonly immatriculation = input<unknown>();

  /** Fixed when the form opens. */
  protected readonly mode = computed(() => formMode(this.action()));
  protected readonly title = computed(() =>
    this.mode() === 'Update' ? TEXTS.titleUpdate : TEXTS.titleAdd,
  );
  private readonly edits = signal<Partial<VehicleForm>>({});
  protected readonly form = computed<VehicleForm>(() => {
    const edited = this.edits();
    const editing = this.mode() === 'Update';
    return {
      marque: edited.marque ?? (editing ? paramText(this.marque()) : ''),
      modele: edited.modele ?? (editing ? paramText(this.modele()) : ''),
      immatriculation: edited.immatriculation ?? (editing ? paramText(this.immatriculation()) : ''),
    };
  });
  protected readonly canSave = computed(() => canSaveVehicle(this.mode(), this.form()));
  private sending = false;

  constructor() {
    addIcons({ checkmark, closeCircle });
  }

  protected set(name: FieldName, value: unknown): void {
    const text = typeof value === 'string' ? value : '';
    this.edits.update((e) => ({ ...e, [name]: text }));
  }

  protected cancel(): Promise<void> {
    return this.nav.dismissModal();
  }

  protected async done(): Promise<void> {
    if (!this.canSave() || this.sending) return;
    this.sending = true;
    try {
      const { marque, modele, immatriculation } = this.form();
      const editing = this.mode() === 'Update';
      const result = editing
        ? await this.vehicules.UpdateVeh(this.id(), marque, modele, immatriculation)
        : await this.vehicules.AddVeh(marque, modele, immatriculation);
      if (!result.ok) return;
      if (isTrue(field(result.data, 'success'))) {
        await this.nav.dismissModal();
      } else if (editing) {
        const alert = await this.ui.alertController.create({
          header: TEXTS.refusedTitle,
          subHeader: TEXTS.refusedSubtitle,
          buttons: ['OK'],
        });
        await alert.present();
      }
    } finally {
      this.sending = false;
    }
  }
}
