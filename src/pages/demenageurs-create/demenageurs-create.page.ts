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
import { DemenageurProvider } from '../../providers/demenageur/demenageur';
import {
  MoverForm,
  PHONE_MAX,
  TEXTS,
  canSaveMover,
  formMode,
  paramText,
} from './demenageurs-create.rules';

type FieldName = keyof MoverForm;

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
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './demenageurs-create.page.html',
})
export class DemenageursCreatePage {
  private readonly demenageurs = inject(DemenageurProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);

  readonly action = input<unknown>();
  readonly id = input<unknown>();
  readonly name = input<unknown>();
  readonly phone = input<unknown>();
  readonly email = input<unknown>();

  /** Fixed when the form opens. */
  protected readonly mode = computed(() => formMode(this.action()));
  protected readonly title = computed(() =>
    this.mode() === 'Update' ? TEXTS.titleUpdate : TEXTS.titleAdd,
  );
  protected readonly phoneMax = PHONE_MAX;
  private readonly edits = signal<Partial<MoverForm>>({});
  protected readonly form = computed<MoverForm>(() => {
    const edited = this.edits();
    const editing = this.mode() === 'Update';
    return {
      name: edited.name ?? (editing ? paramText(this.name()) : ''),
      phone: edited.phone ?? (editing ? paramText(this.phone()) : ''),
      email: edited.email ?? (editing ? paramText(this.email()) : ''),
    };
  });
  protected readonly canSave = computed(() => canSaveMover(this.mode(), this.form()));
  private sending = false;

  constructor() {
    addIcons({ checkmark, closeCircle });
  }

  protected set(name: FieldName, value: unknown): void {
    let text = typeof value === 'string' ? value : '';
    if (name === 'phone') text = text.slice(0, PHONE_MAX);
    this.edits.update((e) => ({ ...e, [name]: text }));
  }

  protected cancel(): Promise<void> {
    return this.nav.dismissModal();
  }

  protected async done(): Promise<void> {
    if (!this.canSave() || this.sending) return;
    this.sending = true;
    try {
      const { name, phone, email } = this.form();
      if (this.mode() === 'Update') {
        const result = await this.demenageurs.UpdateDem(this.id(), name, phone, email);
        if (!result.ok) return;
        if (isTrue(field(result.data, 'success'))) return this.closeWith(TEXTS.updated);
        await this.refusedAlert();
      } else {
        const result = await this.demenageurs.AddDem(name, phone, email);
        if (!result.ok) return;
        if (isTrue(field(result.data, 'success'))) return this.closeWith(TEXTS.added);
        const busy = await this.ui.busy(TEXTS.failed);
        await busy.close();
      }
    } finally {
      this.sending = false;
    }
  }

  private async closeWith(text: string): Promise<void> {
    const busy = await this.ui.busy(text);
    await this.nav.dismissModal();
    await busy.close();
  }

  private async refusedAlert(): Promise<void> {
    const alert = await this.ui.alertController.create({
      header: TEXTS.refusedTitle,
      subHeader: TEXTS.refusedSubtitle,
      buttons: ['OK'],
    });
    await alert.present();
  }
}
