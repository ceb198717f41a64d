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
import { UiService } from '../../services/ui/ui.service';
import { DemenageurProvider } from '../../providers/demenageur/demenageur';
import { OrganisationForm } from '../organisation/organisation-form';
import { OrganisationFormFieldsComponent } from '../organisation/organisation-form-fields.component';
import { MOVER_FIELDS, MoverForm, TEXTS, canSaveMover } from './demenageurs-create.rules';

@Component({
  selector: 'page-demenageurs-create',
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
  templateUrl: './demenageurs-create.page.html',
})
export class DemenageursCreatePage {
  private readonly demenageurs = inject(DemenageurProvider);
  private readonly ui = inject(UiService);

  readonly action = input<unknown>();
  readonly id = input<unknown>();
  readonly name = input<unknown>();
  readonly phone = input<unknown>();
  readonly email = input<unknown>();

  protected readonly form = new OrganisationForm<MoverForm>({
    action: this.action,
    fields: MOVER_FIELDS,
    params: { name: this.name, phone: this.phone, email: this.email },
    titles: TEXTS,
    canSave: canSaveMover,
  });

  constructor() {
    addIcons({ checkmark, closeCircle });
  }

  protected cancel(): Promise<void> {
    return this.form.close();
  }

  protected done(): Promise<void> {
    return this.form.save(async ({ name, phone, email }, editing) => {
      if (editing) {
        const result = await this.demenageurs.UpdateDem(this.id(), name, phone, email);
        if (!result.ok) return;
        if (isTrue(field(result.data, 'success'))) return this.form.closeWith(TEXTS.updated);
        this.form.refusedAlert();
      } else {
        const result = await this.demenageurs.AddDem(name, phone, email);
        if (!result.ok) return;
        if (isTrue(field(result.data, 'success'))) return this.form.closeWith(TEXTS.added);
        const busy = this.ui.busy(TEXTS.failed);
        busy.close();
      }
    });
  }
}
