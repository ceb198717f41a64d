import { Directive, OnInit, inject } from '@angular/core';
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
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, trash } from 'ionicons/icons';
import { Appearance } from '../../services/nav/appearance';
import { ReloadOnReconnect, reloadOnReconnect } from '../../services/nav/screen-entries';
import { TapGuard } from '../../services/taps/tap-guard';
import { OrganisationList } from './organisation-list';
import { OrganisationListComponent } from './organisation-list.component';

/** What the template of the movers or vehicles list uses. */
export const ORGANISATION_LIST_SCREEN_IMPORTS = [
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
  IonToggle,
];

/**
 * The movers or vehicles list (template `organisation-list-screen.html`), root of its
 * organisation tab. Each kind's screen creates its list over its kind's table.
 */
@Directive()
export abstract class OrganisationListScreen<Row, P> implements OnInit, ReloadOnReconnect {
  protected abstract readonly list: OrganisationList<Row, P>;

  /** The first appearance's load starts with the screen; each later one as it enters. */
  private readonly taps = inject(TapGuard);
  private readonly appearance = new Appearance(() => void this.list.load());

  constructor() {
    reloadOnReconnect(this);
    addIcons({ add, trash });
  }

  ngOnInit(): void {
    this.appearance.created();
  }

  ionViewWillEnter(): void {
    this.appearance.willEnter();
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.list.refresh(event);
  }

  protected async switched(index: number, row: Row, event: ToggleCustomEvent): Promise<void> {
    const check = event.detail.checked === true;
    // Refused, the switch goes back to where the list shows it.
    if (!this.taps.maySend()) return void (event.target.checked = !check);
    return this.list.switched(index, row, check);
  }
}
