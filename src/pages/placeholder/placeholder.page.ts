import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** Stands for a screen that is not built yet. */
@Component({
  selector: 'page-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start"><ion-menu-button aria-label="Ouvrir le menu"></ion-menu-button></ion-buttons>
        <ion-title>ORVA</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>Cet écran sera bientôt disponible.</p></ion-content>
  `,
})
export class PlaceholderPage {}
