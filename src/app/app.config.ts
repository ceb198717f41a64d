import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
/*
 * Start-up code takes Ionic from its per-component and per-controller entry points: the
 * package root here would put every component into the first download. Lazy screens take
 * it from the package root: imported piece by piece there, the start-up code would be cut
 * into many more files (by which screens share each piece), which download larger.
 *
 * The bundler puts all that any screen uses of a file the start-up code imports (Angular's
 * core and forms, Ionic's shared modules) into the start-up download. Screens bind Ionic fields
 * with `value` and `ionInput` rather than Angular forms: with forms the sign-in screen showed
 * about 160 ms later at 4× CPU. Ionic's own provider carries `@angular/router` (its router
 * input binding), which measured no slower to start than a copy of the provider without it.
 */
import { KEY_VALUE_STORE, SECURE_STORE } from '../platform/tokens';
import { providePages } from './page-registry';
import { SessionService } from '../services/session/session.service';

/** Everything but the device features, which main.ts adds for the platform the app runs on. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({
      // Pages take their navigation parameters as signal inputs.
      useSetInputAPI: true,
      swipeBackEnabled: false,
      // For the app's own bold words in dialogs; every other text is escaped by UiService.
      innerHTMLTemplatesEnabled: true,
    }),
    providePages(),
    // The session mirror is filled before the first screen reads it.
    provideAppInitializer(() =>
      inject(SessionService).attach(inject(KEY_VALUE_STORE), inject(SECURE_STORE)),
    ),
  ],
};
