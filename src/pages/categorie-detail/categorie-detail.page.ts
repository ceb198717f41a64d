/*
 * Shows the orders of one category as cards, with search, step-by-step rendering, bids and
 * validations. The load turns the answer into `entries`; the search text and `limit` narrow what
 * is shown of them, and `cardOf` builds each card on demand. A bid or validation sends its
 * request, then either reloads the list or opens another screen according to the answer. How
 * answers and orders are read is left to the rules module, so the methods here hold the order of
 * steps: ask, send, stop on failure, then navigate.
 */
import { SlicePipe } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  input,
  signal,
  OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { close } from 'ionicons/icons';
import { Json, asText, isRecord } from '../../services/api/answer';
import { ListLoader, pullToRefresh } from '../../services/list-page/list-loader';
import { NavService } from '../../services/nav/nav.service';
import { UiService } from '../../services/ui/ui.service';
import { escapeHtml } from '../../services/ui/markup';
import { TapGuard } from '../../services/taps/tap-guard';
import { isGroupein } from '../../config/function';
import { orderId } from '../../config/order';
import { SessionService } from '../../services/session/session.service';
import { SearchFilterPipe } from '../../pipes/search-filter.pipe';
import { CommandeProvider } from '../../providers/commande/commande';
import {
  CARDS_PER_STEP,
  CATEGORY_TEXTS as T,
  OrderCard,
  OrderEntry,
  TOO_LATE_MS,
  VALIDATING_MS,
  asIdArray,
  bidPrefill,
  bidValidatesAtOnce,
  categoryViewDetails,
  detailsParams,
  orderCard,
  orderEntries,
  readOrders,
  showNoMatch,
  tenderOf,
  validationOutcome,
} from './categorie-detail.rules';
import { Appearance } from '../../services/nav/appearance';
import { ReloadOnReconnect, reloadOnReconnect } from '../../services/nav/screen-entries';
import { KeptLineComponent } from '../../components/kept-line/kept-line.component';
import { keptScreen } from '../../services/kept/kept-screens';

@Component({
  selector: 'page-categorie-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    BackButtonComponent,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SearchFilterPipe,
    SlicePipe,
    KeptLineComponent,
  ],
  templateUrl: './categorie-detail.page.html',
  styleUrl: './categorie-detail.page.scss',
})
export class CategorieDetailPage implements OnInit, ReloadOnReconnect {
  private readonly commandes = inject(CommandeProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);
  private readonly taps = inject(TapGuard);
  private readonly session = inject(SessionService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly cat = input<Json | undefined>(undefined);
  readonly affichage = input<number | string | undefined>(undefined);

  /**
   * Read once as the screen is created; the cards and the `ViewDetails` limit both use this value,
   * so they agree on the role.
   */
  private readonly isGroupein = isGroupein();
  /**
   * Anything that is not a record becomes an empty one, so the values derived below can read their
   * fields without checking `cat` again.
   */
  private readonly category = computed(() => (isRecord(this.cat()) ? (this.cat() as Json) : {}));
  protected readonly libelle_categorie = computed(() => asText(this.category()['libelle']));
  private readonly id_array = computed(() => this.category()['id_array']);
  private readonly ViewDetails = computed(() =>
    categoryViewDetails(this.category(), this.isGroupein),
  );

  protected readonly entries = signal<readonly OrderEntry[]>([]);
  /**
   * Keyed by the order object itself, not by its number: an order object from a new answer gets a
   * new card, and an old card can be collected along with its order.
   */
  private readonly cards = new WeakMap<Json, OrderCard>();
  protected readonly search = signal('');
  /** The first answer has come: from then on an empty result is a result. */
  private readonly answered = signal(false);
  protected readonly closeIcon = close;
  /** How many of the matching cards are rendered; grows as the partner scrolls. */
  protected readonly limit = signal(CARDS_PER_STEP);
  protected readonly texts = T;
  private readonly loads = new ListLoader();
  protected readonly kept = keptScreen();

  constructor() {
    reloadOnReconnect(this);
  }

  /** The first appearance's load starts with the screen; each later one as it enters. */
  private readonly appearance = new Appearance(() => void this.GetCategorieCommande());

  ngOnInit(): void {
    this.appearance.created();
  }

  /**
   * Coming back from a screen opened here loads the list again, so an order validated meanwhile
   * does not stay as it was drawn.
   */
  ionViewWillEnter(): void {
    this.appearance.willEnter();
  }

  /**
   * Loads the category's orders and replaces the list. A failed request leaves the previous
   * entries, and `answered`, as they were; a refused session leads to the login screen; any other
   * answer is drawn if no newer load has started.
   */
  async GetCategorieCommande(): Promise<void> {
    // Taken before the request, so that a slow answer can tell that a later load has begun.
    const latest = this.loads.start();
    const busy = this.ui.busy(T.busy);
    const result = await this.commandes.GetCategorieCommande(this.id_array(), this.affichage());
    if (!result.ok) {
      busy.close();
      return;
    }
    const answer = readOrders(result.data);
    // The request itself succeeded here; the refusal is in the body, a record whose `success` is
    // false.
    if (answer.kind === 'refused') {
      // The session is dropped before the move to login, and the busy indicator covers both steps.
      this.session.forget();
      await this.nav.setRoot('login');
      busy.close();
      return;
    }
    // Without this check, an answer arriving late would overwrite the list of a more recent load.
    if (latest()) {
      // The cards go on screen while the busy indicator fades out, not after.
      this.entries.set(orderEntries(answer.orders));
      this.answered.set(true);
      this.kept.drew(result);
    }
    busy.close();
  }

  /**
   * The reload is handed over without its promise, so `pullToRefresh` cannot wait for its end; the
   * load shows its own busy indicator meanwhile.
   */
  protected doRefresh(event: RefresherCustomEvent): void {
    pullToRefresh(event, { reload: () => void this.GetCategorieCommande(), closeFirst: true });
  }

  /**
   * An absent value counts as an empty search, which keeps the whole list. Rendering starts again
   * from one step: after scrolling to 24 cards, a new search shows at most 8.
   */
  protected onSearch(value: string | null | undefined): void {
    this.search.set(value ?? '');
    this.limit.set(CARDS_PER_STEP);
    // The list follows the key in the same task instead of waiting for the next frame.
    this.cdr.detectChanges();
  }

  protected noMatch(matches: number): boolean {
    return showNoMatch(this.search(), this.answered(), matches);
  }

  /**
   * Renders one more step of orders already in memory, 8 then 16 then 24, without a request.
   */
  protected showMore(event: InfiniteScrollCustomEvent): void {
    this.limit.update((n) => n + CARDS_PER_STEP);
    // The infinite scroll stays in its loading state until it is told that the step is complete,
    // and would not ask for the next one.
    void event.target.complete();
  }

  /** The card of an order, built when it first comes on screen. */
  protected cardOf(entry: OrderEntry): OrderCard {
    // The context is read only when a card is built, so a card found here keeps the stream and
    // role values it was made with.
    let card = this.cards.get(entry.order);
    if (card === undefined) {
      card = orderCard(entry.order, {
        affichage: this.affichage(),
        groupe: this.isGroupein,
        viewDetails: this.ViewDetails(),
      });
      this.cards.set(entry.order, card);
    }
    return card;
  }

  /**
   * Asks for an amount, then sends it. The dialog opens on the current bid when it is above zero,
   * and any way of closing it other than the send button sends nothing.
   */
  async Encherir(order: Json): Promise<void> {
    if (!this.taps.maySend()) return;
    const { role, data } = await this.ui.dialog<{ values?: { proposition_Ht?: unknown } }>({
      header: T.bidTitle,
      message: escapeHtml(T.bidMessage),
      inputs: [
        {
          name: 'proposition_Ht',
          type: 'number',
          placeholder: T.bidPlaceholder,
          min: 1,
          value: bidPrefill(order),
          attributes: { 'aria-label': T.bidPlaceholder },
        },
      ],
      buttons: [
        { text: T.bidSend, role: 'confirm' },
        { text: T.cancel, role: 'cancel' },
      ],
    });
    if (role !== 'confirm') return;
    const typed = data?.values?.proposition_Ht;
    // Typed text goes on exactly as entered, so "420.50" is not turned into a number and back;
    // other values are made text first.
    await this.EncherirSend(order, typeof typed === 'string' ? typed : asText(typed));
  }

  /**
   * Sends the bid and follows one of two paths. An answer with both `success` and `validationAuto`
   * true goes straight on to validation; any other answer reloads the list, so that the card shows
   * the offer as the server now has it.
   */
  async EncherirSend(order: Json, proposition_Ht: string): Promise<void> {
    const result = await this.commandes.getDataEnchereProposition(
      orderId(order),
      proposition_Ht,
      this.affichage(),
    );
    if (!result.ok) return;
    if (bidValidatesAtOnce(result.data)) {
      // No tender goes with a validation that follows from a bid, whereas the confirmed validation
      // below passes the order's own.
      await this.valide(order, null);
      return;
    }
    await this.GetCategorieCommande();
  }

  /**
   * Validation after a yes from the partner. The tender is undefined in the ORVA stream; in PIV it
   * is the order's `tenderId`, or null when that is neither text nor a number.
   */
  async showConfirmValidationPrestation(order: Json): Promise<void> {
    if (!this.taps.maySend()) return;
    if (await this.ui.confirm(T.validationTitle, T.validationMessage, T.yes, T.cancel)) {
      await this.valide(order, tenderOf(order, this.affichage()));
    }
  }

  /**
   * Shared end of both validation paths, by bid and by confirmation. The outcome alone decides
   * what follows, and the four cases cover each kind of `ValidationOutcome`, so a new kind needs
   * its own case here. A failed request stops before any of them.
   */
  async valide(order: Json, tenderId: string | number | null | undefined): Promise<void> {
    const result = await this.commandes.update(orderId(order), tenderId, this.affichage());
    if (!result.ok) return;
    const outcome = validationOutcome(result.data, this.affichage());
    switch (outcome.kind) {
      case 'too-late':
        // Awaited, so the message stays up for its 5 seconds before home replaces the screen.
        await this.ui.timedBusy(T.tooLate, TOO_LATE_MS);
        await this.nav.push('home', { affichage: this.affichage() });
        return;
      case 'confirmed':
        await this.ui.timedBusy(T.validating, VALIDATING_MS);
        // This outcome arises in the ORVA stream only, hence the fixed stream 1; the category and
        // label are those of confirmed orders, not those of the list the partner came from.
        await this.nav.push('categorieMoreDetails', {
          c: orderId(order),
          id_array: 1,
          libelle_categorie: T.confirmedLabel,
          affichage: 1,
        });
        return;
      case 'accepted':
        // The PIV counterpart: stream 2 with the order's tender, and the `id_array` of the current
        // list, reduced to "" when it is neither text nor a number.
        await this.nav.push('categorieMoreDetails', {
          c: orderId(order),
          tenderId: tenderOf(order, this.affichage()) ?? null,
          affichage: 2,
          id_array: asIdArray(this.id_array()),
          libelle_categorie: T.acceptedLabel,
        });
        return;
      case 'refused':
        // The partner stays on the list; the text is the server's, or empty when its `message` is
        // not readable as text.
        await this.presentAlert(outcome.message);
        return;
    }
  }

  private presentAlert(message: string): Promise<void> {
    return this.ui.alert('', message);
  }

  async showConfirmValidationPrestationDemenageur(order: Json): Promise<void> {
    if (!this.taps.maySend()) return;
    if (await this.ui.confirm(T.validationTitle, T.presenceMessage, T.yes, T.cancel)) {
      await this.valideDemenageur(order);
    }
  }

  /**
   * Confirms a mover's presence and goes home; a failed request leaves the list on screen.
   */
  async valideDemenageur(order: Json): Promise<void> {
    const result = await this.commandes.updateValidationDemenageur(
      orderId(order),
      tenderOf(order, this.affichage()),
      this.affichage(),
    );
    if (!result.ok) return;
    await this.nav.push('home', { affichage: this.affichage() });
  }

  /**
   * Fills the gaps of the list's context before opening: with no `affichage`, the detail opens in
   * stream 2, and an unreadable `id_array` is passed as "".
   */
  async openDetails(order: Json): Promise<void> {
    await this.nav.push(
      'categorieMoreDetails',
      detailsParams(order, {
        affichage: this.affichage(),
        id_array: this.id_array(),
        libelle: this.libelle_categorie(),
      }),
    );
  }
}
