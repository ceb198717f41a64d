import {
  Component,
  EventEmitter,
  Output,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import {
  checkmarkCircle,
  cloudUploadOutline,
  documentTextOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { SignaturePadComponent } from '../components/signature-pad/signature-pad.component';
import { DocumentViewer } from '../services/documents/document-viewer.service';
import type { ShareRequest } from '../platform/share/share';
import type { Stroke } from '../services/unsent/unsent.rules';
import { WaybillCopy } from './waybill-copy.service';
import { CaptureDocument, DOCUMENT_TEXTS } from './waybill-document.rules';
import { dayOf, pickerValue, withPickedDay } from './waybill.rules';

/**
 * The body of a waybill part's capture screen: the waybill to read, the place and date, the
 * part's own fields (projected into the same list), the signature pad and its buttons, and the
 * date picker; or, once the part is signed, the signed state with the customer's copy. The
 * place binds `value` and `ionInput` rather than `ngModel`: Angular forms, once used by any
 * screen, would join the first download.
 */
@Component({
  selector: 'app-waybill-capture',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonDatetime,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonModal,
    SignaturePadComponent,
  ],
  templateUrl: './waybill-capture.component.html',
  styleUrl: './waybill.scss',
  styles: ':host { display: block; }',
})
export class WaybillCaptureComponent {
  /** The part is already signed: only the signed state shows. */
  readonly signed = input(false);
  readonly signedText = input.required<string>();
  /** Said in place of the form while the part, signed, waits on the phone; null for none. */
  readonly waitingText = input<string | null>(null);
  readonly padHeading = input.required<string>();
  readonly padLabel = input.required<string>();
  readonly ville = input('');
  /** The signing date, ISO. */
  readonly date = input('');
  /** The waybill to read above the form, and the customer's copy to send once signed. */
  readonly waybill = input<CaptureDocument>({ read: null, copy: null });

  // EventEmitters rather than output(): the first download already holds them, not the latter.
  @Output() readonly villeChange = new EventEmitter<string>();
  /** The signing date moved to the day picked. */
  @Output() readonly dateChange = new EventEmitter<string>();
  @Output() readonly validate = new EventEmitter<void>();
  @Output() readonly resign = new EventEmitter<void>();
  @Output() readonly leave = new EventEmitter<void>();
  /** A stroke was drawn on the pad. */
  @Output() readonly drawn = new EventEmitter<void>();

  private readonly documents = inject(DocumentViewer);
  private readonly copies = inject(WaybillCopy);
  protected readonly documentTexts = DOCUMENT_TEXTS;
  protected readonly datePickerOpen = signal(false);
  protected readonly dateText = computed(() => dayOf(this.date(), '/'));
  protected readonly pickerDate = computed(() => pickerValue(this.date()));
  private readonly pad = viewChild(SignaturePadComponent);
  /** Strokes to draw as soon as the pad is there. */
  private readonly strokesToRestore = signal<{ strokes: Stroke[]; done: () => void } | null>(null);

  constructor() {
    addIcons({ checkmarkCircle, cloudUploadOutline, documentTextOutline, shareSocialOutline });
    effect(() => {
      const pad = this.pad();
      const pending = this.strokesToRestore();
      if (!pad || !pending) return;
      untracked(() => {
        this.strokesToRestore.set(null);
        void pad.restore(pending.strokes).then(pending.done);
      });
    });
  }

  /** The pad's strokes as point data. */
  strokes(): Stroke[] {
    return (
      (this.pad()?.strokes() as Stroke[] | undefined) ?? this.strokesToRestore()?.strokes ?? []
    );
  }

  /** Draws these strokes on the pad (once it is shown); resolves when they are drawn. */
  restoreStrokes(strokes: Stroke[]): Promise<void> {
    return new Promise((done) => {
      this.strokesToRestore()?.done();
      this.strokesToRestore.set({ strokes, done });
    });
  }

  /** The drawn signature as an image address (an empty drawing when the pad is not shown). */
  signatureImage(): string {
    return this.pad()?.toDataURL() ?? '';
  }

  clearPad(): void {
    this.pad()?.clear();
  }

  /** The form and the pad stay as they are under the document, for when it closes. */
  protected readDocument(url: string): void {
    void this.documents.openWebpage(url);
  }

  protected sendCopy(copy: ShareRequest): void {
    void this.copies.send(copy);
  }

  protected pickDate(picked: unknown): void {
    this.dateChange.emit(withPickedDay(this.date(), picked));
    this.datePickerOpen.set(false);
  }
}
