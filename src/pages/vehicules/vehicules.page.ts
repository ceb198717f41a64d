import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonMenuButton,
  IonNote,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { NavService } from '../../app/nav/nav.service';
import type { PageParams } from '../../app/pages';
import { TrustedHtml, UiService } from '../../app/ui/ui.service';
import { VehiculeProvider } from '../../providers/vehicule/vehicule';
import {
  ListView,
  NO_LIST,
  REFRESH_WAIT_MS,
  listView,
} from '../gestion-exploitation/gestion-exploitation.rules';
import { OrganisationTabs } from '../gestion-exploitation/organisation-tabs';
import { TEXTS, VehicleRow, editParams, vehicleRow } from './vehicules.rules';

@Component({
  selector: 'page-vehicules',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonNote,
  ],
  templateUrl: './vehicules.page.html',
  styleUrl: './vehicules.page.scss',
})
export class VehiculesPage {
  private readonly vehicules = inject(VehiculeProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);

  protected readonly texts = TEXTS;
  private readonly view = signal<ListView>(NO_LIST);
  protected readonly showList = computed(() => this.view().showList);
  protected readonly rows = computed<VehicleRow[]>(() => this.view().rows.map(vehicleRow));
  private loadSeq = 0;

  constructor() {
    inject(OrganisationTabs, { optional: true })?.whenShown(
      'vehicules',
      () => void this.RowDataVehicule(),
      inject(DestroyRef),
    );
    addIcons({ add });
  }

  ionViewWillEnter(): void {
    void this.RowDataVehicule();
  }

  async RowDataVehicule(): Promise<void> {
    const seq = ++this.loadSeq;
    const busy = await this.ui.busy();
    const result = await this.vehicules.getDataVehicule();
    // A failed load keeps what is shown; only the latest load's answer counts.
    if (result.ok && seq === this.loadSeq) this.view.set(listView(result.data));
    await busy.close();
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    setTimeout(() => {
      void this.RowDataVehicule();
      void event.target.complete();
    }, REFRESH_WAIT_MS);
  }

  protected addVehicule(): Promise<void> {
    return this.openForm({});
  }

  protected UpdateVehicule(row: VehicleRow): Promise<void> {
    return this.openForm(editParams(row));
  }

  /** However the form closes, the list beneath it is loaded again. */
  private async openForm(params: PageParams['vehiculesCreate']): Promise<void> {
    await this.nav.modal('vehiculesCreate', params);
    await this.RowDataVehicule();
  }

  protected async deleteVehicule(row: VehicleRow, sliding: IonItemSliding): Promise<void> {
    const confirmed = await this.ui.confirm(
      TEXTS.deleteTitle,
      new TrustedHtml(TEXTS.deleteMessage),
      TEXTS.confirm,
    );
    void sliding.close();
    if (confirmed) await this.vehicules.DeleteVehi(row.id);
    await this.RowDataVehicule();
  }
}
