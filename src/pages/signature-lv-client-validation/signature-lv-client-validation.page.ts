/*
 * Shows the client's part of a waybill for a last check and sends it with the signature image. The
 * opening inputs are copied into local signals at start, and the texts shown are computed from
 * those copies. On sending, the page gives a WaybillPartSender the order, the accepted text and
 * callbacks for uploading, notifying and closing, so the sender drives the steps while the page
 * supplies the data and the effects.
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
  CLIENT_TEXTS,
  SignatureClientData,
  WITH_RESERVATIONS,
  initialClientData,
  recuMobilierLabel,
} from '../../waybill/waybill-client.rules';

/**
 * Listing the sender under providers gives each opened page its own instance, which is destroyed
 * with the page.
 */
@Component({
  selector: 'page-signature-lv-client-validation',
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
  templateUrl: './signature-lv-client-validation.page.html',
  styleUrl: '../../waybill/waybill.scss',
})
export class SignatureLvClientValidationPage implements OnInit {
  private readonly signatures = inject(SignatureLvProvider);
  private readonly nav = inject(NavService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly ui = inject(UiService);
  private readonly sender = inject(WaybillPartSender);

  /**
   * The inputs have defaults, so the page can be built even when opened without some of them.
   */
  readonly signatureImage = input('');
  readonly SignatureData = input<SignatureClientData>(initialClientData());
  readonly id_commande = input('');
  readonly com = input<Json>({});
  readonly affichage = input<number | string>(1);

  protected readonly ville = signal('');
  protected readonly date = signal('');
  protected readonly recu_mobilier = signal('0');
  protected readonly ObservationClient = signal('');
  protected readonly recuLabel = computed(() => recuMobilierLabel(this.recu_mobilier()));
  /**
   * The comparison is strict, so recu_mobilier must keep the same type as the constant; a number
   * in place of the text would not match.
   */
  protected readonly withReservations = computed(() => this.recu_mobilier() === WITH_RESERVATIONS);
  protected readonly dateText = computed(() => dayOf(this.date(), '-'));

  /**
   * Inputs are not yet bound in the constructor, hence the copy here. It happens once: a later
   * change of SignatureData does not reach these signals.
   */
  ngOnInit(): void {
    const d = this.SignatureData();
    this.ville.set(d.ville);
    this.date.set(d.date);
    this.recu_mobilier.set(d.recu_mobilier);
    this.ObservationClient.set(d.ObservationClient);
  }

  /**
   * Resolves when the sender is done. The order and affichage given to the sender directly are
   * read at once, on the call.
   */
  async uploadFile(): Promise<void> {
    await this.sender.send({
      order: this.id_commande(),
      part: 'client',
      // The fields are read when the sender calls this function, not when send is called, so a
      // change made in between would be sent.
      upload: () =>
        this.signatures.addSignatureClient(this.affichage(), this.signatureImage(), {
          id_commande: this.id_commande(),
          tenderId: field(this.com(), 'tenderId'),
          ville: this.ville(),
          date: this.date(),
          recu_mobilier: this.recu_mobilier(),
          ObservationClient: this.ObservationClient(),
        }),
      affichage: this.affichage(),
      acceptedText: CLIENT_TEXTS.accepted,
      // Arrow functions keep "this" bound to the page when the sender calls them later.
      notify: (notice) => this.presentToast(notice),
      close: () => this.CloseAnnulation(),
    });
  }

  async CloseAnnulation(): Promise<void> {
    // This screen only: the answer may come after the partner went elsewhere.
    await this.nav.close(this.host.nativeElement);
  }

  /**
   * Text and style come from the notice; the 3000 ms and the bottom position are the same for
   * every notice of this page.
   */
  presentToast(notice: Notice): Promise<void> {
    return this.ui.toast(notice.text, { style: notice.style, duration: 3000, position: 'bottom' });
  }
}
