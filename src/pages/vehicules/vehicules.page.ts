/*
 * Lists the vehicles and opens the form to add or edit one, or deletes a row. OrganisationList
 * does the shared work of loading, refreshing and removing; this class gives it the vehicle calls
 * and the row mapper. Loads triggered by the screen's appearance go through Appearance to
 * RowDataVehicule. Adding and editing share one path, openForm, and differ only in the parameters
 * they pass.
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
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { NavService } from '../../services/nav/nav.service';
import type { PageParams } from '../../services/nav/page-params';
import { VehiculeProvider } from '../../providers/vehicule/vehicule';
import { OrganisationList } from '../organisation/organisation-list';
import { OrganisationListComponent } from '../organisation/organisation-list.component';
import { TEXTS, VehicleRow, editParams, vehicleRow } from './vehicules.rules';
import { Appearance } from '../../services/nav/appearance';
import { ReloadOnReconnect, reloadOnReconnect } from '../../services/nav/screen-entries';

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
    OrganisationListComponent,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonNote,
  ],
  templateUrl: './vehicules.page.html',
})
export class VehiculesPage implements OnInit, ReloadOnReconnect {
  private readonly vehicules = inject(VehiculeProvider);
  private readonly nav = inject(NavService);

  protected readonly texts = TEXTS;
  /**
   * The request is a function, so the list can repeat it for each load, and vehicleRow turns a
   * received item into a row.
   */
  protected readonly list = new OrganisationList(
    'vehicules',
    () => this.vehicules.getDataVehicule(),
    vehicleRow,
  );

  /**
   * Field initialisers run before this body, so appearance is already set although it is declared
   * further down.
   */
  constructor() {
    reloadOnReconnect(this);
    addIcons({ add });
  }

  /** The first appearance's load starts with the screen; each later one as it enters. */
  private readonly appearance = new Appearance(() => void this.RowDataVehicule());

  /**
   * Must be paired with the enter hook below: Appearance needs both signals to tell the first
   * showing from later ones.
   */
  ngOnInit(): void {
    this.appearance.created();
  }

  ionViewWillEnter(): void {
    this.appearance.willEnter();
  }

  RowDataVehicule(): Promise<void> {
    return this.list.load();
  }

  /**
   * The event goes along with the request because Ionic's refresher keeps spinning until its
   * complete method is called.
   */
  protected doRefresh(event: RefresherCustomEvent): void {
    this.list.refresh(event);
  }

  /**
   * Empty parameters carry no action and no id, so the form is not told to update.
   */
  protected addVehicule(): Promise<void> {
    return this.openForm({});
  }

  protected UpdateVehicule(row: VehicleRow): Promise<void> {
    return this.openForm(editParams(row));
  }

  /**
   * Opening the modal is handed over as a function, so the list decides when it happens and can
   * act once the form is done.
   */
  private openForm(params: PageParams['vehiculesCreate']): Promise<void> {
    return this.list.afterForm(() => this.nav.modal('vehiculesCreate', params));
  }

  /**
   * Nothing is deleted until the list calls the function. The sliding item goes along so the list
   * can handle the swiped row, and the id is the one received.
   */
  protected deleteVehicule(row: VehicleRow, sliding: IonItemSliding): Promise<void> {
    return this.list.remove(TEXTS, sliding, () => this.vehicules.DeleteVehi(row.id));
  }
}
