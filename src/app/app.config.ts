import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from './ionic-shell';
import { providePlatform } from '../platform/providers';
import { KEY_VALUE_STORE, SECURE_STORE } from '../platform/tokens';
import { providePages } from './page-registry';
import { SessionService } from './session/session.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({
      // Pages take their navigation parameters as signal inputs.
      useSetInputAPI: true,
      backButtonText: 'Retour',
      swipeBackEnabled: false,
      // For the app's own bold words in dialogs; every other text is escaped by UiService.
      innerHTMLTemplatesEnabled: true,
    }),
    ...providePlatform(),
    providePages(),
    // The session mirror is filled before the first screen reads it.
    provideAppInitializer(() =>
      inject(SessionService).attach(inject(KEY_VALUE_STORE), inject(SECURE_STORE)),
    ),
  ],
};
