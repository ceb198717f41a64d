/**
 * A blank Ionic + Angular app of the same versions as the app: the yardstick of the start-up
 * bench (bench/start.ts). It installs nothing of its own and is built like the app, zoneless.
 */
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app/app.component';

const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular(),
  ],
};

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
