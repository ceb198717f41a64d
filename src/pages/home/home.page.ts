/*
 * Shows the order categories of one stream with their counts and opens a category when it holds
 * orders. Appearance decides when GetCategorie runs on creation and on entry, and pull-to-refresh
 * calls it too. Depending on readCategories, an answer becomes rows, a return to login, or
 * nothing. Since loads can overlap, ListLoader marks the newest one and only its list reaches the
 * screen.
 */
import { Component, computed, inject, input, signal, OnInit } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { FetchAheadTrigger } from '../../services/fetch-ahead-trigger/fetch-ahead-trigger';
import { ListLoader, pullToRefresh } from '../../services/list-page/list-loader';
import { NavService } from '../../services/nav/nav.service';
import { PushSetup } from '../../services/push/push-setup';
import { SessionService } from '../../services/session/session.service';
import { UiService } from '../../services/ui/ui.service';
import { SUPPORT_PHONE } from '../../config/constants';
import { isGroupein } from '../../config/function';
import { PHONE } from '../../platform/tokens';
import { CommandeProvider } from '../../providers/commande/commande';
import {
  CategoryRow,
  HOME_TEXTS,
  categoryRow,
  homeTitle,
  partnerNotice,
  readCategories,
  streamOf,
} from './home.rules';
import { Appearance } from '../../services/nav/appearance';
import { ReloadOnReconnect, reloadOnReconnect } from '../../services/nav/screen-entries';
import { KeptLineComponent } from '../../components/kept-line/kept-line.component';
import { keptScreen } from '../../services/kept/kept-screens';

@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonButton,
    IonIcon,
    KeptLineComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, ReloadOnReconnect {
  private readonly commandes = inject(CommandeProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);
  private readonly session = inject(SessionService);
  private readonly phone = inject(PHONE);

  readonly affichage = input<number | string | undefined>(undefined);
  /**
   * An unset affichage becomes 1 here, and the title, the request and the category screen all use
   * this value, so they agree on the stream.
   */
  protected readonly stream = computed(() => streamOf(this.affichage()));
  protected readonly title = computed(() => homeTitle(this.stream()));
  /** Role and company as they were when the screen was created. */
  private readonly isGroupein = isGroupein();
  /**
   * Null unless the role is '1' or '2'; with no company name in the session, the sentence starts
   * with an empty name.
   */
  protected readonly notice = partnerNotice(this.isGroupein, this.session.get('nameentreprise'));
  protected readonly categories = signal<readonly CategoryRow[]>([]);
  protected readonly texts = HOME_TEXTS;
  private readonly loads = new ListLoader();
  private readonly push = inject(PushSetup);
  private readonly fetchAhead = inject(FetchAheadTrigger);
  protected readonly kept = keptScreen();

  /**
   * Field initialisers, including appearance further down, have already run when this body starts,
   * so push and isGroupein are ready for triggerNotification.
   */
  constructor() {
    reloadOnReconnect(this);
    addIcons({ callOutline });
    this.triggerNotification();
  }

  /** The first appearance's load starts with the screen; each later one as it enters. */
  private readonly appearance = new Appearance(() => void this.GetCategorie());

  ngOnInit(): void {
    this.appearance.created();
  }

  ionViewWillEnter(): void {
    this.appearance.willEnter();
  }

  /** Every home screen created on a phone registers for push with the role it was created with. */
  private triggerNotification(): void {
    void this.push.whenHomeCreated(this.isGroupein);
  }

  /**
   * A failed call, or an answer of another shape, leaves the listed categories untouched and only
   * closes the indicator.
   */
  async GetCategorie(): Promise<void> {
    const latest = this.loads.start();
    const busy = this.ui.busy(HOME_TEXTS.busy);
    // Taken before the request leaves, so that a refusal is reported on the load that received it.
    const load = this.session.homeLoadStarted();
    const result = await this.commandes.GetCategorie(this.stream());
    const answer = result.ok ? readCategories(result.data) : undefined;
    // The answer goes on screen first; the indicator then fades out over it.
    // An answer to an older load that arrives late does not overwrite the newer one.
    if (answer?.kind === 'list' && latest()) {
      this.categories.set(answer.categories.map(categoryRow));
      this.kept.drew(result);
    }
    busy.close();
    // This follows the kind of answer alone, so a list from an overtaken load still counts as a
    // home load even though its rows were not shown.
    if (answer?.kind === 'list') this.fetchAhead.homeLoaded();
    // The refusal is recorded before the move to login and, like the step above, does not depend
    // on latest().
    if (answer?.kind === 'refused') {
      load.refused();
      await this.nav.setRoot('login');
    }
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    pullToRefresh(event, { reload: () => void this.GetCategorie() });
  }

  /**
   * A category counting 3 has opens true and pushes the detail with its whole record; one counting
   * 0, or with no readable count, has opens false and only brings up an alert naming it.
   */
  protected async openDetails(row: CategoryRow): Promise<void> {
    if (row.opens) {
      await this.nav.push('categorieDetail', { cat: row.cat, affichage: this.stream() });
      return;
    }
    await this.presentAlert(row.libelle);
  }

  private presentAlert(libelle: string): Promise<void> {
    return this.ui.alert(HOME_TEXTS.emptyTitle, HOME_TEXTS.empty(libelle));
  }

  /**
   * The promise is not awaited, so its rejection is caught here and logged rather than left
   * unhandled.
   */
  protected callSupport(): void {
    void this.phone
      .dial(SUPPORT_PHONE)
      .catch((e) => console.error('dialer:', e instanceof Error ? e.message : e));
  }
}
