/*
 * Shows the partner's part of a waybill as a summary and uploads it together with the signature
 * image. The form arrives as an input and is copied once into separate signals, which the upload
 * then reads; the image, the order id and affichage are read straight from their inputs.
 * WaybillPartSender drives the sending and gets the upload, the notice and the closing as
 * callbacks, so this class only says how each is done.
 */
import { Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { Json, field } from '../../services/api/answer';
import { NavService } from '../../services/nav/nav.service';
import { UiService } from '../../services/ui/ui.service';
import { SignatureLvProvider } from '../../providers/signature-lv/signature-lv';
import { WaybillSummaryComponent } from '../../waybill/waybill-summary.component';
import { WaybillPartSender } from '../../waybill/waybill-part-sender';
import { Notice, dayOf } from '../../waybill/waybill.rules';
import {
  ENTREPRISE_TEXTS,
  SignatureEntrepriseData,
  initialEntrepriseData,
  sentTimes,
} from '../../waybill/waybill-entreprise.rules';

/**
 * Milliseconds, so a notice is asked to stay for 50 seconds.
 */
const NOTICE_MS = 50_000;

@Component({
  selector: 'page-signature-lv-entreprise-validation',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    WaybillSummaryComponent,
  ],
  providers: [WaybillPartSender],
  templateUrl: './signature-lv-entreprise-validation.page.html',
  styleUrl: '../../waybill/waybill.scss',
})
export class SignatureLvEntrepriseValidationPage implements OnInit {
  private readonly signatures = inject(SignatureLvProvider);
  private readonly nav = inject(NavService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly ui = inject(UiService);
  private readonly sender = inject(WaybillPartSender);

  readonly signatureImage = input('');
  readonly SignatureData = input<SignatureEntrepriseData>(initialEntrepriseData());
  readonly id_commande = input('');
  readonly com = input<Json>({});
  readonly affichage = input<number | string>(1);

  /**
   * These signals are empty until ngOnInit fills them from the input; the upload takes its form
   * values from here, not from SignatureData.
   */
  protected readonly ville = signal('');
  protected readonly date = signal('');
  protected readonly heure_debut = signal('');
  protected readonly heure_fin = signal('');
  protected readonly ObservationEntreprise = signal('');
  protected readonly DommageAvantChargement = signal('');
  /**
   * Derived for display; the upload sends date itself, not this text.
   */
  protected readonly dateText = computed(() => dayOf(this.date(), '-'));

  /**
   * Runs once, after the inputs are set. A later change of the SignatureData input would not reach
   * the copied signals.
   */
  ngOnInit(): void {
    const d = this.SignatureData();
    // The two times depend on the form and on affichage together, so they must come from this
    // result and not directly from d.
    const times = sentTimes(d, this.affichage());
    this.ville.set(d.ville);
    this.date.set(d.date);
    this.heure_debut.set(times.heure_debut);
    this.heure_fin.set(times.heure_fin);
    this.ObservationEntreprise.set(d.ObservationEntreprise);
    this.DommageAvantChargement.set(d.DommageAvantChargement);
  }

  async uploadFile(): Promise<void> {
    await this.sender.send({
      order: this.id_commande(),
      part: 'entreprise',
      // A function, so nothing is sent until the sender calls it, and the signals and inputs are
      // read at that moment.
      upload: () =>
        this.signatures.addSignatureEntreprise(this.affichage(), this.signatureImage(), {
          id_commande: this.id_commande(),
          tenderId: field(this.com(), 'tenderId'),
          ville: this.ville(),
          heure_debut: this.heure_debut(),
          heure_fin: this.heure_fin(),
          date: this.date(),
          ObservationEntreprise: this.ObservationEntreprise(),
          DommageAvantChargement: this.DommageAvantChargement(),
        }),
      affichage: this.affichage(),
      acceptedText: ENTREPRISE_TEXTS.accepted,
      // Both callbacks are left to the sender to call, so uploadFile itself neither shows a notice
      // nor closes the screen.
      notify: (notice) => this.presentToast(notice),
      close: () => this.CloseAnnulation(),
    });
  }

  async CloseAnnulation(): Promise<void> {
    // This screen only: the answer may come after the partner went elsewhere.
    await this.nav.close(this.host.nativeElement);
  }

  /**
   * Takes a whole notice, text and style together, unlike the capture screens, whose method of
   * this name takes the two apart.
   */
  presentToast(notice: Notice): Promise<void> {
    return this.ui.toast(notice.text, {
      style: notice.style,
      duration: NOTICE_MS,
      position: 'bottom',
    });
  }
}
