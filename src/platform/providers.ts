import { InjectionToken, Provider, inject } from '@angular/core';
import { BrowserDevice } from './device/device.browser';
import type { ImageResizer } from './image-resizer/image-resizer';
import { AsyncOnly, loadOnce, onFirstCall } from './load-once';
import type { SystemBrowser } from './browser/browser';
import type { KeepAwake } from './keep-awake/keep-awake';
import type { Phone } from './phone/phone';
import type { SystemUi } from './system-ui/system-ui';
import type { Uploader } from './uploader/uploader';
import { BrowserLocalFiles } from './local-files/local-files.browser';
import { BrowserPushClient } from './push/push.browser';
import { BrowserSecureStore, IndexedDbVault, vaultKey } from './secure-store/secure-store.browser';
import { BrowserKeyValueStore } from './store/store.browser';
import { BrowserNetworkStatus } from './network/network.browser';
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
  SHARE_SHEET,
  SYSTEM_BROWSER,
  SYSTEM_DIALOG,
  SYSTEM_UI,
  UPLOADER,
  VIDEO_PLAYER,
  WORK_STORE,
} from './tokens';

/** The key that seals work kept on the phone; in the WebView's own storage on both platforms. */
export const workKey = loadOnce(() => vaultKey(new IndexedDbVault('work')));

// Device features beyond the first screen's needs load on their first use, each as its own file.
export const SYSTEM_UI_METHODS: Record<keyof SystemUi, true> = {
  statusBarBelowContent: true,
  statusBarLight: true,
  hideSplash: true,
};
/**
 * An interface does not exist at run time, so its method names are written out as values. The
 * `Record` type makes the compiler refuse a list that misses a method or names an unknown one, so
 * a method added to the interface must be added here too.
 */
export const SYSTEM_BROWSER_METHODS: Record<keyof SystemBrowser, true> = {
  isAvailable: true,
  open: true,
};
export const KEEP_AWAKE_METHODS: Record<keyof KeepAwake, true> = {
  keepAwake: true,
  allowSleep: true,
};
export const PHONE_METHODS: Record<keyof Phone, true> = { dial: true, call: true };
/**
 * Used by both platforms' lists, so a new work store method is entered once.
 */
export const WORK_STORE_METHODS: Record<keyof WorkStore, true> = {
  keys: true,
  read: true,
  write: true,
  remove: true,
  keepPhoto: true,
  photoAddress: true,
  dropPhoto: true,
};

/** A device feature whose implementation loads on the first call of one of its methods. */
export function lazyKind<T extends AsyncOnly<T>>(
  token: InjectionToken<T>,
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): Provider {
  return { provide: token, useFactory: () => onFirstCall<T>(load, methods) };
}

/**
 * The browser's implementation of each device feature. The phone's are in providers.native.ts,
 * loaded only inside the app's native shell, so the browser's start-up code carries none of them.
 */
export function browserPlatform(): Provider[] {
  // The entries with a plain `useFactory` and a directly built class use static imports, so their
  // code loads together with this file. Moving one to `lazyKind` requires that its methods can
  // wait for an import, which the network status's `online()` cannot.
  return [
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
      () => import('./navigator/navigator.browser').then((m) => new m.BrowserNavigationLauncher()),
      { navigate: true },
    ),
    lazyKind(
      SHARE_SHEET,
      () => import('./share/share.browser').then((m) => new m.BrowserShareSheet()),
      { share: true },
    ),
    {
      provide: WORK_STORE,
      useFactory: () => {
        const files = inject(LOCAL_FILES) as BrowserLocalFiles;
        // Both modules are requested at once, and the store is built when both have arrived. The
        // sealed store is the outer one, around the IndexedDB store.
        return onFirstCall<WorkStore>(
          () =>
            Promise.all([
              import('./work-store/work-store.sealed'),
              import('./work-store/work-store.indexeddb'),
            ]).then(
              ([sealed, m]) => new sealed.SealedWorkStore(new m.IndexedDbWorkStore(files), workKey),
            ),
          WORK_STORE_METHODS,
        );
      },
    },
    { provide: NETWORK_STATUS, useFactory: () => new BrowserNetworkStatus() },
  ];
}

/** The camera, resizer and uploader share one reader of the files the camera hands out. */
export function photoKinds(
  files: () => LocalFiles,
  camera: (files: LocalFiles) => Promise<Camera>,
): Provider[] {
  // One `LOCAL_FILES` provider serves the three features below. With a separate
  // `BrowserLocalFiles` for each, an address registered in one would fail in another with 'file no
  // longer available'.
  return [
    { provide: LOCAL_FILES, useFactory: files },
    {
      provide: CAMERA,
      useFactory: () => {
        // Injected here, while the factory runs, because the loader below runs after the injection
        // context has ended.
        const shared = inject(LOCAL_FILES);
        // The loader is given the shared reader, but may ignore it: the phone's camera takes no
        // argument, the browser's needs it to be built.
        return onFirstCall<Camera>(() => camera(shared), { takePhoto: true, pickPhotos: true });
      },
    },
    {
      provide: IMAGE_RESIZER,
      useFactory: () => {
        const shared = inject(LOCAL_FILES);
        // The canvas code is fetched at the first `resize`, yet it reads through the reader
        // injected above.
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
        // The uploader takes the same reader, so it can open an address that the camera or the
        // resizer can open.
        return onFirstCall<Uploader>(
          () => import('./uploader/uploader.xhr').then((m) => new m.XhrUploader(shared)),
          { upload: true },
        );
      },
    },
  ];
}
