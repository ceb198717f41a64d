import { Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { WebInAppBrowser, WebSystemBrowser } from './browser/browser.browser';
import { CapacitorInAppBrowser, CapacitorSystemBrowser } from './browser/browser.capacitor';
import { BrowserCamera } from './camera/camera.browser';
import { CapacitorCamera } from './camera/camera.capacitor';
import { BrowserDevice } from './device/device.browser';
import { CapacitorDevice } from './device/device.capacitor';
import { BrowserSystemDialog } from './dialog/dialog.browser';
import { CapacitorSystemDialog } from './dialog/dialog.capacitor';
import type { ImageResizer } from './image-resizer/image-resizer';
import { loadOnce } from './load-once';
import { BrowserKeepAwake } from './keep-awake/keep-awake.browser';
import { CapacitorKeepAwake } from './keep-awake/keep-awake.capacitor';
import { BrowserLocalFiles } from './local-files/local-files.browser';
import { CapacitorLocalFiles } from './local-files/local-files.capacitor';
import { BrowserPushClient } from './push/push.browser';
import { OneSignalPushClient } from './push/push.capacitor';
import { BrowserNavigationLauncher } from './navigator/navigator.browser';
import { CapacitorNavigationLauncher } from './navigator/navigator.capacitor';
import { BrowserPhone } from './phone/phone.browser';
import { CapacitorPhone } from './phone/phone.capacitor';
import { BrowserSecureStore } from './secure-store/secure-store.browser';
import { CapacitorSecureStore } from './secure-store/secure-store.capacitor';
import { BrowserKeyValueStore } from './store/store.browser';
import { CapacitorKeyValueStore } from './store/store.capacitor';
import { BrowserSystemUi } from './system-ui/system-ui.browser';
import { CapacitorSystemUi } from './system-ui/system-ui.capacitor';
import { XhrUploader } from './uploader/uploader.xhr';
import { BrowserNetworkStatus } from './network/network.browser';
import { CapacitorNetworkStatus } from './network/network.capacitor';
import { IndexedDbWorkStore } from './work-store/work-store.indexeddb';
import { CapacitorWorkStore } from './work-store/work-store.capacitor';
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
import { NoVideoPlayer } from './video/video.browser';
import { WebViewVideoPlayer } from './video/video.webview';

/** Chooses, once at start-up, the phone or the browser implementation of each device feature. */
export function providePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  return native
    ? [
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
          useFactory: () => new CapacitorNavigationLauncher(inject(DEVICE).platform),
        },
        { provide: WORK_STORE, useFactory: () => new CapacitorWorkStore() },
        { provide: NETWORK_STATUS, useFactory: () => new CapacitorNetworkStatus() },
      ]
    : [
        { provide: KEY_VALUE_STORE, useFactory: () => new BrowserKeyValueStore() },
        { provide: SECURE_STORE, useFactory: () => new BrowserSecureStore() },
        { provide: DEVICE, useFactory: () => new BrowserDevice() },
        { provide: SYSTEM_UI, useFactory: () => new BrowserSystemUi() },
        { provide: SYSTEM_BROWSER, useFactory: () => new WebSystemBrowser() },
        { provide: IN_APP_BROWSER, useFactory: () => new WebInAppBrowser() },
        ...photoKinds(
          () => new BrowserLocalFiles(),
          () => new BrowserCamera(inject(LOCAL_FILES) as BrowserLocalFiles),
        ),
        { provide: KEEP_AWAKE, useFactory: () => new BrowserKeepAwake() },
        { provide: PUSH_CLIENT, useFactory: () => new BrowserPushClient() },
        { provide: VIDEO_PLAYER, useFactory: () => new NoVideoPlayer() },
        { provide: SYSTEM_DIALOG, useFactory: () => new BrowserSystemDialog() },
        { provide: PHONE, useFactory: () => new BrowserPhone() },
        { provide: NAVIGATION_LAUNCHER, useFactory: () => new BrowserNavigationLauncher() },
        {
          provide: WORK_STORE,
          useFactory: () => new IndexedDbWorkStore(inject(LOCAL_FILES) as BrowserLocalFiles),
        },
        { provide: NETWORK_STATUS, useFactory: () => new BrowserNetworkStatus() },
      ];
}

/** The camera, resizer and uploader share one reader of the files the camera hands out. */
function photoKinds(files: () => LocalFiles, camera: () => Camera): Provider[] {
  return [
    { provide: LOCAL_FILES, useFactory: files },
    { provide: CAMERA, useFactory: camera },
    { provide: IMAGE_RESIZER, useFactory: () => lazyResizer(inject(LOCAL_FILES)) },
    { provide: UPLOADER, useFactory: () => new XhrUploader(inject(LOCAL_FILES)) },
  ];
}

/** The resizer serves the photo screen only: its code loads with the first photo. */
function lazyResizer(files: LocalFiles): ImageResizer {
  const resizer = loadOnce(() =>
    import('./image-resizer/image-resizer.canvas').then((m) => new m.CanvasImageResizer(files)),
  );
  return { resize: (options) => resizer().then((r) => r.resize(options)) };
}
