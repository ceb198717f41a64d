import type { CapacitorConfig } from '@capacitor/cli';
import { settings as development } from '../src/config/settings';
import { settings as preproduction } from '../src/config/settings.preprod';
import { settings as production } from '../src/config/settings.prod';

export const APP_ID = 'fr.orvalis.partenaire';
export const APP_NAME = 'ORVA Partenaire';

/** The build settings of each deployment, the same files the web build uses. */
export const SETTINGS = { development, preproduction, production } as const;
export type Deployment = keyof typeof SETTINGS;

/** Unset means production, so a release can never pick up a development address by omission. */
export function deploymentOf(value: string | undefined): Deployment {
  if (value === undefined || value === '') return 'production';
  if (Object.hasOwn(SETTINGS, value)) return value as Deployment;
  throw new Error(
    `ORVA_DEPLOYMENT must be development, preproduction or production, not "${value}"`,
  );
}

/**
 * The native projects' configuration for one deployment. Only development may point the
 * WebView at a machine on the local network (the local API, which serves the app and
 * answers its relative API address); the other deployments carry the built app inside.
 */
export function capacitorConfig(deployment: Deployment, devServer?: string): CapacitorConfig {
  const config: CapacitorConfig = {
    appId: APP_ID,
    appName: APP_NAME,
    webDir: 'www',
    // The bridge's debug log would print plugin call arguments: the password and token among them.
    loggingBehavior: 'none',
    android: { allowMixedContent: false },
    ios: { contentInset: 'never' },
    plugins: {
      // The app hides it once its native layer is ready.
      SplashScreen: {
        launchAutoHide: false,
        backgroundColor: '#121212',
        showSpinner: false,
        androidScaleType: 'CENTER_CROP',
      },
      StatusBar: { overlaysWebView: false },
    },
  };
  if (deployment === 'development') {
    if (!devServer) {
      throw new Error(
        'The development deployment needs ORVA_DEV_SERVER, e.g. http://192.168.1.20:8100 (the local API)',
      );
    }
    config.server = { url: devServer, cleartext: new URL(devServer).protocol === 'http:' };
  }
  return config;
}
