/*
 * List screen for movers, with adding, editing, deleting and an on/off switch per row. A shared
 * OrganisationList loads the rows and runs the refresh, form and removal flows; this class
 * supplies the provider calls and the texts. Loads requested by the lifecycle hooks pass through
 * one Appearance object, whose callback is RowDataDemenageur. The switch is the exception to the
 * server-first flow: the row changes locally before the request goes out.
 */
import { Component, inject, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, trash } from 'ionicons/icons';
import { NavService } from '../../services/nav/nav.service';
import type { PageParams } from '../../services/nav/page-params';
import { UiService } from '../../services/ui/ui.service';
import { DemenageurProvider } from '../../providers/demenageur/demenageur';
import { OrganisationList } from '../organisation/organisation-list';
import { OrganisationListComponent } from '../organisation/organisation-list.component';
import { MoverRow, TEXTS, editParams, moverRow, withCheck } from './demenageurs.rules';
import { Appearance } from '../../services/nav/appearance';
import { ReloadOnReconnect, reloadOnReconnect } from '../../services/nav/screen-entries';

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
    OrganisationListComponent,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonToggle,
  ],
  templateUrl: './demenageurs.page.html',
  styleUrl: './demenageurs.page.scss',
})
export class DemenageursPage implements OnInit, ReloadOnReconnect {
  private readonly demenageurs = inject(DemenageurProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);

  protected readonly texts = TEXTS;
  /**
   * The loader is a closure, so the request is made when the list asks for it and not while the
   * page is being built. The list also takes moverRow, which turns a raw server record into the
   * typed row.
   */
  protected readonly list = new OrganisationList(
    'demenageurs',
    () => this.demenageurs.getDataDemenageur(),
    moverRow,
  );

  constructor() {
    // Field initialisers run before the constructor body, so the list and the Appearance declared
    // further down already exist when the page is registered.
    reloadOnReconnect(this);
    addIcons({ add, trash });
  }

  /** The first appearance's load starts with the screen; each later one as it enters. */
  private readonly appearance = new Appearance(() => void this.RowDataDemenageur());

  ngOnInit(): void {
    this.appearance.created();
  }

  /**
   * Ionic calls this on the first entry too, after ngOnInit; both hooks report to the same
   * Appearance so that it can tell the first entry from later ones.
   */
  ionViewWillEnter(): void {
    this.appearance.willEnter();
  }

  RowDataDemenageur(): Promise<void> {
    return this.list.load();
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.list.refresh(event);
  }

  /**
   * Empty params leave the form's action undefined, whereas editing a row passes 'Update' with its
   * id and listed values.
   */
  protected addDemenageur(): Promise<void> {
    return this.openForm({});
  }

  protected UpdateDemenageur(row: MoverRow): Promise<void> {
    return this.openForm(editParams(row));
  }

  private openForm(params: PageParams['demenageursCreate']): Promise<void> {
    // Opening the modal is passed as a function, which leaves the list in control of when it runs
    // and what follows it.
    return this.list.afterForm(() => this.nav.modal('demenageursCreate', params));
  }

  protected async ActionDemenageur(
    index: number,
    row: MoverRow,
    event: ToggleCustomEvent,
  ): Promise<void> {
    const check = event.detail.checked === true;
    // The index must be the row's position in the list's own rows, since withCheck matches by
    // position and not by id: index 1 of three rows replaces the second and keeps the other two
    // objects as they are.
    this.list.updateRows((rows) => withCheck(rows, index, check));
    const busy = this.ui.busy();
    // The id goes back as received, because moverRow does not convert it.
    await this.demenageurs.ActionDataDemenageur(check, row.id);
    busy.close();
  }

  protected deleteDemenageur(row: MoverRow, sliding: IonItemSliding): Promise<void> {
    // The sliding item is handed over along with the texts and the delete call, so the list runs
    // the whole removal.
    return this.list.remove(TEXTS, sliding, () => this.demenageurs.DeleteDem(row.id));
  }
}
