/*
 * Roots the app in Ionic's shell and shows the home page directly, without routing.
 */
import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { HomePage } from './home.page';

@Component({
  selector: 'app-root',
  imports: [IonApp, HomePage],
  template: `<ion-app><app-home /></ion-app>`,
})
export class AppComponent {}
