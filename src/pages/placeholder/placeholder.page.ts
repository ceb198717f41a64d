/*
 * Shows a fixed message under a title bar whose left side depends on how the page was opened: a
 * close button inside a modal, back and menu buttons otherwise. One signal holds that choice and
 * is set once, after the first render, by looking for a surrounding modal element.
 */
import { Component, ElementRef, afterNextRender, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';

/** Stands for a screen that is not built yet; it can always be left. */
@Component({
  selector: 'page-placeholder',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          @if (inModal()) {
            <ion-button (click)="close()">Fermer</ion-button>
          } @else {
            <ion-back-button text="" aria-label="Retour"></ion-back-button>
            <ion-menu-button aria-label="Ouvrir le menu"></ion-menu-button>
          }
        </ion-buttons>
        <ion-title>ORVA</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>Cet écran sera bientôt disponible.</p></ion-content>
  `,
})
export class PlaceholderPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modals = inject(ModalController);
  /**
   * False until the first render is over, so the back and menu buttons are the starting state even
   * in a modal.
   */
  protected readonly inModal = signal(false);

  /**
   * The search climbs from the host element through its parents, so it has to wait until the page
   * is in the document.
   */
  constructor() {
    // Opened as a modal screen, it has no back control of its own.
    afterNextRender(() => this.inModal.set(this.host.nativeElement.closest('ion-modal') !== null));
  }

  protected close(): void {
    void this.modals.dismiss();
  }
}
