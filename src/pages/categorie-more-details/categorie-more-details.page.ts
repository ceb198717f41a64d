/*
 * Loads one order's records and shows them as detail cards, with the actions that can be taken on
 * them. The inputs give the order number and stream; getDataCommande turns the server's answer
 * into com and isValid_RETURN, and the computed views rebuild the cards from those signals, cats
 * and affichage. After a validation, valide writes isValid_RETURN and cats directly, so the cards
 * change without a second load. ngOnInit has to copy id_array into cats before the first load,
 * because the request sends cats, and inputs are not yet bound in the constructor.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { addIcons } from 'ionicons';
import {
  addCircle,
  camera,
  checkboxOutline,
  eye,
  navigate,
  people,
  refresh,
  search,
  shareSocialOutline,
} from 'ionicons/icons';
import { Json, asText } from '../../services/api/answer';
import { NavService } from '../../services/nav/nav.service';
import { UiService } from '../../services/ui/ui.service';
import { TapGuard } from '../../services/taps/tap-guard';
import { isGroupein } from '../../config/function';
import { orderId } from '../../config/order';
import { RichTextPipe } from '../../pipes/rich-text.pipe';
import { NAVIGATION_LAUNCHER, PHONE } from '../../platform/tokens';
import { DocumentViewer } from '../../services/documents/document-viewer.service';
import { CommandeProvider } from '../../providers/commande/commande';
import type { ShareRequest } from '../../platform/share/share';
import { WaybillCopy } from '../../waybill/waybill-copy.service';
import { DOCUMENT_TEXTS, detailCopy } from '../../waybill/waybill-document.rules';
import { ClientCardComponent } from './components/client-card.component';
import { DetailCardComponent } from './components/detail-card.component';
import { LinesCardComponent } from './components/lines-card.component';
import { PriceCardComponent } from './components/price-card.component';
import { ServiceCardComponent } from './components/service-card.component';
import { KeptLineComponent } from '../../components/kept-line/kept-line.component';
import { keptScreen } from '../../services/kept/kept-screens';
import {
  DETAIL_TEXTS as T,
  DetailView,
  ERROR_MS,
  TOO_LATE_MS,
  detailValidation,
  detailView,
  navigationDestination,
  readOrder,
  screenTender,
  smsMessage,
} from './categorie-more-details.rules';

type LoadState = 'loading' | 'loaded' | 'failed';

@Component({
  selector: 'page-categorie-more-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    RichTextPipe,
    DetailCardComponent,
    LinesCardComponent,
    ClientCardComponent,
    PriceCardComponent,
    ServiceCardComponent,
    KeptLineComponent,
  ],
  templateUrl: './categorie-more-details.page.html',
  styleUrl: './categorie-more-details.page.scss',
})
export class CategorieMoreDetailsPage implements OnInit {
  private readonly commandes = inject(CommandeProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);
  private readonly taps = inject(TapGuard);
  private readonly phone = inject(PHONE);
  private readonly navigator = inject(NAVIGATION_LAUNCHER);
  private readonly documents = inject(DocumentViewer);
  private readonly copies = inject(WaybillCopy);

  readonly c = input<string | number | undefined>(undefined);
  readonly affichage = input<number | string | undefined>(undefined);
  readonly tenderId = input<string | number | null | undefined>(undefined);
  readonly id_array = input<number | string | undefined>(undefined);
  readonly libelle_categorie = input<string | undefined>(undefined);
  readonly information_d_arrivee_adresse = input<string | undefined>(undefined);

  /**
   * Read once when the screen is created and not a signal, so views keeps this value for the life
   * of the screen.
   */
  private readonly isGroupein = isGroupein();
  protected readonly texts = T;
  protected readonly documentTexts = DOCUMENT_TEXTS;
  protected readonly title = computed(() => T.title(asText(this.c())));
  /**
   * A number stays a number and anything else becomes the text asText gives; the load and the SMS
   * request both use this value to name the order.
   */
  private readonly orderNumber = computed(() => {
    const c = this.c();
    return typeof c === 'number' ? c : asText(c);
  });
  protected readonly heading = computed(() => asText(this.libelle_categorie()));
  /** Null in the ORVA stream whatever was passed. */
  private readonly tender = computed(() => screenTender(this.affichage(), this.tenderId()));

  protected readonly state = signal<LoadState>('loading');
  protected readonly com = signal<readonly Json[]>([]);
  protected readonly isValid_RETURN = signal(false);
  /**
   * Starts as id_array, is sent with each load and becomes 1 once the order is validated.
   */
  protected readonly cats = signal<unknown>(undefined);
  /** The detail loads once, and again while it shows an answer kept on the phone. */
  protected readonly kept = keptScreen({ reloadWhileKept: () => void this.getDataCommande() });

  protected readonly views = computed(() =>
    this.com().map((order) => ({
      order,
      view: detailView(order, {
        affichage: this.affichage(),
        groupe: this.isGroupein,
        validated: this.isValid_RETURN(),
        cats: this.cats(),
      }),
      // From the record already loaded: the copy needs no request of its own.
      copy: detailCopy(order, this.affichage(), this.isValid_RETURN()),
    })),
  );
  /**
   * Takes the arrival address passed to the screen along with the loaded orders, so it is worked
   * out again after a load; openNavigator treats an empty string as nowhere to go.
   */
  protected readonly destination = computed(() =>
    navigationDestination(this.information_d_arrivee_adresse(), this.com()),
  );

  constructor() {
    addIcons({
      addCircle,
      camera,
      checkboxOutline,
      eye,
      navigate,
      people,
      refresh,
      search,
      shareSocialOutline,
    });
  }

  ngOnInit(): void {
    this.cats.set(this.id_array());
    void this.getDataCommande();
  }

  /**
   * A failed call and an answer that readOrder does not report as loaded both end in 'failed'; com
   * and isValid_RETURN then keep what they held before.
   */
  async getDataCommande(): Promise<void> {
    this.state.set('loading');
    const busy = this.ui.busy(T.busy);
    const result = await this.commandes.getDataCommande(
      this.orderNumber(),
      this.tender(),
      this.cats(),
      this.affichage(),
    );
    const outcome = result.ok ? readOrder(result.data) : ({ kind: 'failed' } as const);
    if (outcome.kind === 'loaded') {
      this.com.set(outcome.com);
      this.isValid_RETURN.set(outcome.validated);
      this.state.set('loaded');
      // Reached only once the answer's orders are in com, so a failed load is not reported as
      // drawn.
      this.kept.drew(result);
    } else {
      this.state.set('failed');
    }
    busy.close();
  }

  protected retry(): void {
    void this.getDataCommande();
  }

  /**
   * The tap guard is asked before the dialog opens, so a tap it turns down brings up no question;
   * valide runs only after a confirmation.
   */
  async showConfirmValidationPrestation(order: Json): Promise<void> {
    if (!this.taps.maySend()) return;
    if (await this.ui.confirm(T.validationTitle, T.validationMessage, T.yes, T.cancel))
      await this.valide(order);
  }

  /**
   * There are four endings: a failed call changes nothing here, a validation updates the screen in
   * place, a refusal shows its message and stays, and the remaining outcomes show a timed notice
   * and then go to home.
   */
  async valide(order: Json): Promise<void> {
    const result = await this.commandes.update(orderId(order), this.tender(), this.affichage());
    if (!result.ok) return;
    const outcome = detailValidation(result.data, this.affichage());
    if (outcome.kind === 'validated') {
      // Both signals change before the alert is awaited, so the cards already reflect the
      // validation while the message is open.
      this.isValid_RETURN.set(true);
      this.cats.set(1);
      if (outcome.message !== null) await this.ui.alert('', outcome.message);
      return;
    }
    if (outcome.kind === 'refused') {
      await this.ui.alert('', outcome.message);
      return;
    }
    // The same test picks the text and its duration: 'too-late' pairs T.tooLate with TOO_LATE_MS,
    // and any other outcome left here pairs T.error with ERROR_MS. The push to home waits for this
    // promise.
    await this.ui.timedBusy(
      outcome.kind === 'too-late' ? T.tooLate : T.error,
      outcome.kind === 'too-late' ? TOO_LATE_MS : ERROR_MS,
    );
    await this.nav.push('home');
  }

  async ActionCall(kind: 1 | 2, portable: string): Promise<void> {
    if (kind === 1) {
      await this.phone.call(portable).catch((e) => console.error('call:', errorText(e)));
      return;
    }
    // The customer gets one message per tap: a second tap while it is on its way sends nothing.
    const sending = this.taps.begin({ sends: true });
    if (!sending) return;
    const busy = this.ui.busy();
    // The finally callback runs whether the request resolves or rejects, so the indicator is
    // closed and the tap released before the result is read and the alert opens.
    const result = await this.commandes.SendSMSROUTE(this.orderNumber(), portable).finally(() => {
      busy.close();
      sending.end();
    });
    if (result.ok) await this.ui.alert(T.smsTitle, smsMessage(result.data));
  }

  async openNavigator(): Promise<void> {
    const destination = this.destination();
    if (destination === '') return;
    await this.navigator
      .navigate(destination)
      .catch((e) => console.error('navigation:', errorText(e)));
  }

  async openWebpage(url: unknown): Promise<void> {
    await this.documents.openWebpage(url);
  }

  /** The customer's copy of the signed waybill, through the share sheet. */
  async sendCopy(copy: ShareRequest): Promise<void> {
    await this.copies.send(copy);
  }

  /**
   * An absent affichage is passed on as 2; since ?? replaces only null and undefined, 0 or an
   * empty string would go through unchanged.
   */
  async GestionExploitationDemenagement(order: Json): Promise<void> {
    await this.nav.modal('gestionExploitationDemenagement', {
      c: orderId(order),
      affichage: this.affichage() ?? 2,
      tenderId: this.tender(),
    });
  }

  /**
   * The whole order record travels to the next screen. cats goes along as id_array only when it is
   * a number or text: after a validation that is 1, while an undefined cats becomes an empty
   * string.
   */
  async ActionDemenagement(order: Json): Promise<void> {
    const cats = this.cats();
    await this.nav.push('actionDemenagement', {
      com: order,
      id_array: typeof cats === 'number' || typeof cats === 'string' ? cats : '',
      affichage: this.affichage() ?? 2,
    });
  }

  async ActionPhoto(order: Json): Promise<void> {
    await this.nav.push('photos', { com: order });
  }

  /**
   * Narrows the union for the template: for a given view, exactly one of orvaView and pivView is
   * non-null.
   */
  protected orvaView(view: DetailView) {
    return view.kind === 'orva' ? view : null;
  }

  protected pivView(view: DetailView) {
    return view.kind === 'piv' ? view : null;
  }
}

/**
 * A rejection can carry any value, so one that is not an Error is turned into text with String.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
