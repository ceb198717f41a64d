import {
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
/*
 * All code takes Ionic from its per-component and per-controller entry points, never the package
 * root: the root's index keeps every component it names (each one defines its element as it
 * loads), so in start-up code it would fill the first download, and in a screen's code it makes
 * one file of every component that the first screen opened must parse and run.
 *
 * The bundler puts all that any screen uses of a file the start-up code imports (Angular's
 * core and forms, Ionic's shared modules) into the start-up download. Screens bind Ionic fields
 * with `value` and `ionInput` rather than Angular forms, whose code would then come with the
 * sign-in screen (`npx tsx bench/start.ts --compare` weighs it). Ionic's own provider carries
 * `@angular/router` (its router input binding), which costs the start no measurable time.
 */
import { loadOnce } from '../platform/load-once';
import { KEY_VALUE_STORE, SECURE_STORE } from '../platform/tokens';
import { providePages } from './page-registry';
import { provideAppWorker } from './app-worker';
import { screenTransition } from './screen-transition';
import { FETCH_AHEAD } from '../services/fetch-ahead-trigger/fetch-ahead-trigger';
import { SessionService } from '../services/session/session.service';
import { TAP_NOTICES } from '../services/taps/tap-guard';
import { UiService } from '../services/ui/ui.service';

/** Everything but the device features, which main.ts adds for the platform the app runs on. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({
      // Pages take their navigation parameters as signal inputs.
      useSetInputAPI: true,
      swipeBackEnabled: false,
      // Ionic's back-button dispatcher in a browser too (the native shell has it anyway): the
      // browser's back reaches it as Android's `backbutton` event.
      hardwareBackButton: true,
      // Ready with the start-up code, so that a push and its Back never wait for a download.
      navAnimation: screenTransition,
      // For the app's own bold words in dialogs; every other text is escaped by UiService.
      innerHTMLTemplatesEnabled: true,
    }),
    providePages(),
    // The orders fetched ahead for a day without signal: code fetched at its first round.
    {
      provide: FETCH_AHEAD,
      useFactory: () => {
        const injector = inject(Injector);
        return loadOnce(() =>
          import('../fetch-ahead/fetch-ahead.service').then((m) => injector.get(m.FetchAhead)),
        );
      },
    },
    // A tap refused without network is told as the app's other notices are.
    { provide: TAP_NOTICES, useExisting: UiService },
    // In a browser, the app's files are kept for a start without signal.
    ...provideAppWorker(),
    // The session mirror is filled before the first screen reads it.
    provideAppInitializer(() =>
      inject(SessionService).attach(inject(KEY_VALUE_STORE), inject(SECURE_STORE)),
    ),
  ],
};
