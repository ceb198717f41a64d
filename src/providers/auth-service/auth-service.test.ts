/*
 * Checks AuthServiceProvider through the requests it gives a fake transport: URL, JSON body and,
 * for the sign-out, the token header. A test fills the session, calls setup, awaits the provider
 * and then reads what was recorded. The stored-token check sends nothing, so it is judged by its
 * return value.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SessionService } from '../../services/session/session.service';
import { json, provideFakeTransport, provideTestSession, sessionWith } from '../../testing/fakes';
import { AuthServiceProvider } from './auth-service';

function setup(answer = () => json({ success: true })) {
  const requests = provideFakeTransport(answer, { baseUrl: 'https://api.test/' });
  return { auth: TestBed.inject(AuthServiceProvider), requests };
}

describe('AuthServiceProvider', () => {
  let session: SessionService;
  beforeEach(() => {
    TestBed.resetTestingModule();
    session = provideTestSession();
  });

  it('signs in with credentials, version and stored platform, in that order, without a token', async () => {
    await sessionWith(session, { platform: 'android', token: 'old' });
    const { auth, requests } = setup();
    await auth.login({ username: 'a@b.fr', password: 'pw' }, '5.0.0');
    expect(requests[0].url).toBe('https://api.test/commun/login/index2.php');
    // Compared as text, since parsing would hide the order of the keys. The stored token 'old'
    // must not show up here, because login posts with `token: 'none'`.
    expect(requests[0].body).toBe(
      '{"credentials":{"username":"a@b.fr","password":"pw"},"app_version":"5.0.0","device":"android"}',
    );
  });

  it('sends device null on a fresh store', async () => {
    await sessionWith(session, {});
    const { auth, requests } = setup();
    await auth.login({ username: '', password: '' }, '5.0.0');
    // toBeNull fails on undefined, so the field has to be present and null; a body without
    // `device` would not pass.
    expect(JSON.parse(requests[0].body).device).toBeNull();
  });

  it('signs out with the token in the header and the body', async () => {
    await sessionWith(session, { token: 'tok-1' });
    const { auth, requests } = setup();
    await auth.logout();
    expect(requests[0].url).toBe('https://api.test/commun/logout/');
    expect(requests[0].headers['X-Auth-Token']).toBe('tok-1');
    expect(requests[0].body).toBe('{"token":"tok-1"}');
  });

  it('still sends the sign-out without a token, with token null', async () => {
    await sessionWith(session, {});
    const { auth, requests } = setup();
    await auth.logout();
    expect(requests[0].body).toBe('{"token":null}');
    expect(requests[0].headers['X-Auth-Token']).toBeUndefined();
  });

  it('asks for a new password with the address only', async () => {
    await sessionWith(session, { token: 't' });
    const { auth, requests } = setup();
    await auth.forget({ email: '' });
    expect(requests[0].url).toBe('https://api.test/commun/password/');
    expect(requests[0].body).toBe('{"email":""}');
  });

  it('has a valid token whenever one is stored, whatever its value', async () => {
    // An empty string is falsy, so a plain truthiness test would answer false here; `has` looks
    // for presence only.
    await sessionWith(session, { token: '' });
    const { auth } = setup();
    expect(auth.hasValidIdToken()).toBe(true);
    // The same instance is asked again after the token is gone, so the answer cannot be one it
    // kept.
    await sessionWith(session, {});
    expect(auth.hasValidIdToken()).toBe(false);
  });
});
