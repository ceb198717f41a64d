import { Injectable, effect, inject, signal } from '@angular/core';
import { SessionService } from '../session/session.service';
import { UiService } from '../ui/ui.service';
import { DEVICE, WORK_STORE } from '../../platform/tokens';
import {
  OrderWork,
  QueuedPhoto,
  UNSENT_TEXTS,
  WRITE_DELAY_MS,
  WaitingSend,
  WaybillDraft,
  WaybillPartName,
  draftKey,
  isEmptyDraft,
  keyPrefix,
  partState,
  photoKey,
  readDraft,
  readQueuedPhoto,
  wrap,
} from './unsent.rules';

type Marks = Pick<WaybillDraft, 'failed' | 'waiting'>;
const NO_MARKS: Marks = { failed: false, waiting: null };
/**
 * The draft of a part signed with nothing of it kept before (its draft could not be stored):
 * the form as it was sent, the signature to draw again.
 */
function draftOfSending(send: WaitingSend): WaybillDraft {
  const { id_commande: _order, tenderId: _tender, ...fields } = send.form;
  return { fields, strokes: [], ...NO_MARKS };
}

/** A refusal told once a minute at most: the partner goes on working all the same. */
const REFUSAL_QUIET_MS = 60_000;

/**
 * The moving day's work not yet sent, kept on the phone for the signed-in account: waybill
 * drafts (written shortly after each change, and at once when the app goes to the
 * background) and the photos waiting to be sent. Storage that fails is said, never thrown:
 * the screens keep working from what they hold.
 */
@Injectable({ providedIn: 'root' })
export class UnsentWork {
  private readonly store = inject(WORK_STORE);
  private readonly session = inject(SessionService);
  private readonly ui = inject(UiService);
  private readonly pending = new Map<string, { account: string; take: () => WaybillDraft }>();
  /** Per draft key: how the part's last sending went, as stored or as just reported. */
  private readonly marks = new Map<string, Marks>();
  private timer?: ReturnType<typeof setTimeout>;
  /**
   * Draft writes and removals, one after the other as they were asked: a write is sealed
   * before it is stored, and a removal asked meanwhile must not land under it.
   */
  private storing: Promise<void> = Promise.resolve();
  private lastRefusal = -Infinity;
  /** How many drafts and photos of this account wait on the phone. */
  readonly waiting = signal(0);

  constructor() {
    inject(DEVICE).onBackground(() => void this.flush());
    // Counted for whoever is signed in, again when another account signs in.
    effect(() => {
      this.session.accountKey();
      void this.count();
    });
  }

  private account(): string | null {
    return this.session.accountKey();
  }

  // ----- drafts ------------------------------------------------------------------------------

  async loadDraft(order: string, part: WaybillPartName): Promise<WaybillDraft | null> {
    return this.draftOf(this.account(), order, part);
  }

  private async draftOf(
    account: string | null,
    order: string,
    part: WaybillPartName,
  ): Promise<WaybillDraft | null> {
    if (!account || order === '') return null;
    const key = draftKey(account, order, part);
    const draft = await this.peek(key, account, Date.now());
    if (draft) this.marks.set(key, { failed: draft.failed, waiting: draft.waiting ?? null });
    return draft;
  }

  /**
   * Keeps the part's draft as `take` will tell it, within a moment; an empty one is removed.
   * How its last sending went (failed, or waiting for the connection) is this service's to
   * keep: a screen still open under that sending does not clear it by saving its next change.
   */
  saveDraft(
    order: string,
    part: WaybillPartName,
    take: () => Omit<WaybillDraft, 'failed' | 'waiting'>,
  ): void {
    const account = this.account();
    if (!account || order === '') return;
    this.hold(account, draftKey(account, order, part), take);
  }

  private hold(account: string, key: string, take: () => Omit<WaybillDraft, 'failed' | 'waiting'>) {
    this.pending.set(key, {
      account,
      take: () => {
        const { fields, strokes } = take();
        const { failed, waiting } = this.marks.get(key) ?? NO_MARKS;
        return { fields, strokes, failed, ...(waiting ? { waiting } : {}) };
      },
    });
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), WRITE_DELAY_MS);
  }

  /** Writes every change not yet written. */
  async flush(): Promise<void> {
    await this.writeHeld();
  }

  /** Writes every change not yet written; false when storage refused one. */
  private async writeHeld(): Promise<boolean> {
    clearTimeout(this.timer);
    const batch = [...this.pending];
    this.pending.clear();
    let written = true;
    await this.inTurn(async () => {
      for (const [key, { account, take }] of batch) {
        const draft = take();
        const ok = await this.guard(() =>
          isEmptyDraft(draft)
            ? this.store.remove(key)
            : this.store.write(key, wrap(account, draft, Date.now())),
        );
        written &&= ok;
      }
    });
    await this.count();
    return written;
  }

  async removeDraft(order: string, part: WaybillPartName): Promise<void> {
    return this.removeOf(this.account(), order, part);
  }

  private async removeOf(account: string | null, order: string, part: WaybillPartName) {
    if (!account) return;
    const key = draftKey(account, order, part);
    this.pending.delete(key);
    this.marks.delete(key);
    await this.inTurn(() => this.guard(() => this.store.remove(key)));
    await this.count();
  }

  /**
   * The signer abandoned the part ("Annuler" on its capture screen): what was filled in and
   * drawn goes. A part whose sending failed or waits for the connection stays: the customer
   * gave that signature, and it is still to be sent.
   */
  async abandonDraft(order: string, part: WaybillPartName): Promise<void> {
    const account = this.account();
    if (!account || order === '') return;
    const key = draftKey(account, order, part);
    const marks = this.marks.get(key) ?? (await this.peek(key, account, Date.now()));
    if (!marks?.failed && !marks?.waiting) await this.removeDraft(order, part);
  }

  /**
   * After a sending of the part for `account` (the one signed in when it left): accepted, the
   * part is done with; an upload that failed is marked to be offered again; a refusal is an
   * answer, so the part is only a draft again; with no answer at all, the part waits signed,
   * as `{ waiting }` holds it, to be sent when the connection comes back. Answers whether what
   * the part became is stored.
   */
  async partSent(
    order: string,
    part: WaybillPartName,
    result: 'accepted' | 'refused' | 'failed' | { waiting: WaitingSend },
    account: string | null = this.account(),
  ): Promise<boolean> {
    if (!account) return false;
    if (result === 'accepted') {
      await this.removeOf(account, order, part);
      return true;
    }
    const waiting = typeof result === 'object' ? result.waiting : null;
    const draft =
      (await this.draftOf(account, order, part)) ?? (waiting ? draftOfSending(waiting) : null);
    if (!draft) return false;
    const key = draftKey(account, order, part);
    this.marks.set(key, { failed: result === 'failed', waiting });
    this.hold(account, key, () => draft);
    return this.writeHeld();
  }

  /** This account's parts signed and waiting for the connection, each with its sending. */
  async waitingParts(
    account: string,
  ): Promise<{ order: string; part: WaybillPartName; send: WaitingSend }[]> {
    const out: { order: string; part: WaybillPartName; send: WaitingSend }[] = [];
    const now = Date.now();
    for (const key of await this.keysOf('draft', account)) {
      const part = key.endsWith('.client')
        ? 'client'
        : key.endsWith('.entreprise')
          ? 'entreprise'
          : null;
      if (!part) continue;
      const draft = await this.peek(key, account, now);
      const send = draft?.waiting;
      // The record's key names its order: a sending of another order under it is not this one.
      if (send && key === draftKey(account, send.form['id_commande'], part))
        out.push({ order: send.form['id_commande'], part, send });
    }
    return out;
  }

  // ----- photos ------------------------------------------------------------------------------

  /** Keeps each photo (a copy of its file and its record); false when storage refused one. */
  async queuePhotos(
    order: string,
    photos: { path: string; photo: QueuedPhoto }[],
  ): Promise<boolean> {
    const account = this.account();
    if (!account) return false;
    let kept = true;
    for (const { path, photo } of photos) {
      const key = photoKey(account, order, photo.guid);
      const ok = await this.guard(async () => {
        await this.store.keepPhoto(key, path, photo.name);
        await this.store.write(key, wrap(account, photo, Date.now()));
      });
      if (!ok) {
        kept = false;
        await this.store.dropPhoto(key).catch(() => undefined);
      }
    }
    await this.count();
    return kept;
  }

  /** The order's waiting photos in list order, each with an address of its kept copy. */
  async queuedPhotos(order: string): Promise<{ photo: QueuedPhoto; path: string }[]> {
    const account = this.account();
    if (!account) return [];
    const now = Date.now();
    const out: { photo: QueuedPhoto; path: string }[] = [];
    for (const key of await this.keysOf('photo', account, order)) {
      const photo = await this.readOrDrop(key, (t) => readQueuedPhoto(t, account, now));
      if (!photo) continue;
      try {
        out.push({ photo, path: await this.store.photoAddress(key, photo.name) });
      } catch {
        await this.dropPhotoKey(key);
      }
    }
    await this.count();
    return out.sort((a, b) => a.photo.seq - b.photo.seq);
  }

  /** The server accepted the photo, or the partner took it out: it leaves the phone's queue. */
  async unqueuePhoto(order: string, guid: string): Promise<void> {
    const account = this.account();
    if (!account) return;
    await this.dropPhotoKey(photoKey(account, order, guid));
    await this.count();
  }

  // ----- what waits --------------------------------------------------------------------------

  async orderWork(order: string): Promise<OrderWork> {
    const [client, entreprise, photos] = await Promise.all([
      this.loadDraft(order, 'client'),
      this.loadDraft(order, 'entreprise'),
      this.account() ? this.keysOf('photo', this.account()!, order) : Promise.resolve([]),
    ]);
    return { client: partState(client), entreprise: partState(entreprise), photos: photos.length };
  }

  /** Counts this account's waiting drafts and photos again. */
  async count(): Promise<number> {
    const account = this.account();
    if (!account) {
      this.waiting.set(0);
      return 0;
    }
    // One listing of the store (a folder read on the phone) for both kinds.
    const keys = await this.storedKeys();
    const waiting = (['draft', 'photo'] as const).reduce(
      (n, kind) => n + keys.filter((k) => k.startsWith(keyPrefix(kind, account))).length,
      0,
    );
    this.waiting.set(waiting);
    return waiting;
  }

  // ----- storage -----------------------------------------------------------------------------

  private async keysOf(
    kind: 'draft' | 'photo',
    account: string,
    order?: string,
  ): Promise<string[]> {
    const prefix = keyPrefix(kind, account, order);
    return (await this.storedKeys()).filter((k) => k.startsWith(prefix)).sort();
  }

  /** Every key in the store; none when it cannot be listed. */
  private async storedKeys(): Promise<string[]> {
    try {
      return await this.store.keys();
    } catch {
      return [];
    }
  }

  /** Reads a record; one that is unreadable, of another format or account, or expired goes. */
  private async readOrDrop<T>(key: string, parse: (text: string | null) => T | null) {
    let text: string | null;
    try {
      text = await this.store.read(key);
    } catch {
      return null;
    }
    const value = parse(text);
    if (value === null && text !== null) {
      if (key.startsWith('photo.')) await this.dropPhotoKey(key);
      else await this.guard(() => this.store.remove(key));
    }
    return value;
  }

  private async dropPhotoKey(key: string): Promise<void> {
    await this.guard(async () => {
      await this.store.remove(key);
      await this.store.dropPhoto(key);
    });
  }

  /** The draft under `key` as it stands: the change not yet written, or else the stored one. */
  private async peek(key: string, account: string, now: number): Promise<WaybillDraft | null> {
    const held = this.pending.get(key);
    return held ? held.take() : this.readOrDrop(key, (t) => readDraft(t, account, now));
  }

  /** Runs a draft's storage step once those asked before it have ended. */
  private inTurn(step: () => Promise<unknown>): Promise<void> {
    const turn = this.storing.then(step).then(() => undefined);
    this.storing = turn.catch(() => undefined);
    return turn;
  }

  /** Runs a storage step; a refusal is told (quietly repeated) and answered false. */
  private async guard(step: () => Promise<void>): Promise<boolean> {
    try {
      await step();
      return true;
    } catch {
      const now = Date.now();
      if (now - this.lastRefusal > REFUSAL_QUIET_MS) {
        this.lastRefusal = now;
        void this.ui.toast(UNSENT_TEXTS.storageRefused, {
          style: 'toast-warning',
          duration: 5000,
          position: 'top',
        });
      }
      return false;
    }
  }
}
