import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_STATUS } from '../../platform/tokens';
import { FakeNetwork, provideTestSession, sessionWith } from '../../testing/fakes';
import type { ApiResult } from '../api/api-client';
import { NavService } from '../nav/nav.service';
import { BackOnline } from './back-online';
import { SessionService } from './session.service';

const STORED = {
  token: 'old-token',
  username: 'chef@orva.fr',
  password: 'pw',
  groupe: '1',
  nameentreprise: 'Martin',
  name_competence: 'Chef',
  id_competence: '4',
  piver: '1',
  platform: 'android',
};

const SIGNED_IN: ApiResult = {
  ok: true,
  data: { success: true, token: 'new-token', groupe: 1, name: 'Martin', piver: 0 },
};
const REFUSED: ApiResult = { ok: true, data: { success: false, message: 'incorrect' } };
const ERROR_STATUS: ApiResult = { ok: false, status: 503, statusText: 'Service Unavailable' };
const NO_ANSWER: ApiResult = {
  ok: false,
  status: 0,
  statusText: 'Erreur réseau',
  unanswered: true,
};

/** Lets every pending promise and timer of the return run. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((ok) => setTimeout(ok, 0));
};

/** The service on a signed-in phone whose connection the test cuts and brings back. */
async function setUp() {
  const session = provideTestSession();
  await sessionWith(session, STORED);
  const network = new FakeNetwork();
  const setRoot = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK_STATUS, useValue: network },
      { provide: NavService, useValue: { setRoot } },
    ],
  });
  const backOnline = TestBed.inject(BackOnline);
  const ran: string[] = [];
  backOnline.onReturn('kept-screen', () => void ran.push('kept-screen'));
  backOnline.onReturn('waiting-parts', async () => {
    await new Promise((ok) => setTimeout(ok, 0));
    ran.push('waiting-parts');
  });
  network.set(false);
  const answers: ApiResult[] = [];
  const signIn = vi.fn(async (_: { username: string; password: string }) => answers.shift()!);
  return {
    session,
    backOnline,
    setRoot,
    ran,
    signIn,
    /** The next sign-ins get these results, in order. */
    answer: (...results: ApiResult[]) => answers.push(...results),
    /** The connection comes back, then the return has been handled. */
    comeBack: async () => {
      network.set(true);
      await settle();
    },
    cut: () => {
      network.set(false);
    },
  };
}

beforeEach(() => TestBed.resetTestingModule());
afterEach(() => vi.restoreAllMocks());

describe('the sign-in owed by a start without signal', () => {
  it.each<[string, ApiResult, { token: string; root: boolean; steps: string[] }]>([
    [
      'success: stored, the screens stay, the waiting work goes',
      SIGNED_IN,
      { token: 'new-token', root: false, steps: ['waiting-parts', 'kept-screen'] },
    ],
    ['a refusal: the sign-in screen', REFUSED, { token: 'old-token', root: true, steps: [] }],
    [
      'an error status: the sign-in screen',
      ERROR_STATUS,
      { token: 'old-token', root: true, steps: [] },
    ],
    ['no answer: nothing yet', NO_ANSWER, { token: 'old-token', root: false, steps: [] }],
  ])('%s', async (_, result, expected) => {
    const t = await setUp();
    t.backOnline.owesSignIn(t.signIn);
    expect(t.signIn).not.toHaveBeenCalled();
    t.answer(result);
    await t.comeBack();
    expect(t.signIn.mock.calls).toEqual([[{ username: 'chef@orva.fr', password: 'pw' }]]);
    expect(t.session.get('token')).toBe(expected.token);
    expect(t.setRoot.mock.calls).toEqual(expected.root ? [['login', { refused: result }]] : []);
    expect(t.ran).toEqual(expected.steps);
    // The credentials and what waits under the account stay on the phone whatever the answer.
    expect(t.session.get('username')).toBe('chef@orva.fr');
    expect(t.session.get('password')).toBe('pw');
  });

  it('signs in once: a later return only runs the waiting work again', async () => {
    const t = await setUp();
    t.backOnline.owesSignIn(t.signIn);
    t.answer(SIGNED_IN);
    await t.comeBack();
    t.cut();
    await t.comeBack();
    expect(t.signIn).toHaveBeenCalledTimes(1);
    expect(t.ran).toEqual(['waiting-parts', 'kept-screen', 'waiting-parts', 'kept-screen']);
  });

  it('with no answer, tries again at the next return', async () => {
    const t = await setUp();
    t.backOnline.owesSignIn(t.signIn);
    t.answer(NO_ANSWER, SIGNED_IN);
    await t.comeBack();
    t.cut();
    await t.comeBack();
    expect(t.signIn).toHaveBeenCalledTimes(2);
    expect(t.session.get('token')).toBe('new-token');
    expect(t.ran).toEqual(['waiting-parts', 'kept-screen']);
  });

  it('does not count as an automatic sign-in for the loop rule', async () => {
    const t = await setUp();
    t.backOnline.owesSignIn(t.signIn);
    t.answer(SIGNED_IN);
    await t.comeBack();
    // The home's next load is refused: the automatic sign-in still renews the session.
    t.session.homeLoadStarted().refused();
    expect(t.session.signsInAutomatically()).toBe(true);
  });

  it.each<[string, (s: SessionService) => void]>([
    ['a sign-out', (s) => s.end()],
    ['a forgotten session', (s) => s.forget()],
    [
      'another sign-in',
      (s) => s.start({ success: true, token: 'by-hand' }, { username: 'u', password: 'p' }, false),
    ],
  ])('is not sent after %s', async (_, change) => {
    const t = await setUp();
    t.backOnline.owesSignIn(t.signIn);
    change(t.session);
    await t.comeBack();
    expect(t.signIn).not.toHaveBeenCalled();
    expect(t.setRoot).not.toHaveBeenCalled();
  });

  it('an answer that comes after a sign-out is not stored', async () => {
    const t = await setUp();
    t.backOnline.owesSignIn(async (credentials) => {
      t.session.end();
      return t.signIn(credentials);
    });
    t.answer(SIGNED_IN);
    await t.comeBack();
    expect(t.session.has('token')).toBe(false);
    expect(t.setRoot).not.toHaveBeenCalled();
  });
});

describe('each return of the connection', () => {
  it('runs the waiting parts, then the kept screen, each awaited, with no sign-in owed', async () => {
    const t = await setUp();
    await t.comeBack();
    expect(t.ran).toEqual(['waiting-parts', 'kept-screen']);
  });

  it('a step that fails does not stop the next one', async () => {
    const t = await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.backOnline.onReturn('waiting-parts', () => {
      throw new Error('boom');
    });
    await t.comeBack();
    expect(t.ran).toEqual(['waiting-parts', 'kept-screen']);
  });

  it('a step that stopped listening is not run', async () => {
    const t = await setUp();
    const run = vi.fn();
    t.backOnline.onReturn('kept-screen', run)();
    await t.comeBack();
    expect(run).not.toHaveBeenCalled();
  });
});
