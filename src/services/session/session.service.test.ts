/*
 * Runs the session service over in-memory stores, from attaching them through start, end and
 * forget, to the automatic sign-in it allows. Writes reach storage after the call that makes them,
 * so the tests await `flushed` before they look at the stores, while `get` and the signals are
 * read straight away. The last test goes through the guard as well, where what is stored and what
 * is allowed part ways.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, MemorySecureStore, sessionWith } from '../../testing/fakes';
import { SessionService } from './session.service';

const SIGNED_IN = {
  token: 't',
  password: 'p',
  username: 'u@x.fr',
  groupe: '1',
  nameentreprise: 'Martin',
  name_competence: 'Chef',
  id_competence: '4',
  piver: '1',
  platform: 'android',
};

describe('SessionService', () => {
  it('starts a session by writing the sign-in answer in order, secrets in the secure store', async () => {
    const order: string[] = [];
    const kv = new MemoryKeyValueStore();
    const secure = new MemorySecureStore();
    // Both stores push to one array, so the order is checked across them and not just inside each.
    // These replacements keep nothing, so the values read at the end of the test come from the
    // service's memory.
    kv.set = async (k) => void order.push(k);
    secure.set = async (k) => void order.push(k);
    const session = new SessionService();
    await session.attach(kv, secure);
    session.start(
      {
        success: true,
        token: 'tok',
        groupe: 2,
        name: 'M',
        name_competence: 'C',
        id_competence: 4,
        piver: 0,
      },
      { username: 'a@b.fr', password: 'pw' },
      false,
    );
    // `start` returns nothing to await; without this the recorded order could still be incomplete.
    await session.flushed();
    expect(order).toEqual([
      'token',
      'username',
      'password',
      'groupe',
      'nameentreprise',
      'name_competence',
      'id_competence',
      'piver',
    ]);
    expect(session.get('groupe')).toBe('2');
    expect(session.get('piver')).toBe('0');
  });

  it('ends a session keeping only the e-mail address and the platform', async () => {
    const session = new SessionService();
    const { kv, secure } = await sessionWith(session, SIGNED_IN);
    session.end();
    await session.flushed();
    expect(Object.fromEntries(kv.data)).toEqual({ username: 'u@x.fr', platform: 'android' });
    expect(secure.data.size).toBe(0);
    expect(session.get('token')).toBeNull();
  });

  it('forgets every key', async () => {
    const session = new SessionService();
    const { kv, secure } = await sessionWith(session, SIGNED_IN);
    session.forget();
    await session.flushed();
    // Unlike a sign-out, this leaves neither the address nor the platform, so the two sizes must
    // add up to zero.
    expect(kv.data.size + secure.data.size).toBe(0);
    expect(session.get('username')).toBeNull();
  });

  it('gives each key as a signal that follows writes, loads and removals', async () => {
    const session = new SessionService();
    // The signal is taken before any store is attached, and the same one must then follow the load
    // (3), the write (the number 1, read as "1") and the removal (null). A view can therefore ask
    // for it at any time.
    const groupe = session.value('groupe');
    expect(groupe()).toBeNull();
    await sessionWith(session, { groupe: '3' });
    expect(groupe()).toBe('3');
    session.set('groupe', 1);
    expect(groupe()).toBe('1');
    session.end();
    expect(groupe()).toBeNull();
  });

  it('names the account by the stored address, trimmed and lower-cased', async () => {
    const session = new SessionService();
    // With no address stored the account key is null; the same signal later follows the load and
    // the removal.
    expect(session.accountKey()).toBeNull();
    await sessionWith(session, { username: ' Jean@Exemple.FR ' });
    expect(session.accountKey()).toBe('jean@exemple.fr');
    session.forget();
    expect(session.accountKey()).toBeNull();
  });

  it('signs in by itself only with a complete session, until the first home load after an automatic sign-in is refused', async () => {
    const session = new SessionService();
    await sessionWith(session, { username: 'u', password: 'p' });
    // The token is still missing, so the stored values alone forbid it; the guard has nothing
    // against it yet.
    expect(session.signsInAutomatically()).toBe(false);
    // The last argument marks this sign-in as automatic, which makes the next home load the one
    // whose refusal counts.
    session.start({ success: true, token: 't' }, { username: 'u', password: 'p' }, true);
    expect(session.signsInAutomatically()).toBe(true);
    session.homeLoadStarted().refused();
    expect(session.signsInAutomatically()).toBe(false);
    // The token is still there after the refusal, so the false above comes from the guard and not
    // from an emptied store. That is why `userActed` alone brings the automatic sign-in back.
    expect(session.get('token')).toBe('t');
    session.userActed();
    expect(session.signsInAutomatically()).toBe(true);
  });
});
