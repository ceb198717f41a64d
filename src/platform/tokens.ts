import { InjectionToken } from '@angular/core';
import type { InAppBrowser, SystemBrowser } from './browser/browser';
import type { Device } from './device/device';
import type { SecureStore } from './secure-store/secure-store';
import type { NavigationLauncher } from './navigator/navigator';
import type { Phone } from './phone/phone';
import type { KeyValueStore } from './store/store';
import type { SystemUi } from './system-ui/system-ui';

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
export const SECURE_STORE = new InjectionToken<SecureStore>('SecureStore');
export const DEVICE = new InjectionToken<Device>('Device');
export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi');
export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');
export const PHONE = new InjectionToken<Phone>('Phone');
export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncher>('NavigationLauncher');
