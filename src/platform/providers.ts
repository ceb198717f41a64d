import { InjectionToken, Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserDevice } from './device/device.browser';
import { CapacitorDevice } from './device/device.capacitor';
import type { ImageResizer } from './image-resizer/image-resizer';
import { AsyncOnly, loadOnce, onFirstCall } from './load-once';
import type { SystemBrowser } from './browser/browser';
import type { KeepAwake } from './keep-awake/keep-awake';
import type { NavigationLauncher } from './navigator/navigator';
import type { Phone } from './phone/phone';
import type { SystemUi } from './system-ui/system-ui';
import type { Uploader } from './uploader/uploader';
import { BrowserLocalFiles } from './local-files/local-files.browser';
import { CapacitorLocalFiles } from './local-files/local-files.capacitor';
import { BrowserPushClient } from './push/push.browser';
import { OneSignalPushClient } from './push/push.capacitor';
import { BrowserSecureStore, IndexedDbVault, vaultKey } from './secure-store/secure-store.browser';
import { BrowserKeyValueStore } from './store/store.browser';
import { BrowserNetworkStatus } from './network/network.browser';
import { CapacitorNetworkStatus } from './network/network.capacitor';
import type { WorkStore } from './work-store/work-store';
import type { Camera } from './camera/camera';
import type { LocalFiles } from './local-files/local-files';
import {
  CAMERA,
  DEVICE,
  IMAGE_RESIZER,
  IN_APP_BROWSER,
  KEEP_AWAKE,
  KEY_VALUE_STORE,
  LOCAL_FILES,
  NAVIGATION_LAUNCHER,
  NETWORK_STATUS,
  PHONE,
  PUSH_CLIENT,
  SECURE_STORE,
  SYSTEM_BROWSER,
  SYSTEM_DIALOG,
  SYSTEM_UI,
  UPLOADER,
  VIDEO_PLAYER,
  WORK_STORE,
} from './tokens';

/** The key that seals work kept on the phone; in the WebView's own storage on both platforms. */
const workKey = loadOnce(() => vaultKey(new IndexedDbVault('work')));

// Device features beyond the first screen's needs load on their first use, each as its own file.
const SYSTEM_UI_METHODS: Record<keyof SystemUi, true> = {
  statusBarBelowContent: true,
  statusBarLight: true,
  hideSplash: true,
};
const SYSTEM_BROWSER_METHODS: Record<keyof SystemBrowser, true> = { isAvailable: true, open: true };
const KEEP_AWAKE_METHODS: Record<keyof KeepAwake, true> = { keepAwake: true, allowSleep: true };
const PHONE_METHODS: Record<keyof Phone, true> = { dial: true, call: true };
const WORK_STORE_METHODS: Record<keyof WorkStore, true> = {
  keys: true,
  read: true,
  write: true,
  remove: true,
  keepPhoto: true,
  photoAddress: true,
  dropPhoto: true,
};

/** A device feature whose implementation loads on the first call of one of its methods. */
function lazyKind<T extends AsyncOnly<T>>(
  token: InjectionToken<T>,
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): Provider {
  return { provide: token, useFactory: () => onFirstCall<T>(load, methods) };
}

/** Chooses, once at start-up, the phone or the browser implementation of each device feature. */
export function providePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  return native
    ? [
        lazyKind(
          KEY_VALUE_STORE,
          () => import('./store/store.capacitor').then((m) => new m.CapacitorKeyValueStore()),
          { entries: true, set: true, remove: true, clear: true },
        ),
        lazyKind(
          SECURE_STORE,
          () =>
            import('./secure-store/secure-store.capacitor').then(
              (m) => new m.CapacitorSecureStore(),
            ),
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
          WORK_STORE,
          () =>
            Promise.all([
              import('./work-store/work-store.sealed'),
              import('./work-store/work-store.capacitor'),
            ]).then(
              ([sealed, m]) => new sealed.SealedWorkStore(new m.CapacitorWorkStore(), workKey),
            ),
          WORK_STORE_METHODS,
        ),
        { provide: NETWORK_STATUS, useFactory: () => new CapacitorNetworkStatus() },
      ]
    : [
        { provide: KEY_VALUE_STORE, useFactory: () => new BrowserKeyValueStore() },
        { provide: SECURE_STORE, useFactory: () => new BrowserSecureStore() },
        { provide: DEVICE, useFactory: () => new BrowserDevice() },
        lazyKind(
          SYSTEM_UI,
          () => import('./system-ui/system-ui.browser').then((m) => new m.BrowserSystemUi()),
          SYSTEM_UI_METHODS,
        ),
        lazyKind(
          SYSTEM_BROWSER,
          () => import('./browser/browser.browser').then((m) => new m.WebSystemBrowser()),
          SYSTEM_BROWSER_METHODS,
        ),
        lazyKind(
          IN_APP_BROWSER,
          () => import('./browser/browser.browser').then((m) => new m.WebInAppBrowser()),
          { open: true },
        ),
        ...photoKinds(
          () => new BrowserLocalFiles(),
          (files) =>
            import('./camera/camera.browser').then(
              (m) => new m.BrowserCamera(files as BrowserLocalFiles),
            ),
        ),
        lazyKind(
          KEEP_AWAKE,
          () => import('./keep-awake/keep-awake.browser').then((m) => new m.BrowserKeepAwake()),
          KEEP_AWAKE_METHODS,
        ),
        { provide: PUSH_CLIENT, useFactory: () => new BrowserPushClient() },
        lazyKind(
          VIDEO_PLAYER,
          () => import('./video/video.browser').then((m) => new m.NoVideoPlayer()),
          {
            play: true,
          },
        ),
        lazyKind(
          SYSTEM_DIALOG,
          () => import('./dialog/dialog.browser').then((m) => new m.BrowserSystemDialog()),
          { alert: true },
        ),
        lazyKind(
          PHONE,
          () => import('./phone/phone.browser').then((m) => new m.BrowserPhone()),
          PHONE_METHODS,
        ),
        lazyKind(
          NAVIGATION_LAUNCHER,
          () =>
            import('./navigator/navigator.browser').then((m) => new m.BrowserNavigationLauncher()),
          { navigate: true },
        ),
        {
          provide: WORK_STORE,
          useFactory: () => {
            const files = inject(LOCAL_FILES) as BrowserLocalFiles;
            return onFirstCall<WorkStore>(
              () =>
                Promise.all([
                  import('./work-store/work-store.sealed'),
                  import('./work-store/work-store.indexeddb'),
                ]).then(
                  ([sealed, m]) =>
                    new sealed.SealedWorkStore(new m.IndexedDbWorkStore(files), workKey),
                ),
              WORK_STORE_METHODS,
            );
          },
        },
        { provide: NETWORK_STATUS, useFactory: () => new BrowserNetworkStatus() },
      ];
}

/** The camera, resizer and uploader share one reader of the files the camera hands out. */
function photoKinds(
  files: () => LocalFiles,
  camera: (files: LocalFiles) => Promise<Camera>,
): Provider[] {
  return [
    { provide: LOCAL_FILES, useFactory: files },
    {
      provide: CAMERA,
      useFactory: () => {
        const shared = inject(LOCAL_FILES);
        return onFirstCall<Camera>(() => camera(shared), { takePhoto: true, pickPhotos: true });
      },
    },
    {
      provide: IMAGE_RESIZER,
      useFactory: () => {
        const shared = inject(LOCAL_FILES);
        return onFirstCall<ImageResizer>(
          () =>
            import('./image-resizer/image-resizer.canvas').then(
              (m) => new m.CanvasImageResizer(shared),
            ),
          { resize: true },
        );
      },
    },
    {
      provide: UPLOADER,
      useFactory: () => {
        const shared = inject(LOCAL_FILES);
        return onFirstCall<Uploader>(
          () => import('./uploader/uploader.xhr').then((m) => new m.XhrUploader(shared)),
          { upload: true },
        );
      },
    },
  ];
}
