/**
 * The sign-in baseline of the start-up bench (bench/start.ts): an Ionic + Angular app of the
 * app's versions, set up the toolkit's documented way, showing one sign-in form and nothing else.
 * Built on its own (the workspace's `sign-in-baseline` project), like the app: zoneless.
 */
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app.component';

const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular(),
  ],
};

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
