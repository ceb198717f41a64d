/*
 * Shows the vehicles in the shared organisation list screen. Loading, opening the form and
 * deleting are all passed on to one OrganisationList, built from the vehicle rules and the vehicle
 * provider.
 */
import { Component, inject } from '@angular/core';
import type { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { VehiculeProvider } from '../../providers/vehicule/vehicule';
import { OrganisationList } from '../organisation/organisation-list';
import {
  ORGANISATION_LIST_SCREEN_IMPORTS,
  OrganisationListScreen,
} from '../organisation/organisation-list-screen';
import { VEHICLES_LIST, VehicleRow } from './vehicules.rules';

/** The franchise's vehicles. */
@Component({
  selector: 'page-vehicules',
  imports: ORGANISATION_LIST_SCREEN_IMPORTS,
  templateUrl: '../organisation/organisation-list-screen.html',
  styleUrl: '../organisation/organisation-list-screen.scss',
})
export class VehiculesPage extends OrganisationListScreen<VehicleRow, VehiculeProvider> {
  /**
   * inject() is allowed here because field initialisers run while Angular is constructing the
   * component.
   */
  protected readonly list = new OrganisationList(VEHICLES_LIST, inject(VehiculeProvider));

  RowDataVehicule(): Promise<void> {
    return this.list.load();
  }

  /**
   * Without a row the form opens to add a vehicle; UpdateVehicule passes the row to be corrected.
   */
  addVehicule(): Promise<void> {
    return this.list.openForm();
  }

  UpdateVehicule(row: VehicleRow): Promise<void> {
    return this.list.openForm(row);
  }

  /**
   * The sliding item goes along with the row, so the list has the swiped element at hand.
   */
  deleteVehicule(row: VehicleRow, sliding: IonItemSliding): Promise<void> {
    return this.list.remove(row, sliding);
  }
}
