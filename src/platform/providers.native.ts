/*
 * Binds the app's platform tokens to implementations for the phone, as one list of Angular
 * providers. Consumers inject a token and never name the class behind it, so an implementation is
 * swapped here alone. Most entries stand by themselves; the navigation launcher depends on the
 * device entry, and the work store is built from two layers.
 */
import { Provider, inject } from '@angular/core';
import { CapacitorInAppBrowser, CapacitorSystemBrowser } from './browser/browser.capacitor';
import { CapacitorCamera } from './camera/camera.capacitor';
import { CapacitorDevice } from './device/device.capacitor';
import { CapacitorSystemDialog } from './dialog/dialog.capacitor';
import { CapacitorKeepAwake } from './keep-awake/keep-awake.capacitor';
import { CapacitorLocalFiles } from './local-files/local-files.capacitor';
import { CapacitorNavigationLauncher } from './navigator/navigator.capacitor';
import { CapacitorNetworkStatus } from './network/network.capacitor';
import { CapacitorPhone } from './phone/phone.capacitor';
import { photoKinds, workKey } from './providers';
import { OneSignalPushClient } from './push/push.capacitor';
import { CapacitorSecureStore } from './secure-store/secure-store.capacitor';
import { CapacitorShareSheet } from './share/share.capacitor';
import { CapacitorKeyValueStore } from './store/store.capacitor';
import { CapacitorSystemUi } from './system-ui/system-ui.capacitor';
import { WebViewVideoPlayer } from './video/video.webview';
import { CapacitorWorkStore } from './work-store/work-store.capacitor';
import { SealedWorkStore } from './work-store/work-store.sealed';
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
  // Building this array constructs none of the listed classes: Angular runs a factory when its
  // token is first injected and then keeps the instance for that injector.
  return [
    { provide: KEY_VALUE_STORE, useFactory: () => new CapacitorKeyValueStore() },
    { provide: SECURE_STORE, useFactory: () => new CapacitorSecureStore() },
    { provide: DEVICE, useFactory: () => new CapacitorDevice() },
    { provide: SYSTEM_UI, useFactory: () => new CapacitorSystemUi() },
    { provide: SYSTEM_BROWSER, useFactory: () => new CapacitorSystemBrowser() },
    { provide: IN_APP_BROWSER, useFactory: () => new CapacitorInAppBrowser() },
    ...photoKinds(
      () => new CapacitorLocalFiles(),
      () => new CapacitorCamera(),
    ),
    { provide: KEEP_AWAKE, useFactory: () => new CapacitorKeepAwake() },
    { provide: PUSH_CLIENT, useFactory: () => new OneSignalPushClient() },
    { provide: VIDEO_PLAYER, useFactory: () => new WebViewVideoPlayer() },
    { provide: SYSTEM_DIALOG, useFactory: () => new CapacitorSystemDialog() },
    { provide: PHONE, useFactory: () => new CapacitorPhone() },
    {
      provide: NAVIGATION_LAUNCHER,
      // inject() works here because Angular runs the factory in an injection context, so DEVICE
      // has to be provided to the same injector or a parent. The platform is read once, when the
      // launcher is created, and decides the address tried first: 'ios' gives a maps: address,
      // 'android' a google.navigation: one.
      useFactory: () => new CapacitorNavigationLauncher(inject(DEVICE).platform),
    },
    { provide: SHARE_SHEET, useFactory: () => new CapacitorShareSheet() },
    {
      provide: WORK_STORE,
      // The inner store is created here and has no token of its own in this list, so whoever
      // injects WORK_STORE gets the wrapper.
      useFactory: () => new SealedWorkStore(new CapacitorWorkStore(), workKey),
    },
    { provide: NETWORK_STATUS, useFactory: () => new CapacitorNetworkStatus() },
  ];
}
