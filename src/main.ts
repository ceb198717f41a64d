/*
 * Starts the application with the shared providers followed by either the native or the browser
 * set, chosen once at start; a failed start is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { inNativeShell } from './platform/native-shell';
import { browserPlatform } from './platform/providers';
import { nativePlatform } from './platform/providers.native';

bootstrapApplication(MyApp, {
  providers: [...appConfig.providers, ...(inNativeShell() ? nativePlatform() : browserPlatform())],
}).catch((err) => console.error(err));
