/*
 * Checks UnsentWork over in-memory stores and a real session, with the toast reduced to a spy and
 * the phone's background signal to a callback the tests fire. Tests save, send or remove work
 * through the service, then look both at what it answers and at the raw records in the store.
 * Draft tests run on fake timers, because writing waits for a delay and expiry is counted from the
 * clock; photo tests need neither, as photos are stored at once.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionService } from '../session/session.service';
import { UiService } from '../ui/ui.service';
import { DEVICE, WORK_STORE } from '../../platform/tokens';
import { MemoryKeyValueStore, MemorySecureStore, MemoryWorkStore } from '../../testing/fakes';
import { UnsentWork } from './unsent-work.service';
import { EXPIRY_MS, UNSENT_TEXTS, WRITE_DELAY_MS, WaybillDraft, draftKey } from './unsent.rules';

/**
 * The account as it appears in keys. `setUp` signs in with spaces and capitals around the same
 * name, so a match shows that the key does not depend on them.
 */
const ACCOUNT = 'admin@orva-demo.fr';
const draft = (ville: string): WaybillDraft => ({ fields: { ville }, strokes: [], failed: false });

async function setUp(username: string | null = ' Admin@Orva-Demo.fr ') {
  const store = new MemoryWorkStore();
  const toast = vi.fn(async () => undefined);
  // Replaced by the listener UnsentWork registers in its constructor, so the service has to be
  // injected before `goBackground` has an effect.
  let background = () => undefined as void;
  const session = new SessionService();
  const kv = new MemoryKeyValueStore();
  if (username !== null) kv.data.set('username', username);
  await session.attach(kv, new MemorySecureStore());
  TestBed.configureTestingModule({
    providers: [
      { provide: SessionService, useValue: session },
      { provide: WORK_STORE, useValue: store },
      { provide: UiService, useValue: { toast } },
      {
        provide: DEVICE,
        useValue: { onBackground: (l: () => void) => ((background = l), () => undefined) },
      },
    ],
  });
  const work = TestBed.inject(UnsentWork);
  return { work, store, toast, session, kv, goBackground: () => background() };
}

describe('waybill drafts on the phone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('are written shortly after the last change, under the account, and read back', async () => {
    const { work, store } = await setUp();
    work.saveDraft('27001', 'client', () => draft('Ly'));
    // Same key, so it takes the place of the first pending change and restarts the delay: one
    // record is written, with 'Lyon'.
    work.saveDraft('27001', 'client', () => draft('Lyon'));
    expect(store.records.size).toBe(0);
    // The async form also lets promises run between timers, which the chain of storage steps needs
    // to finish.
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect([...store.records.keys()]).toEqual([draftKey(ACCOUNT, '27001', 'client')]);
    expect(await work.loadDraft('27001', 'client')).toEqual(draft('Lyon'));
    expect(await work.loadDraft('27001', 'entreprise')).toBeNull();
    expect(work.waiting()).toBe(1);
  });

  it('are written at once when the app goes to the background', async () => {
    const { work, store, goBackground } = await setUp();
    work.saveDraft('27001', 'entreprise', () => draft('Bron'));
    goBackground();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.records.size).toBe(1);
  });

  it('are removed when the part is done with, or when nothing is left in them', async () => {
    const { work, store } = await setUp();
    work.saveDraft('27001', 'client', () => draft('Lyon'));
    work.saveDraft('27002', 'client', () => draft('Dijon'));
    await work.flush();
    await work.partSent('27001', 'client', 'accepted');
    // A blank town makes the draft empty, and the write step then removes the record instead of
    // storing it.
    work.saveDraft('27002', 'client', () => draft(''));
    await work.flush();
    expect(store.records.size).toBe(0);
    expect(work.waiting()).toBe(0);
  });

  it('mark an upload that failed, and only that, to be offered again', async () => {
    const { work } = await setUp();
    work.saveDraft('27001', 'client', () => draft('Lyon'));
    await work.flush();
    await work.partSent('27001', 'client', 'failed');
    expect(await work.orderWork('27001')).toEqual({
      client: 'failed',
      entreprise: null,
      photos: 0,
    });
    // The capture screen still open under the failed sending saves its next change.
    work.saveDraft('27001', 'client', () => ({ fields: { ville: 'Lyon 3e' }, strokes: [] }));
    // The screen's copy carries no mark; the service adds the one it remembers as it writes, so
    // 'failed' survives.
    await work.flush();
    expect(await work.orderWork('27001')).toEqual({
      client: 'failed',
      entreprise: null,
      photos: 0,
    });
    await work.partSent('27001', 'client', 'refused');
    expect(await work.orderWork('27001')).toEqual({ client: 'draft', entreprise: null, photos: 0 });
  });

  it('a part with no answer waits signed, as it was sent; no change nor "Annuler" undoes it', async () => {
    const { work, store } = await setUp();
    const waiting = {
      affichage: 2,
      image: 'data:image/png;base64,AAAA',
      form: { id_commande: '27001', tenderId: 'T-9', ville: 'Lyon', date: '2026-12-23T08:00Z' },
    };
    work.saveDraft('27001', 'client', () => draft('Lyon'));
    expect(await work.partSent('27001', 'client', { waiting })).toBe(true);
    expect(await work.orderWork('27001')).toEqual({
      client: 'waiting',
      entreprise: null,
      photos: 0,
    });
    // The capture screen still open under it saves its next change; its "Annuler" comes.
    work.saveDraft('27001', 'client', () => ({ fields: { ville: 'Lyon 3e' }, strokes: [] }));
    await work.flush();
    // Removes nothing here: a part marked as waiting is kept, since its signature is still to be
    // sent.
    await work.abandonDraft('27001', 'client');
    // The sending is kept apart from the fields, so it still holds 'Lyon' after the screen saved
    // 'Lyon 3e'. It is listed because its `id_commande` rebuilds the very key it is stored under.
    expect(await work.waitingParts(ACCOUNT)).toEqual([
      { order: '27001', part: 'client', send: waiting },
    ]);
    expect(await work.waitingParts('equipier@orva-demo.fr')).toEqual([]);
    expect([...store.records.values()].some((t) => t.includes(waiting.image))).toBe(true);

    // Refused once sent: a draft again, with what was filled in.
    await work.partSent('27001', 'client', 'refused');
    expect(await work.waitingParts(ACCOUNT)).toEqual([]);
    expect(await work.loadDraft('27001', 'client')).toEqual({
      fields: { ville: 'Lyon 3e' },
      strokes: [],
      failed: false,
    });
    // Signed with nothing kept before: the draft is the form as sent.
    await work.partSent('27002', 'entreprise', {
      waiting: { ...waiting, form: { ...waiting.form, id_commande: '27002' } },
    });
    await work.partSent('27002', 'entreprise', 'refused');
    // `id_commande` and `tenderId` are taken off the form as sent, which leaves the town and the
    // date.
    expect((await work.loadDraft('27002', 'entreprise'))?.fields).toEqual({
      ville: 'Lyon',
      date: '2026-12-23T08:00Z',
    });
  });

  it('a part with no answer that the phone cannot keep is said so', async () => {
    const { work, store } = await setUp();
    store.refuse = true;
    const waiting = { affichage: 1, image: 'data:image/png;base64,AAAA', form: {} };
    expect(await work.partSent('27001', 'client', { waiting })).toBe(false);
  });

  it('a removal asked while a change is being written lands after it: nothing comes back', async () => {
    const { work, store } = await setUp();
    const write = store.write.bind(store);
    // `entered` tells that the write has begun and `release` lets it end, which holds the store in
    // the middle of a write for as long as the test needs.
    let entered!: () => void;
    const writing = new Promise<void>((r) => (entered = r));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    store.write = async (key, text) => {
      entered();
      await held;
      await write(key, text);
    };
    work.saveDraft('27001', 'client', () => draft('Lyon'));
    // Kept without awaiting: the flush cannot end before `release` is called.
    const flushed = work.flush();
    await writing;
    // The change has already left the pending map, so only the queue of storage steps protects
    // this removal. Run at once, it would find no record, and the held write would then bring the
    // draft back.
    const removed = work.removeDraft('27001', 'client');
    release();
    await Promise.all([flushed, removed]);
    expect(store.records.size).toBe(0);
    expect(await work.loadDraft('27001', 'client')).toBeNull();
  });

  it('are dropped 7 days after their last change', async () => {
    const { work, store } = await setUp();
    work.saveDraft('27001', 'client', () => draft('Lyon'));
    await work.flush();
    // One millisecond past the limit; only the clock moves, no timer fires.
    vi.setSystemTime(Date.now() + EXPIRY_MS + 1);
    expect(await work.loadDraft('27001', 'client')).toBeNull();
    expect(store.records.size).toBe(0);
  });

  it('unreadable or of another account: not shown, and removed', async () => {
    const { work, store } = await setUp();
    const key = draftKey(ACCOUNT, '27001', 'client');
    // A record cut short, then a well-formed one filed under this account's key while naming
    // another account.
    for (const text of [
      '{"v":1',
      JSON.stringify({ v: 1, account: 'x@y.fr', savedAt: Date.now(), fields: {}, strokes: [] }),
    ]) {
      store.records.set(key, text);
      expect(await work.loadDraft('27001', 'client')).toBeNull();
      expect(store.records.has(key)).toBe(false);
    }
  });

  it('belong to their account: another one on the same phone sees none, and they stay', async () => {
    const { work, store, session } = await setUp();
    work.saveDraft('27001', 'client', () => draft('Lyon'));
    await work.flush();
    session.set('username', 'equipier@orva-demo.fr');
    expect(await work.loadDraft('27001', 'client')).toBeNull();
    expect(await work.count()).toBe(0);
    // The account is part of the key, so the other user's lookup never reads this record and has
    // no reason to drop it.
    expect(store.records.size).toBe(1);
    session.set('username', 'ADMIN@orva-demo.fr');
    expect(await work.loadDraft('27001', 'client')).toEqual(draft('Lyon'));
  });

  it('storage refused: said once, never thrown, and the screen keeps its own copy', async () => {
    const { work, store, toast } = await setUp();
    store.refuse = true;
    work.saveDraft('27001', 'client', () => draft('Lyon'));
    await work.flush();
    work.saveDraft('27001', 'client', () => draft('Lyon 3e'));
    await expect(work.flush()).resolves.toBeUndefined();
    // The fake clock stands still between the two flushes, so the second refusal comes zero
    // milliseconds after the first, inside the quiet minute.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(
      UNSENT_TEXTS.storageRefused,
      expect.objectContaining({ style: 'toast-warning' }),
    );
    expect(store.records.size).toBe(0);
  });

  it('no account signed in: nothing is kept', async () => {
    const { work, store } = await setUp(null);
    // Returns before anything is held, as a draft has no key without an account.
    work.saveDraft('27001', 'client', () => draft('Lyon'));
    await work.flush();
    expect(store.records.size).toBe(0);
  });
});

describe('photos waiting on the phone', () => {
  const photo = (guid: string, seq: number) => ({
    path: `camera://${guid}/IMG_${seq}.jpg`,
    photo: { guid, name: `IMG_${seq}.jpg`, thumb: 'data:,', seq },
  });

  it('come back in list order with a copy to send, and leave when accepted', async () => {
    const { work, store } = await setUp();
    // Queued as 2 then 1: the list comes back sorted by `seq`, not by the order of arrival.
    expect(await work.queuePhotos('27001', [photo('b', 2), photo('a', 1)])).toBe(true);
    const queued = await work.queuedPhotos('27001');
    expect(queued.map((q) => [q.photo.guid, q.path.endsWith(`/${q.photo.name}`)])).toEqual([
      ['a', true],
      ['b', true],
    ]);
    expect(await work.queuedPhotos('27002')).toEqual([]);
    await work.unqueuePhoto('27001', 'a');
    expect((await work.queuedPhotos('27001')).map((q) => q.photo.guid)).toEqual(['b']);
    // Of two copies one is left: the file goes together with its record.
    expect(store.photos.size).toBe(1);
    expect((await work.orderWork('27001')).photos).toBe(1);
  });

  it('a record whose copy is gone is dropped; storage refused is answered false', async () => {
    const { work, store, toast } = await setUp();
    await work.queuePhotos('27001', [photo('a', 1)]);
    // Only the copies go; the records stay and still parse, so it is the lookup of the address
    // that fails and makes the service drop them.
    store.photos.clear();
    expect(await work.queuedPhotos('27001')).toEqual([]);
    expect(store.records.size).toBe(0);
    store.refuse = true;
    expect(await work.queuePhotos('27001', [photo('b', 2)])).toBe(false);
    // Keeping the copy and writing the record form one guarded step, so a refused photo is told
    // once.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
