import { Component, ElementRef, inject } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';

/** The name the control always has, and the words the iOS look shows beside its chevron. */
export const BACK_TEXT = 'Retour';

export interface BackLook {
  /** The words shown, or none: the Android look is its arrow alone. */
  text: string | null;
  icon: string;
}

/** What the back control shows in each of Ionic's looks, as Ionic's own back button does. */
export function backLook(mode: unknown): BackLook {
  return mode === 'ios'
    ? { text: BACK_TEXT, icon: chevronBack }
    : { text: null, icon: arrowBackSharp };
}

/**
 * The title bar's back control: it goes back one screen in the stack that shows it, and only
 * shows on a screen that has one under it (see global.scss). Built from a button rather than
 * Ionic's back button, whose Angular wrapper depends on `@angular/router`: that would bring the
 * router (of no use with `ion-nav`) into the first download.
 */
@Component({
  selector: 'app-back-button',
  imports: [IonButton, IonIcon],
  template: `<ion-button
    class="back"
    [class.icon-only]="!look.text"
    [attr.aria-label]="name"
    (click)="back()"
  >
    @if (look.text) {
      <ion-icon slot="start" [icon]="look.icon" aria-hidden="true" />
      <span class="text" aria-hidden="true">{{ look.text }}</span>
    } @else {
      <ion-icon slot="icon-only" [icon]="look.icon" aria-hidden="true" />
    }
  </ion-button>`,
})
export class BackButtonComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly look = backLook(inject(Config).get('mode'));
  protected readonly name = BACK_TEXT;

  protected async back(): Promise<void> {
    const nav = this.host.nativeElement.closest('ion-nav');
    // A tap during a transition is dropped, as a second tap on Ionic's own control would be.
    if (nav && (await nav.canGoBack())) await nav.pop({ skipIfBusy: true });
  }
}
