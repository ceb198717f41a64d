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
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToggle,
  IonToolbar,
  RefresherCustomEvent,
  ToggleCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, trash } from 'ionicons/icons';
import { NavService } from '../../app/nav/nav.service';
import type { PageParams } from '../../app/pages';
import { TrustedHtml, UiService } from '../../app/ui/ui.service';
import { DemenageurProvider } from '../../providers/demenageur/demenageur';
import {
  ListView,
  NO_LIST,
  REFRESH_WAIT_MS,
  listView,
} from '../gestion-exploitation/gestion-exploitation.rules';
import { OrganisationTabs } from '../gestion-exploitation/organisation-tabs';
import { MoverRow, TEXTS, editParams, moverRow, withCheck } from './demenageurs.rules';

@Component({
  selector: 'page-demenageurs',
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
    IonToggle,
  ],
  templateUrl: './demenageurs.page.html',
  styleUrl: './demenageurs.page.scss',
})
export class DemenageursPage {
  private readonly demenageurs = inject(DemenageurProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);

  protected readonly texts = TEXTS;
  private readonly view = signal<ListView>(NO_LIST);
  protected readonly showList = computed(() => this.view().showList);
  protected readonly rows = computed<MoverRow[]>(() => this.view().rows.map(moverRow));
  private loadSeq = 0;

  constructor() {
    inject(OrganisationTabs, { optional: true })?.whenShown(
      'demenageurs',
      () => void this.RowDataDemenageur(),
      inject(DestroyRef),
    );
    addIcons({ add, trash });
  }

  ionViewWillEnter(): void {
    void this.RowDataDemenageur();
  }

  async RowDataDemenageur(): Promise<void> {
    const seq = ++this.loadSeq;
    const busy = await this.ui.busy();
    const result = await this.demenageurs.getDataDemenageur();
    // A failed load keeps what is shown; only the latest load's answer counts.
    if (result.ok && seq === this.loadSeq) this.view.set(listView(result.data));
    await busy.close();
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    setTimeout(() => {
      void this.RowDataDemenageur();
      void event.target.complete();
    }, REFRESH_WAIT_MS);
  }

  protected addDemenageur(): Promise<void> {
    return this.openForm({});
  }

  protected UpdateDemenageur(row: MoverRow): Promise<void> {
    return this.openForm(editParams(row));
  }

  /** However the form closes, the list beneath it is loaded again. */
  private async openForm(params: PageParams['demenageursCreate']): Promise<void> {
    await this.nav.modal('demenageursCreate', params);
    await this.RowDataDemenageur();
  }

  protected async ActionDemenageur(
    index: number,
    row: MoverRow,
    event: ToggleCustomEvent,
  ): Promise<void> {
    const check = event.detail.checked === true;
    this.view.update((v) => ({ ...v, rows: withCheck(v.rows, index, check) }));
    const busy = await this.ui.busy();
    await this.demenageurs.ActionDataDemenageur(check, row.id);
    await busy.close();
  }

  protected async deleteDemenageur(row: MoverRow, sliding: IonItemSliding): Promise<void> {
    const confirmed = await this.ui.confirm(
      TEXTS.deleteTitle,
      new TrustedHtml(TEXTS.deleteMessage),
      TEXTS.confirm,
    );
    void sliding.close();
    if (confirmed) await this.demenageurs.DeleteDem(row.id);
    await this.RowDataDemenageur();
  }
}
