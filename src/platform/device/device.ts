export type PlatformName = 'android' | 'ios' | 'web';

/** Device readiness, platform identification and the installed app's versions. */
export interface Device {
  /** Resolves once the native layer (plugins, Cordova bridge) can be used. */
  ready(): Promise<void>;
  /** True on a phone with the native layer; false in a plain browser. */
  readonly isDevice: boolean;
  readonly platform: PlatformName;
  /** Build number of the installed app (Android versionCode, iOS CFBundleVersion). */
  versionCode(): Promise<string>;
  /** Version text shown to users (versionName / CFBundleShortVersionString). */
  versionNumber(): Promise<string>;
  /**
   * Called each time the app goes to the background, where the system may end it without
   * a word; answers a function that stops the calls.
   */
  onBackground(listener: () => void): () => void;
}
