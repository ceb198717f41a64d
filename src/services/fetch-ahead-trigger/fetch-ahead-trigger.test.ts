import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_STATUS } from '../../platform/tokens';
import { FakeNetwork, provideTestSession, sessionWith } from '../../testing/fakes';
import { NavService } from '../nav/nav.service';
import { BackOnline } from '../session/back-online';
import { SettledService } from '../settled/settled.service';
import { FETCH_AHEAD, FetchAheadTrigger, RoundCause } from './fetch-ahead-trigger';

/** Lets every pending promise and timer run. */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((ok) => setTimeout(ok, 0));
};

/** The trigger over a fetching ahead whose code comes only once `codeComes` is true. */
async function setUp() {
  // Signed in, so that a return may owe a sign-in with the stored credentials.
  await sessionWith(provideTestSession(), {
    token: 'old',
    username: 'chef@orva.fr',
    password: 'pw',
  });
  const network = new FakeNetwork();
  const told: RoundCause[] = [];
  const state = { codeComes: true };
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK_STATUS, useValue: network },
      { provide: NavService, useValue: { setRoot: async () => undefined } },
      // Settled at once: what waits for it is the settled service's own concern.
      { provide: SettledService, useValue: { whenSettled: (fn: () => void) => fn() } },
      {
        provide: FETCH_AHEAD,
        useValue: async () => {
          if (!state.codeComes) throw new Error('Failed to fetch dynamically imported module');
          return { consider: async (cause: RoundCause) => void told.push(cause) };
        },
      },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const trigger = TestBed.inject(FetchAheadTrigger);
  const back = async () => {
    network.set(false);
    network.set(true);
    await settle();
  };
  return { trigger, told, state, back, backOnline: TestBed.inject(BackOnline) };
}

describe('FetchAheadTrigger', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('tells the home, then each return', async () => {
    const { trigger, told, back } = await setUp();
    trigger.homeLoaded();
    await settle();
    expect(told).toEqual(['home']);
    await back();
    expect(told).toEqual(['home', 'reconnected']);
  });

  it('tells a home whose code could not come at the next return, and only once the session is ready', async () => {
    const { trigger, told, state, back, backOnline } = await setUp();
    state.codeComes = false;
    trigger.homeLoaded();
    await settle();
    expect(told).toEqual([]);

    // The return owes a sign-in that gets no answer: nothing is told.
    state.codeComes = true;
    backOnline.owesSignIn(async () => ({ ok: false, status: 0, statusText: '', unanswered: true }));
    await back();
    expect(told).toEqual([]);

    // The next return's sign-in goes through: the home is told, as it would have been.
    backOnline.owesSignIn(async () => ({
      ok: true,
      data: { success: true, token: 'new', groupe: 1, piver: 0 },
    }));
    await back();
    expect(told).toEqual(['home']);
    await back();
    expect(told).toEqual(['home', 'reconnected']);
  });
});
