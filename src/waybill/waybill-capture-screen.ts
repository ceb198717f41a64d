import {
  Directive,
  OnInit,
  WritableSignal,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../components/back-button/back-button.component';
import { ChoiceListComponent } from '../components/choice-list/choice-list.component';
import { KeptLineComponent } from '../components/kept-line/kept-line.component';
import { isOrva } from '../config/function';
import { SignatureLvProvider } from '../providers/signature-lv/signature-lv';
import { Json, asText, field } from '../services/api/answer';
import { NavService } from '../services/nav/nav.service';
import { ReloadOnReconnect, reloadOnReconnect } from '../services/nav/screen-entries';
import { waitingPartText } from '../services/unsent/unsent.rules';
import { reenterWhenAnswered } from './waiting-parts.service';
import { keptScreen } from '../services/kept/kept-screens';
import { WaybillCaptureFlow } from './waybill-capture-flow';
import { WaybillCaptureComponent } from './waybill-capture.component';
import { captureDocument } from './waybill-document.rules';
import {
  TextField,
  WaybillForm,
  WaybillPartConfig,
  partCheck,
  shownFields,
} from './waybill-part-config';

/** What the template of a part's capture screen uses. */
export const WAYBILL_CAPTURE_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  BackButtonComponent,
  IonTitle,
  IonContent,
  IonItem,
  IonTextarea,
  ChoiceListComponent,
  WaybillCaptureComponent,
  KeptLineComponent,
];

/**
 * A waybill part's capture screen (template `waybill-capture-screen.html`): the part's form and
 * signature pad while the part is to be signed, its signed state once it is. Each part's screen
 * names its part and creates its form; it provides `WaybillCaptureFlow`.
 */
@Directive()
export abstract class WaybillCaptureScreen<T extends WaybillForm>
  implements OnInit, ReloadOnReconnect
{
  protected abstract readonly part: WaybillPartConfig<T>;
  /** The form as filled in, created with the screen. */
  protected abstract readonly SignatureData: WritableSignal<T>;
  private readonly signatures = inject(SignatureLvProvider);
  private readonly nav = inject(NavService);
  private readonly flow = inject(WaybillCaptureFlow);

  readonly com = input<Json>({});
  readonly affichage = input<number | string>(1);
  readonly resume = input<boolean | undefined>(false);

  /** True while the part is to be signed (the form shows); false shows the signed state. */
  protected readonly shown = signal(true);
  protected readonly orva = computed(() => isOrva(this.affichage()));
  protected readonly id_commande = computed(() => asText(field(this.com(), 'id')));
  protected readonly fields = computed(() =>
    shownFields(this.part, this.SignatureData(), this.affichage()),
  );
  protected readonly banner = computed(() => this.bannerText());
  /** Said in place of the form while the part, signed, waits on the phone for the connection. */
  protected readonly waitingText = computed(() =>
    this.flow.waiting() ? waitingPartText(this.part.name) : null,
  );
  protected readonly waybill = computed(() =>
    captureDocument(this.com(), this.affichage(), this.part.name, !this.shown()),
  );
  protected readonly text = asText;
  private readonly capture = viewChild(WaybillCaptureComponent);
  protected readonly kept = keptScreen();

  constructor() {
    reloadOnReconnect(this);
    reenterWhenAnswered(this, () => this.id_commande());
  }

  ngOnInit(): void {
    if (this.part.checkAtCreation) void this.check(this.id_commande());
    void this.restoreDraft();
  }

  ionViewWillEnter(): void {
    void this.check(this.id_commande());
    void this.flow.reloadWaiting();
  }

  /** Asks whether the part is signed; a known answer says whether the form still shows. */
  protected async check(id_commande: string): Promise<void> {
    const { request, verdict } = partCheck(
      this.part,
      this.signatures,
      id_commande,
      this.com(),
      this.affichage(),
    );
    const result = await request;
    this.flow.applyCheck(result, verdict, this.shown);
    if (result.ok) this.kept.drew(result);
  }

  /** The text shown above the form, or null for none. */
  protected bannerText(): string | null {
    return null;
  }

  /** What was filled in and drawn here before comes back; "resume" reopens its summary. */
  private async restoreDraft(): Promise<void> {
    const found = await this.flow.keepDraft({
      order: this.id_commande(),
      part: this.part.name,
      form: this.SignatureData,
      capture: () => this.capture(),
    });
    if (found && this.resume() && this.shown() && !this.flow.waiting()) await this.drawComplete();
  }

  protected changed(): void {
    this.flow.changed();
  }

  protected patch(change: Partial<T>, datePicked = false): void {
    this.SignatureData.update((d) => ({ ...d, ...change }));
    this.flow.changed({ datePicked });
  }

  protected setField(name: TextField<T>, value: string): void {
    this.patch({ [name]: value } as Partial<T>);
  }

  drawComplete(): Promise<void> {
    const data = this.SignatureData();
    return this.flow.complete(
      this.capture(),
      this.part.isValid(data, this.affichage()),
      (signatureImage) =>
        this.part.openSummary(this.nav, {
          signatureImage,
          SignatureData: { ...data },
          id_commande: this.id_commande(),
          com: this.com(),
          affichage: this.affichage(),
        }),
    );
  }

  CleanSignature(): void {
    this.capture()?.clearPad();
    this.flow.changed();
  }

  CloseAnnulation(): Promise<void> {
    return this.flow.abandon();
  }

  presentToast(style: 'toast-success' | 'toast-danger', message: string): Promise<void> {
    return this.flow.toast(style, message);
  }
}
