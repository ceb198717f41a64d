import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OneSignalPlugin,
  OSNotification,
  PushSubscriptionChangedState,
} from 'onesignal-cordova-plugin';
import { PushClient, PushIds, PushMessage } from './push';

type Handler = (message: PushMessage) => void;

interface CordovaWindow {
  plugins?: { OneSignal?: OneSignalPlugin };
  OneSignal?: { default?: OneSignalPlugin };
}

/** The Cordova plugin publishes itself on `window` once the native layer is ready. */
export function oneSignalOnWindow(w: Window = window): OneSignalPlugin {
  const cw = w as unknown as CordovaWindow;
  // `clobbers` puts the module's exports object there, whose `default` is the client.
  const plugin = cw.plugins?.OneSignal ?? cw.OneSignal?.default;
  if (!plugin) throw new Error('OneSignal plugin missing from this build');
  return plugin;
}

function toMessage(n: OSNotification): PushMessage {
  return { title: n.title ?? '', body: n.body ?? '', data: n.additionalData };
}

/** OneSignal through its Cordova plugin, v5 API. */
export class OneSignalPushClient implements PushClient {
  private started = false;
  private show?: Handler;
  private received?: Handler;
  private opened?: Handler;
  private foregroundListening = false;
  private clickListening = false;

  constructor(private readonly plugin: () => OneSignalPlugin = () => oneSignalOnWindow()) {}

  start(appId: string, _senderId: string): void {
    // The native SDK ignores a second initialisation; the sender (Firebase) identifier
    // is no argument of v5: OneSignal hands it to the device from the app's dashboard.
    if (this.started) return;
    this.started = true;
    const os = this.plugin();
    os.initialize(appId);
    // The SDK does not ask by itself; without the permission nothing would ever show.
    os.Notifications.requestPermission(false).catch(() => undefined);
  }

  showInApp(show: Handler): void {
    this.show = show;
    this.listenForeground();
  }

  onReceived(handler: Handler): void {
    this.received = handler;
    this.listenForeground();
  }

  onOpened(handler: Handler): void {
    this.opened = handler;
    if (this.clickListening) return;
    this.clickListening = true;
    // One listener for the app's life: the plugin appends listeners and never drops them.
    this.plugin().Notifications.addEventListener('click', (event: NotificationClickEvent) => {
      this.opened?.(toMessage(event.notification));
    });
  }

  async ids(): Promise<PushIds> {
    const subscription = this.plugin().User.pushSubscription;
    const userId = await new Promise<string>((resolve, reject) => {
      // Listen before asking, so an identifier given in between is not missed.
      const onChange = (state: PushSubscriptionChangedState) => {
        if (!state.current.id) return;
        subscription.removeEventListener('change', onChange);
        resolve(state.current.id);
      };
      subscription.addEventListener('change', onChange);
      subscription.getIdAsync().then(
        (id) => {
          if (!id) return;
          subscription.removeEventListener('change', onChange);
          resolve(id);
        },
        (e: unknown) => {
          subscription.removeEventListener('change', onChange);
          reject(e instanceof Error ? e : new Error('push identifier unavailable'));
        },
      );
    });
    const pushToken = await subscription.getTokenAsync().catch(() => null);
    return { userId, pushToken: pushToken ?? null };
  }

  private listenForeground(): void {
    if (this.foregroundListening) return;
    this.foregroundListening = true;
    this.plugin().Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => {
        const message = toMessage(event.getNotification());
        if (this.show) {
          // v5 has no in-app alert mode: keep it out of the notification area and show our own.
          event.preventDefault();
          this.show(message);
        }
        this.received?.(message);
      },
    );
  }
}
