import { Component, computed, input, output, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
import { checkmarkCircle } from 'ionicons/icons';
import { SignaturePadComponent } from '../components/signature-pad/signature-pad.component';
import { dayOf, pickerValue, withPickedDay } from './waybill.rules';

/**
 * The body of a waybill part's capture screen: the place and date, the part's own fields
 * (projected into the same list), the signature pad and its buttons, and the date picker;
 * or, once the part is signed, the signed state.
 */
@Component({
  selector: 'app-waybill-capture',
  imports: [
    FormsModule,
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
  readonly padHeading = input.required<string>();
  readonly padLabel = input.required<string>();
  readonly ville = input('');
  /** The signing date, ISO. */
  readonly date = input('');

  readonly villeChange = output<string>();
  /** The signing date moved to the day picked. */
  readonly dateChange = output<string>();
  readonly validate = output<void>();
  readonly resign = output<void>();
  readonly leave = output<void>();

  protected readonly datePickerOpen = signal(false);
  protected readonly dateText = computed(() => dayOf(this.date(), '/'));
  protected readonly pickerDate = computed(() => pickerValue(this.date()));
  private readonly pad = viewChild(SignaturePadComponent);

  constructor() {
    addIcons({ checkmarkCircle });
  }

  /** The drawn signature as an image address (an empty drawing when the pad is not shown). */
  signatureImage(): string {
    return this.pad()?.toDataURL() ?? '';
  }

  clearPad(): void {
    this.pad()?.clear();
  }

  protected pickDate(picked: unknown): void {
    this.dateChange.emit(withPickedDay(this.date(), picked));
    this.datePickerOpen.set(false);
  }
}
