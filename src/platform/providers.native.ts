/*
 * Builds the list of Angular providers that ties the device tokens to their Capacitor or WebView
 * classes. Most entries hand `lazyKind` a dynamic import and the names of the methods, so the
 * class is fetched and built on the first call rather than at injection. The method lists, the
 * photo wiring and the work key come from providers.ts, which keeps both platforms on the same
 * contracts. The device, push, network and local file classes are imported statically and built
 * when their token is first injected.
 */
import { Provider, inject } from '@angular/core';
import { CapacitorDevice } from './device/device.capacitor';
import { CapacitorLocalFiles } from './local-files/local-files.capacitor';
import type { NavigationLauncher } from './navigator/navigator';
import { CapacitorNetworkStatus } from './network/network.capacitor';
import { OneSignalPushClient } from './push/push.capacitor';
import { onFirstCall } from './load-once';
import {
  KEEP_AWAKE_METHODS,
  PHONE_METHODS,
  SYSTEM_BROWSER_METHODS,
  SYSTEM_UI_METHODS,
  WORK_STORE_METHODS,
  lazyKind,
  photoKinds,
  workKey,
} from './providers';
import {
  DEVICE,
  IN_APP_BROWSER,
  KEEP_AWAKE,
  KEY_VALUE_STORE,
  NAVIGATION_LAUNCHER,
  NETWORK_STATUS,
  PHONE,
  PUSH_CLIENT,
  SECURE_STORE,
  SHARE_SHEET,
  SYSTEM_BROWSER,
  SYSTEM_DIALOG,
  SYSTEM_UI,
  VIDEO_PLAYER,
  WORK_STORE,
} from './tokens';

/** The phone's implementation of each device feature (see browserPlatform in providers.ts). */
export function nativePlatform(): Provider[] {
  // The network status cannot be deferred like its neighbours: `online()` returns a plain boolean
  // and `onChange()` a plain function, so neither could wait for an import. The work store needs
  // two modules, loaded together; the sealed store wraps the Capacitor one and receives `workKey`
  // as a function, not as a key already obtained.
  return [
    lazyKind(
      KEY_VALUE_STORE,
      () => import('./store/store.capacitor').then((m) => new m.CapacitorKeyValueStore()),
      { entries: true, set: true, remove: true, clear: true },
    ),
    lazyKind(
      SECURE_STORE,
      () =>
        import('./secure-store/secure-store.capacitor').then((m) => new m.CapacitorSecureStore()),
      { get: true, set: true, remove: true, clear: true },
    ),
    { provide: DEVICE, useFactory: () => new CapacitorDevice() },
    lazyKind(
      SYSTEM_UI,
      () => import('./system-ui/system-ui.capacitor').then((m) => new m.CapacitorSystemUi()),
      SYSTEM_UI_METHODS,
    ),
    lazyKind(
      SYSTEM_BROWSER,
      () => import('./browser/browser.capacitor').then((m) => new m.CapacitorSystemBrowser()),
      SYSTEM_BROWSER_METHODS,
    ),
    lazyKind(
      IN_APP_BROWSER,
      () => import('./browser/browser.capacitor').then((m) => new m.CapacitorInAppBrowser()),
      { open: true },
    ),
    ...photoKinds(
      () => new CapacitorLocalFiles(),
      () => import('./camera/camera.capacitor').then((m) => new m.CapacitorCamera()),
    ),
    lazyKind(
      KEEP_AWAKE,
      () => import('./keep-awake/keep-awake.capacitor').then((m) => new m.CapacitorKeepAwake()),
      KEEP_AWAKE_METHODS,
    ),
    { provide: PUSH_CLIENT, useFactory: () => new OneSignalPushClient() },
    lazyKind(
      VIDEO_PLAYER,
      () => import('./video/video.webview').then((m) => new m.WebViewVideoPlayer()),
      { play: true },
    ),
    lazyKind(
      SYSTEM_DIALOG,
      () => import('./dialog/dialog.capacitor').then((m) => new m.CapacitorSystemDialog()),
      { alert: true },
    ),
    lazyKind(
      PHONE,
      () => import('./phone/phone.capacitor').then((m) => new m.CapacitorPhone()),
      PHONE_METHODS,
    ),
    {
      provide: NAVIGATION_LAUNCHER,
      // Written out instead of using `lazyKind` because the launcher needs the platform name.
      // `inject` works only while the factory runs; inside the loader, which runs later at the
      // first `navigate`, it would throw.
      useFactory: () => {
        const platform = inject(DEVICE).platform;
        return onFirstCall<NavigationLauncher>(
          () =>
            import('./navigator/navigator.capacitor').then(
              (m) => new m.CapacitorNavigationLauncher(platform),
            ),
          { navigate: true },
        );
      },
    },
    lazyKind(
      SHARE_SHEET,
      () => import('./share/share.capacitor').then((m) => new m.CapacitorShareSheet()),
      { share: true },
    ),
    lazyKind(
      WORK_STORE,
      () =>
        Promise.all([
          import('./work-store/work-store.sealed'),
          import('./work-store/work-store.capacitor'),
        ]).then(([sealed, m]) => new sealed.SealedWorkStore(new m.CapacitorWorkStore(), workKey)),
      WORK_STORE_METHODS,
    ),
    { provide: NETWORK_STATUS, useFactory: () => new CapacitorNetworkStatus() },
  ];
}
