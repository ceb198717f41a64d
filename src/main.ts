import type { Provider } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { inNativeShell } from './platform/native-shell';
import { browserPlatform } from './platform/providers';

function start(platform: Provider[]): void {
  bootstrapApplication(MyApp, { providers: [...appConfig.providers, ...platform] }).catch((err) =>
    console.error(err),
  );
}

// The phone's implementations come from the app's own files, read at once; the browser does
// without them.
if (inNativeShell())
  void import('./platform/providers.native').then((m) => start(m.nativePlatform()));
else start(browserPlatform());
