/** A notification as the app sees it. */
export interface PushMessage {
  title: string;
  body: string;
  /** The additional data the server attached; untrusted. */
  data: unknown;
}

/** This device's identifiers at the push service. */
export interface PushIds {
  userId: string;
  pushToken: string | null;
}

/**
 * The push-notification service client. Each handler given replaces the one given
 * before, so a repeated setup never makes a notification reach two handlers.
 */
export interface PushClient {
  /** Starts the client with the app's identifiers at the push service. */
  start(appId: string, senderId: string): void;
  /** Notifications that arrive while the app is in use go to `show` instead of the system's notification area. */
  showInApp(show: (message: PushMessage) => void): void;
  /** Resolves once the push service has given this device its identifiers. */
  ids(): Promise<PushIds>;
  /** Told of every notification received while the app is in use. */
  onReceived(handler: (message: PushMessage) => void): void;
  /** Told once of each notification the user opens. */
  onOpened(handler: (message: PushMessage) => void): void;
}
