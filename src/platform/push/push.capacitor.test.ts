/*
 * Drives OneSignalPushClient through an in-memory fake of the plugin and checks what reaches the
 * app's handlers. The fake keeps its listeners in arrays by event name; the client registers into
 * them, and a test then fires an event through emit or subscribe, which call those listeners
 * synchronously. Nothing is queued, so the client must have registered before an event is fired.
 * Each test builds its own fake, so no listener or call count carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { PushMessage } from './push';
import { OneSignalPushClient, oneSignalOnWindow } from './push.capacitor';

// The plugin's events differ per kind; each test reads the fields its kind has.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (event: any) => void;

/** The v5 plugin's surface we use, appending listeners the way the real one does. */
function fakeOneSignal(initialId: string | null = 'sub-1') {
  // Each event name needs its array up front: addEventListener pushes into listeners[name] and
  // would throw on a name that has none.
  const listeners: Record<string, Listener[]> = {
    click: [],
    foregroundWillDisplay: [],
    change: [],
  };
  // Shared by getIdAsync and subscribe; null means the device has no identifier yet.
  let id = initialId;
  const os = {
    initialize: vi.fn(),
    Notifications: {
      requestPermission: vi.fn(async () => true),
      addEventListener: vi.fn((name: string, l: Listener) => listeners[name].push(l)),
      removeEventListener: vi.fn(),
    },
    User: {
      pushSubscription: {
        getIdAsync: vi.fn(async () => id),
        getTokenAsync: vi.fn(async () => 'fcm-token'),
        addEventListener: (_: 'change', l: Listener) => listeners['change'].push(l),
        removeEventListener: (_: 'change', l: Listener) => {
          // Removal goes by function identity, so it only works when the client passes the same
          // function it registered.
          listeners['change'] = listeners['change'].filter((x) => x !== l);
        },
      },
    },
  };
  return {
    os,
    plugin: () => os as unknown as OneSignalPlugin,
    listeners,
    emit(name: string, event: unknown) {
      // Walks a copy, so a listener added while the event is being delivered is not called for
      // that event.
      for (const l of [...listeners[name]]) l(event);
    },
    subscribe(newId: string) {
      // Set before the listeners run, so a getIdAsync call made from inside one already sees the
      // new identifier.
      id = newId;
      for (const l of [...listeners['change']])
        l({ previous: { optedIn: false }, current: { id: newId, optedIn: true } });
    },
  };
}

function notification(additionalData: object, title = 'Titre', body = 'Texte') {
  return { title, body, additionalData, notificationId: 'n1' };
}

/**
 * Runs the whole setup in one go, so that calling it twice on one client imitates a repeated
 * setup. Without a third argument each call gets its own mock, and the one returned belongs to
 * that setup alone.
 */
function repeatSetup(
  client: OneSignalPushClient,
  opened: (m: PushMessage) => void,
  show = vi.fn(),
) {
  client.start('app-id', 'sender');
  client.showInApp(show);
  client.onReceived(() => undefined);
  client.onOpened(opened);
  return show;
}

describe('OneSignal client', () => {
  it('initialises once with the app id and asks for the permission', () => {
    const fake = fakeOneSignal();
    const client = new OneSignalPushClient(fake.plugin);
    repeatSetup(client, vi.fn());
    // The client remembers that it has started, so this second start returns before it touches the
    // plugin.
    repeatSetup(client, vi.fn());
    expect(fake.os.initialize).toHaveBeenCalledTimes(1);
    expect(fake.os.initialize).toHaveBeenCalledWith('app-id');
    expect(fake.os.Notifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('hands each opened notification to the latest handler only, once, after repeated setups', () => {
    const fake = fakeOneSignal();
    const client = new OneSignalPushClient(fake.plugin);
    const first = vi.fn();
    const second = vi.fn();
    repeatSetup(client, first);
    repeatSetup(client, second);
    // The client holds one click listener, which looks up the current handler when the event
    // comes; by now that is the second one.
    fake.emit('click', {
      notification: notification({ c: 42, PushGetCommandeAdmin: true }),
      result: {},
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith({
      title: 'Titre',
      body: 'Texte',
      data: { c: 42, PushGetCommandeAdmin: true },
    });
  });

  it('keeps a notification received in use out of the notification area and shows it once', () => {
    const fake = fakeOneSignal();
    const client = new OneSignalPushClient(fake.plugin);
    repeatSetup(client, vi.fn());
    const show = repeatSetup(client, vi.fn());
    const preventDefault = vi.fn();
    fake.emit('foregroundWillDisplay', {
      preventDefault,
      getNotification: () => notification({}, 'Commande', '42'),
    });
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ title: 'Commande', body: '42', data: {} });
  });

  it('gives the subscription id and token', async () => {
    const fake = fakeOneSignal('sub-1');
    await expect(new OneSignalPushClient(fake.plugin).ids()).resolves.toEqual({
      userId: 'sub-1',
      pushToken: 'fcm-token',
    });
    // ids() listens for a change before it asks for the identifier, so an empty list shows that it
    // cleaned up after getIdAsync answered.
    expect(fake.listeners['change']).toHaveLength(0);
  });

  it('waits for the subscription when the device has no id yet', async () => {
    const fake = fakeOneSignal(null);
    const ids = new OneSignalPushClient(fake.plugin).ids();
    // Lets the pending promise callbacks run first: getIdAsync answers null and ids() stays open,
    // so only the change event below can settle it.
    await new Promise((r) => setTimeout(r, 0));
    fake.subscribe('sub-late');
    await expect(ids).resolves.toEqual({ userId: 'sub-late', pushToken: 'fcm-token' });
    expect(fake.listeners['change']).toHaveLength(0);
  });

  it('finds the plugin where Cordova publishes it', () => {
    const client = {} as OneSignalPlugin;
    // The client object may sit directly under plugins.OneSignal or as the default of a global
    // OneSignal; toBe checks that the very same object comes back.
    expect(oneSignalOnWindow({ plugins: { OneSignal: client } } as unknown as Window)).toBe(client);
    expect(oneSignalOnWindow({ OneSignal: { default: client } } as unknown as Window)).toBe(client);
    expect(() => oneSignalOnWindow({} as Window)).toThrow();
  });
});
