import { EnvironmentProviders, Provider, inject, isDevMode } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { inNativeShell } from '../platform/native-shell';
import { NavEvents } from '../services/nav/nav-events';
import { afterFirstScreen } from '../services/settled/after-first-screen';
import { SettledService } from '../services/settled/settled.service';

/** The worker script the builds with a service worker carry (src/app-worker.js). */
export const APP_WORKER_SCRIPT = 'app-worker.js';

/**
 * Whether this start registers the worker that keeps the app's files. Never in the native shell,
 * whose files come from the app package, nor in a development build (`npm run dev`), whose
 * files change with every edit and which carries no worker.
 */
export function keepsAppFiles(start: { nativeShell: boolean; devMode: boolean }): boolean {
  return !start.nativeShell && !start.devMode;
}

/**
 * Angular's service worker, registered as `keepsAppFiles` says, once the first screen has shown and
 * the app has settled. A new version of the app it finds takes over at the next start.
 */
export function provideAppWorker(): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker(APP_WORKER_SCRIPT),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const navEvents = inject(NavEvents);
        const settled = inject(SettledService);
        return {
          enabled: keepsAppFiles({ nativeShell: inNativeShell(), devMode: isDevMode() }),
          registrationStrategy: () =>
            afterFirstScreen(navEvents.top, (fn) => settled.whenSettled(fn)),
        };
      },
    },
  ];
}
