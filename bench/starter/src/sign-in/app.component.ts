/*
 * Puts the sign-in page straight into Ionic's app shell, with no routing or state.
 */
import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { SignInPage } from './sign-in.page';

@Component({
  selector: 'app-root',
  imports: [IonApp, SignInPage],
  template: `<ion-app><app-sign-in /></ion-app>`,
})
export class AppComponent {}
