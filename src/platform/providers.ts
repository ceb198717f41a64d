/*
 * Builds the Angular provider list that binds each device-feature token to its browser
 * implementation. The entries are factories, so calling `browserPlatform` constructs no feature;
 * the injector runs a factory when its token is first requested. Features that read local files
 * get their reader through `inject(LOCAL_FILES)`, which ties the photo providers and the work
 * store to one instance per injector. `photoKinds` takes the reader and camera factories as
 * parameters, so another platform can supply its own pair and keep the same wiring.
 */
import { Provider, inject } from '@angular/core';
import { WebInAppBrowser, WebSystemBrowser } from './browser/browser.browser';
import { BrowserCamera } from './camera/camera.browser';
import type { Camera } from './camera/camera';
import { BrowserDevice } from './device/device.browser';
import { BrowserSystemDialog } from './dialog/dialog.browser';
import { CanvasImageResizer } from './image-resizer/image-resizer.canvas';
import { BrowserKeepAwake } from './keep-awake/keep-awake.browser';
import { loadOnce } from './load-once';
import type { LocalFiles } from './local-files/local-files';
import { BrowserLocalFiles } from './local-files/local-files.browser';
import { BrowserNavigationLauncher } from './navigator/navigator.browser';
import { BrowserNetworkStatus } from './network/network.browser';
import { BrowserPhone } from './phone/phone.browser';
import { BrowserPushClient } from './push/push.browser';
import { BrowserSecureStore, IndexedDbVault, vaultKey } from './secure-store/secure-store.browser';
import { BrowserShareSheet } from './share/share.browser';
import { BrowserKeyValueStore } from './store/store.browser';
import { BrowserSystemUi } from './system-ui/system-ui.browser';
import { XhrUploader } from './uploader/uploader.xhr';
import { NoVideoPlayer } from './video/video.browser';
import { IndexedDbWorkStore } from './work-store/work-store.indexeddb';
import { SealedWorkStore } from './work-store/work-store.sealed';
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

/** The browser's implementation of each device feature; the phone's are in providers.native.ts. */
export function browserPlatform(): Provider[] {
  // The list holds 19 entries, 15 written here and 4 spread in from `photoKinds`, one for each
  // token. A new token needs an entry here, or injecting it fails at run time.
  return [
    { provide: KEY_VALUE_STORE, useFactory: () => new BrowserKeyValueStore() },
    { provide: SECURE_STORE, useFactory: () => new BrowserSecureStore() },
    { provide: DEVICE, useFactory: () => new BrowserDevice() },
    { provide: SYSTEM_UI, useFactory: () => new BrowserSystemUi() },
    { provide: SYSTEM_BROWSER, useFactory: () => new WebSystemBrowser() },
    { provide: IN_APP_BROWSER, useFactory: () => new WebInAppBrowser() },
    ...photoKinds(
      () => new BrowserLocalFiles(),
      (files) => new BrowserCamera(files as BrowserLocalFiles),
    ),
    { provide: KEEP_AWAKE, useFactory: () => new BrowserKeepAwake() },
    { provide: PUSH_CLIENT, useFactory: () => new BrowserPushClient() },
    { provide: VIDEO_PLAYER, useFactory: () => new NoVideoPlayer() },
    { provide: SYSTEM_DIALOG, useFactory: () => new BrowserSystemDialog() },
    { provide: PHONE, useFactory: () => new BrowserPhone() },
    { provide: NAVIGATION_LAUNCHER, useFactory: () => new BrowserNavigationLauncher() },
    { provide: SHARE_SHEET, useFactory: () => new BrowserShareSheet() },
    {
      provide: WORK_STORE,
      // `inject` works here because Angular runs the factory in an injection context; it would
      // throw in a later callback. The cast holds only while `photoKinds` above is given a
      // `BrowserLocalFiles` factory, and the compiler won't notice if that changes. `workKey` is
      // stored under the name 'work', apart from the secure store's default 'main'.
      useFactory: () =>
        new SealedWorkStore(
          new IndexedDbWorkStore(inject(LOCAL_FILES) as BrowserLocalFiles),
          workKey,
        ),
    },
    { provide: NETWORK_STATUS, useFactory: () => new BrowserNetworkStatus() },
  ];
}

/** The camera, resizer and uploader share one reader of the files the camera hands out. */
export function photoKinds(
  files: () => LocalFiles,
  camera: (files: LocalFiles) => Camera,
): Provider[] {
  // Each consumer asks the injector for the reader. Calling `files()` in their factories instead
  // would give each its own instance, cut off from any state the camera's reader holds.
  return [
    { provide: LOCAL_FILES, useFactory: files },
    { provide: CAMERA, useFactory: () => camera(inject(LOCAL_FILES)) },
    { provide: IMAGE_RESIZER, useFactory: () => new CanvasImageResizer(inject(LOCAL_FILES)) },
    { provide: UPLOADER, useFactory: () => new XhrUploader(inject(LOCAL_FILES)) },
  ];
}
