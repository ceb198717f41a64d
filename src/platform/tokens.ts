/*
 * Gives Angular's injector a key for each platform service, since a TypeScript interface does not
 * exist at run time and cannot be one. The injector matches on the token object itself; the text
 * is only a description for error messages. No token has a default factory, so a provider must be
 * registered before one is injected.
 */
import { InjectionToken } from '@angular/core';
import type { InAppBrowser, SystemBrowser } from './browser/browser';
import type { Device } from './device/device';
import type { SystemDialog } from './dialog/dialog';
import type { PushClient } from './push/push';
import type { SecureStore } from './secure-store/secure-store';
import type { KeyValueStore } from './store/store';
import type { SystemUi } from './system-ui/system-ui';
import type { VideoPlayer } from './video/video';

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
export const SECURE_STORE = new InjectionToken<SecureStore>('SecureStore');
export const DEVICE = new InjectionToken<Device>('Device');
export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi');
export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');
export const PUSH_CLIENT = new InjectionToken<PushClient>('PushClient');
export const VIDEO_PLAYER = new InjectionToken<VideoPlayer>('VideoPlayer');
export const SYSTEM_DIALOG = new InjectionToken<SystemDialog>('SystemDialog');
