import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

/**
 * The yardstick of the app's sign-in screen: the same Ionic pieces laid out the same way (a
 * darkened photograph, a logo, two fields in a list, a button), with no logic behind them, and
 * its pictures as plain files, as an Ionic project ships them.
 */
@Component({
  selector: 'app-sign-in',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton],
  host: { class: 'ion-page' },
  template: `
    <ion-content class="screen" [fullscreen]="true">
      <div class="overlay">
        <img class="logo" src="assets/img/logo-orva-blanc.svg" alt="ORVA" width="220" height="56" />
        <ion-list lines="full" class="fields">
          <ion-item>
            <ion-input type="email" placeholder="Adresse e-mail" aria-label="Adresse e-mail" />
          </ion-item>
          <ion-item>
            <ion-input type="password" placeholder="Mot de passe" aria-label="Mot de passe" />
          </ion-item>
        </ion-list>
        <ion-button expand="block" class="submit">Connexion</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .screen {
      --background: #000 url('/assets/img/fond-connexion.svg') center / cover no-repeat;
    }
    .overlay {
      min-height: 100%;
      background: rgba(0, 0, 0, 0.7);
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: 32px 24px;
    }
    .logo {
      width: 220px;
      height: auto;
      margin-bottom: 24px;
    }
    .fields {
      width: 100%;
      max-width: 420px;
      background: transparent;
    }
    .fields ion-item {
      --background: rgba(255, 255, 255, 0.92);
      margin-bottom: 8px;
      border-radius: 6px;
    }
    .submit {
      width: 100%;
      max-width: 420px;
      margin-top: 12px;
    }
  `,
})
export class SignInPage {}
