/*
 * Connects the shared organisation list screen to the mover provider. MOVERS_LIST describes how
 * movers are loaded and shown, OrganisationList carries out loads, form openings and removals, and
 * the methods here only forward to it; the switch goes through the inherited switched instead.
 */
import { Component, inject } from '@angular/core';
import type { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import type { ToggleCustomEvent } from '@ionic/angular';
import { DemenageurProvider } from '../../providers/demenageur/demenageur';
import { OrganisationList } from '../organisation/organisation-list';
import {
  ORGANISATION_LIST_SCREEN_IMPORTS,
  OrganisationListScreen,
} from '../organisation/organisation-list-screen';
import { MOVERS_LIST, MoverRow } from './demenageurs.rules';

/** The franchise's movers, each with his on/off switch. */
@Component({
  selector: 'page-demenageurs',
  imports: ORGANISATION_LIST_SCREEN_IMPORTS,
  templateUrl: '../organisation/organisation-list-screen.html',
  styleUrl: '../organisation/organisation-list-screen.scss',
})
export class DemenageursPage extends OrganisationListScreen<MoverRow, DemenageurProvider> {
  /**
   * inject works here because field initialisers run while Angular is constructing the page.
   */
  protected readonly list = new OrganisationList(MOVERS_LIST, inject(DemenageurProvider));

  RowDataDemenageur(): Promise<void> {
    return this.list.load();
  }

  /**
   * Without a row, the form opens for an addition, with empty parameters.
   */
  addDemenageur(): Promise<void> {
    return this.list.openForm();
  }

  UpdateDemenageur(row: MoverRow): Promise<void> {
    return this.list.openForm(row);
  }

  ActionDemenageur(index: number, row: MoverRow, event: ToggleCustomEvent): Promise<void> {
    return this.switched(index, row, event);
  }

  deleteDemenageur(row: MoverRow, sliding: IonItemSliding): Promise<void> {
    return this.list.remove(row, sliding);
  }
}
