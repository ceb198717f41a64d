import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ONESIGNAL_APP_ID, ONESIGNAL_SENDER_ID } from '../../config/constants';
import { Device } from '../../platform/device/device';
import { SystemDialog } from '../../platform/dialog/dialog';
import { PushClient, PushIds, PushMessage } from '../../platform/push/push';
import { DEVICE, PUSH_CLIENT, SYSTEM_DIALOG } from '../../platform/tokens';
import type { SessionService } from '../session/session.service';
import {
  RecordedRequest,
  json,
  provideFakeTransport,
  provideTestSession,
  sessionWith,
} from '../../testing/fakes';
import { NavService } from '../nav/nav.service';
import { PushSetup } from './push-setup';

/** A push service that records what the setup asks of it, in order. */
class FakePush implements PushClient {
  readonly calls: string[] = [];
  /**
   * Undefined until showInApp has run, as `opened` is until onOpened has; calling either through
   * `?.` before the setup does nothing instead of throwing.
   */
  show?: (m: PushMessage) => void;
  opened?: (m: PushMessage) => void;
  /**
   * Read when ids() is called, not when the fake is built, so a test can replace it after setup()
   * and before whenHomeCreated().
   */
  idsAnswer: Promise<PushIds> = Promise.resolve({ userId: 'sub-1', pushToken: 'tok-A' });
  start(appId: string, senderId: string) {
    this.calls.push(`start ${appId} ${senderId}`);
  }
  showInApp(show: (m: PushMessage) => void) {
    this.calls.push('showInApp');
    this.show = show;
  }
  ids() {
    this.calls.push('ids');
    return this.idsAnswer;
  }
  /**
   * Declares no parameter although the setup passes a handler: TypeScript accepts an
   * implementation with fewer parameters, and that handler does nothing, so only the call itself
   * matters here.
   */
  onReceived() {
    this.calls.push('onReceived');
  }
  onOpened(handler: (m: PushMessage) => void) {
    this.calls.push('onOpened');
    this.opened = handler;
  }
  /**
   * Plays the opening of a notification by handing the payload to the handler that onOpened
   * stored. Title and body do not matter, since the setup passes on `message.data` alone.
   */
  open(data: unknown) {
    this.opened?.({ title: '', body: '', data });
  }
}

/**
 * The version is taken as a function, not a text, so that a test can supply one that rejects.
 * ready() resolves at once, which brings whenHomeCreated straight to its isDevice check.
 */
function fakeDevice(
  isDevice: boolean,
  version: () => Promise<string> = async () => '5.2.1',
): Device {
  return {
    isDevice,
    platform: isDevice ? 'android' : 'web',
    ready: () => Promise.resolve(),
    versionCode: async () => '52',
    versionNumber: version,
    onBackground: () => () => undefined,
  };
}

/**
 * Lets one timer turn pass, by which time the promise callbacks that were ready have run. It
 * serves the tests that assert an absence, where there is no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(
  options: {
    isDevice?: boolean;
    answer?: (req: RecordedRequest) => Response | Promise<Response>;
    version?: () => Promise<string>;
  } = {},
) {
  const push = new FakePush();
  const nav = { push: vi.fn(async () => undefined), setRoot: vi.fn(async () => undefined) };
  const dialog: SystemDialog & { alert: ReturnType<typeof vi.fn> } = {
    alert: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PUSH_CLIENT, useValue: push },
      { provide: DEVICE, useValue: fakeDevice(options.isDevice ?? true, options.version) },
      { provide: SYSTEM_DIALOG, useValue: dialog },
      { provide: NavService, useValue: nav },
    ],
  });
  const requests = provideFakeTransport(options.answer ?? (() => json({ success: true })), {
    baseUrl: 'https://api.test/',
  });
  return { setup: TestBed.inject(PushSetup), push, nav, dialog, requests };
}

describe('push setup', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  let session: SessionService;
  beforeEach(() => {
    // Drops the providers and instances of the previous test, so that the PushSetup resolved next
    // is a new one with its own fakes.
    TestBed.resetTestingModule();
    session = provideTestSession();
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  it('starts, asks for in-app display, asks for the ids, then sets both handlers, in that order', async () => {
    await sessionWith(session, { groupe: '1', token: 't' });
    const { setup: s, push } = setup();
    await s.whenHomeCreated('1');
    // The list is complete as soon as whenHomeCreated resolves, because triggerNotification makes
    // all five calls synchronously. 'ids' marks the question, not its answer: the two handlers are
    // set without waiting for the identifiers.
    expect(push.calls).toEqual([
      `start ${ONESIGNAL_APP_ID} ${ONESIGNAL_SENDER_ID}`,
      'showInApp',
      'ids',
      'onReceived',
      'onOpened',
    ]);
  });

  it('does nothing off the device', async () => {
    await sessionWith(session, { groupe: '1', token: 't' });
    // With isDevice false, whenHomeCreated stops right after ready(), before the push client is
    // started and before any identifiers are asked for.
    const { setup: s, push, requests } = setup({ isDevice: false });
    await s.whenHomeCreated('1');
    await settle();
    expect(push.calls).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('shows a notification that arrives in use as a plain alert', async () => {
    await sessionWith(session, { groupe: '2', token: 't' });
    const { setup: s, push, dialog } = setup();
    await s.whenHomeCreated('2');
    push.show?.({
      title: 'Nouvelle commande',
      body: 'La commande 42 attend un partenaire',
      data: {},
    });
    // The body goes first and the title second, the reverse of their order in the message. An
    // empty title would be passed as undefined.
    expect(dialog.alert).toHaveBeenCalledWith(
      'La commande 42 attend un partenaire',
      'Nouvelle commande',
    );
  });

  describe('registration request', () => {
    // The request path does not come from the role given to whenHomeCreated: getIdsOneSignal calls
    // a path builder that takes no argument and reads the active session. That is why `groupe` is
    // stored in the session as well as passed in.
    it.each([
      ['1', 'orva/franchise/admin/OneSignalPush/PostIdsOneSignal.php'],
      ['2', 'orva/franchise/demenageur/OneSignalPush/PostIdsOneSignalPartenaireDemenageurs.php'],
      ['3', 'orva/orva-interne/demenageur/OneSignalPush/PostIdsOneSignalORVADemenageurs.php'],
    ])(
      'role %s registers at its own path, with token, ids as JSON text and version number in that order',
      async (groupe, path) => {
        await sessionWith(session, { groupe, token: 'tok-9' });
        const { setup: s, requests } = setup();
        await s.whenHomeCreated(groupe);
        await vi.waitFor(() => expect(requests).toHaveLength(1));
        expect(requests[0].url).toBe(`https://api.test/${path}`);
        expect(requests[0].method).toBe('POST');
        // Compared as raw text so that field order counts. `getIds` is encoded twice: the setup
        // turns the ids object into JSON text, and that text is then a string value inside the
        // JSON body, so one parse of the body still leaves it a string.
        expect(requests[0].body).toBe(
          JSON.stringify({
            token: 'tok-9',
            getIds: '{"userId":"sub-1","pushToken":"tok-A"}',
            app_version: '5.2.1',
          }),
        );
        expect(Object.keys(JSON.parse(requests[0].body))).toEqual([
          'token',
          'getIds',
          'app_version',
        ]);
        expect(typeof JSON.parse(requests[0].body).getIds).toBe('string');
      },
    );

    it('leaves once the ids arrive, even after a while', async () => {
      await sessionWith(session, { groupe: '2', token: 't' });
      // Assigned inside the Promise executor, which runs synchronously, so `give` is set before it
      // is called; the `!` tells the compiler so.
      let give!: (ids: PushIds) => void;
      const { setup: s, push, requests } = setup();
      push.idsAnswer = new Promise((r) => (give = r));
      await s.whenHomeCreated('2');
      await settle();
      // whenHomeCreated has already resolved although the ids are still pending: a slow push
      // service delays the registration, not the home screen.
      expect(requests).toEqual([]);
      give({ userId: 'late', pushToken: null });
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      // A null pushToken does not hold the registration back; it stays in the text as JSON null.
      expect(JSON.parse(requests[0].body).getIds).toBe('{"userId":"late","pushToken":null}');
    });

    // Three different ways to fail: an error status with a readable body, a fetch that rejects,
    // and a status 200 whose body cannot be parsed.
    it.each<[string, () => Response | Promise<Response>]>([
      ['a status 500', () => json({ success: false }, 500, 'Internal Server Error')],
      ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
    ])('ignores %s: nothing shown, nothing thrown', async (_, answer) => {
      await sessionWith(session, { groupe: '1', token: 't' });
      const { setup: s, requests, dialog, nav } = setup({ answer });
      // Called directly because triggerNotification does not hand back the promise of the
      // registration, so a rejection could not be observed through whenHomeCreated.
      await expect(s.getIdsOneSignal('{"userId":"x"}')).resolves.toBeUndefined();
      expect(requests).toHaveLength(1);
      expect(dialog.alert).not.toHaveBeenCalled();
      expect(nav.push).not.toHaveBeenCalled();
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    it('sends nothing when the push service gives no ids', async () => {
      await sessionWith(session, { groupe: '1', token: 't' });
      const { setup: s, push, requests } = setup();
      // The second callback of `then` in triggerNotification absorbs this rejection, so
      // getIdsOneSignal is not reached and no request is made.
      push.idsAnswer = Promise.reject(new Error('not subscribed'));
      await s.whenHomeCreated('1');
      await settle();
      expect(requests).toEqual([]);
    });

    it('still registers, with a null version, when the platform cannot tell its version', async () => {
      await sessionWith(session, { groupe: '3', token: 't' });
      const { setup: s, requests } = setup({ version: () => Promise.reject(new Error('no info')) });
      await s.getIdsOneSignal('{}');
      // The rejected version becomes null before the request is built. Null matters here:
      // JSON.stringify would leave out an undefined field, whereas null keeps `app_version` in the
      // body.
      expect(requests[0].body).toBe('{"token":"t","getIds":"{}","app_version":null}');
    });
  });

  describe('opened notification', () => {
    it('takes an administrator to the order, pushed over the current screen', async () => {
      await sessionWith(session, { groupe: '1', token: 't' });
      const { setup: s, push, nav } = setup();
      await s.whenHomeCreated('1');
      push.open({ c: 42, PushGetCommandeAdmin: true });
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
      // The number 42 of the payload arrives as the text '42', converted by orderNumberOf; the
      // other three parameters are constants of the rule.
      expect(nav.push).toHaveBeenCalledWith('categorieMoreDetails', {
        c: '42',
        id_array: 0,
        libelle_categorie: "En attente d'un partenaire",
        affichage: 1,
      });
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    it('makes a new home screen the root for a mover', async () => {
      await sessionWith(session, { groupe: '2', token: 't' });
      const { setup: s, push, nav } = setup();
      await s.whenHomeCreated('2');
      // The same payload that sends role '1' to the order: for another role the payload is not
      // examined, so the flag changes nothing and the target is home.
      push.open({ c: 42, PushGetCommandeAdmin: true });
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith('home'));
      expect(nav.push).not.toHaveBeenCalled();
    });

    it('follows the role of the setup, not the store at the moment of opening', async () => {
      await sessionWith(session, { groupe: '1', token: 't' });
      const { setup: s, push, nav } = setup();
      await s.whenHomeCreated('1');
      // The handler closed over role '1' when it was registered. If the role were read from the
      // session at this point, the result would be a new home root instead of the order.
      session.set('groupe', '2');
      push.open({ c: '42', PushGetCommandeAdmin: true });
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    it('opens nothing for an administrator when PushGetCommandeAdmin is false', async () => {
      await sessionWith(session, { groupe: '1', token: 't' });
      const { setup: s, push, nav } = setup();
      await s.whenHomeCreated('1');
      // The order number is usable, so the flag alone decides: anything but exactly true gives the
      // target 'nothing', and neither navigation method is called.
      push.open({ c: 42, PushGetCommandeAdmin: false });
      await settle();
      expect(nav.push).not.toHaveBeenCalled();
      expect(nav.setRoot).not.toHaveBeenCalled();
    });
  });
});
