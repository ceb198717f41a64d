/*
 * Drives PhotoUploadService through whole batches with faked neighbours: uploads are promises that
 * a test settles by hand, while notices, offers, wake calls, released files and the phone's queue
 * are plain arrays. Every test starts with one order holding three photos, already added and
 * queued. The usual rhythm is to start the batch, flush, end the newest pending upload and flush
 * again, because the service asks for the next photo only once the previous outcome has been
 * handled.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ConnectivityService } from '../../../services/connectivity/connectivity.service';
import { UnsentWork } from '../../../services/unsent/unsent-work.service';
import type { QueuedPhoto } from '../../../services/unsent/unsent.rules';
import { UploadImage } from '../../../models/upload-image';
import { KEEP_AWAKE, LOCAL_FILES } from '../../../platform/tokens';
import {
  UploadFailureCode,
  UploadOutcome,
  UploadProgress,
} from '../../../platform/uploader/uploader';
import { PhotosCommandeProvider } from '../../../providers/photos-commande/photos-commande';
import { NotificationService } from './notification.service';
import { PhotoUploadService } from './photo-upload.service';

/** An upload that the test ends when it wants. */
interface Pending {
  path: string;
  /**
   * The callback the service handed over; calling it plays a progress event for this attempt.
   */
  progress: (p: UploadProgress) => void;
  end: (outcome: UploadOutcome) => void;
}

const OK: UploadOutcome = { ok: true, status: 200, body: '' };
const failed = (code: UploadFailureCode): UploadOutcome => ({
  ok: false,
  code,
  status: 0,
  body: '',
});
/**
 * The last part of the path matters: the service derives the queued name from it, so image(2) is
 * queued as "2.jpg".
 */
const image = (n: number): UploadImage => ({
  path: `file:///p/${n}.jpg`,
  guid: `g${n}`,
  thumb: `data:${n}`,
  uploaded: false,
});
/**
 * A timer callback runs after the promise callbacks already queued, so one flush lets the
 * service's chain of awaits run until it waits on the next upload.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PhotoUploadService', () => {
  let pending: Pending[];
  let notices: string[];
  let awake: string[];
  let released: string[];
  let service: PhotoUploadService;
  let queue: { order: string; photo: QueuedPhoto; path: string }[];
  let offers: { text: string; action: string; tap: () => void }[];
  let reconnected: Subject<void>;
  const ID = '27003';

  beforeEach(() => {
    queue = [];
    offers = [];
    reconnected = new Subject<void>();
    pending = [];
    notices = [];
    awake = [];
    released = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PhotosCommandeProvider,
          useValue: {
            // The promise's own resolver becomes "end", so an upload stays open until the test
            // calls it. Entries count attempts, not photos: after a failure on photo 2, its second
            // try is pending[2].
            uploadPhoto: (path: string, _id: string, progress: (p: UploadProgress) => void) =>
              new Promise<UploadOutcome>((end) => pending.push({ path, progress, end })),
          },
        },
        {
          provide: NotificationService,
          useValue: {
            notify_error: async () => void notices.push('error'),
            notify_success: async (m: string) => void notices.push(`success:${m}`),
            notify_warning: async (m: string) => void notices.push(`warning:${m}`),
            offer: async (text: string, action: string, tap: () => void) =>
              void offers.push({ text, action, tap }),
          },
        },
        { provide: ConnectivityService, useValue: { reconnected } },
        {
          provide: UnsentWork,
          useValue: {
            // There is no await in the body, so the queue is already filled when add returns and a
            // test can read it without a flush.
            queuePhotos: async (order: string, list: { path: string; photo: QueuedPhoto }[]) => {
              queue.push(...list.map((p) => ({ order, ...p })));
              return true;
            },
            unqueuePhoto: async (order: string, guid: string) => {
              queue = queue.filter((q) => q.order !== order || q.photo.guid !== guid);
            },
            // The filter keeps the array's order and does not sort by seq, so a test that cares
            // about order must arrange the queue itself.
            queuedPhotos: async (order: string) => queue.filter((q) => q.order === order),
          },
        },
        {
          provide: KEEP_AWAKE,
          useValue: {
            keepAwake: async () => void awake.push('on'),
            allowSleep: async () => void awake.push('off'),
          },
        },
        {
          provide: LOCAL_FILES,
          useValue: { blob: async () => new Blob(), release: (p: string) => void released.push(p) },
        },
      ],
    });
    service = TestBed.inject(PhotoUploadService);
    // This first add creates the batch while the queue is still empty, so the look for kept photos
    // finds nothing and the list holds just these three.
    service.add(ID, [image(1), image(2), image(3)]);
  });

  const batch = () => service.batch(ID);
  const marks = () =>
    batch()
      .images()
      .map((i) => i.uploaded);

  it('sends the photos one after the other and empties the list at the end', async () => {
    const done: string[] = [];
    service.completed.subscribe((id) => done.push(id));
    service.start_upload(ID);
    // These values are set before start_upload returns, so a second tap right away already finds
    // the batch busy.
    expect([batch().is_uploading(), batch().total(), awake]).toEqual([true, 3, ['on']]);
    for (const n of [1, 2, 3]) {
      await flush();
      expect(pending.map((p) => p.path)).toEqual(
        [1, 2, 3].slice(0, n).map((k) => `file:///p/${k}.jpg`),
      );
      // The index stays on the photo being sent and moves on only after its outcome: during photo
      // 1 it is 0, during photo 3 it is 2.
      expect(batch().current()).toBe(n - 1);
      pending[n - 1].end(OK);
    }
    await flush();
    expect(batch().images()).toEqual([]);
    expect([batch().is_uploading(), batch().current()]).toEqual([false, 0]);
    expect(notices).toEqual(['success:Transfert de vos images avec succès']);
    expect(awake).toEqual(['on', 'off']);
    expect(done).toEqual([ID]);
    expect(released).toHaveLength(3);
  });

  it('applies progress only when the total is known, and starts each photo at 0', async () => {
    service.start_upload(ID);
    await flush();
    // 1 of 3 gives 33. The next event has no total, so its percentage is null and the 33 stays
    // instead of dropping to 0.
    pending[0].progress({ loaded: 1, total: 3 });
    expect(batch().progress()).toBe(33);
    pending[0].progress({ loaded: 2 });
    expect(batch().progress()).toBe(33);
    pending[0].end(OK);
    await flush();
    expect(batch().progress()).toBe(0);
  });

  // The second column lists the notices expected. Photo 1 has gone through before the failure, so
  // the lost connection speaks of 2 photos left out of 3; an aborted upload ends without a word.
  it.each<[UploadFailureCode, string[]]>([
    [UploadFailureCode.FILE_NOT_FOUND, ['error']],
    [UploadFailureCode.HTTP_STATUS, ['error']],
    [
      UploadFailureCode.CONNECTION,
      ['warning:Connexion perdue : le transfert est interrompu, 2 photos restent à envoyer.'],
    ],
    [UploadFailureCode.ABORTED, []],
  ])(
    'stops on a failure with code %s, keeping the list, and resends from the photo that failed',
    async (code, shown) => {
      service.start_upload(ID);
      await flush();
      pending[0].end(OK);
      await flush();
      pending[1].end(failed(code));
      await flush();
      expect(notices).toEqual(shown);
      // The sent photo stays in the list, marked, until the whole batch is done; the index stays
      // on the photo that failed.
      expect([batch().is_uploading(), batch().current(), marks()]).toEqual([
        false,
        1,
        [true, false, false],
      ]);
      expect(awake).toEqual(['on', 'off']);

      // The second start resumes at index 1, yet the total is 3 again because the list still
      // includes the photo already sent.
      service.start_upload(ID);
      expect(batch().total()).toBe(3);
      await flush();
      expect(pending[2].path).toBe('file:///p/2.jpg');
      pending[2].end(OK);
      await flush();
      pending[3].end(OK);
      await flush();
      expect(batch().images()).toEqual([]);
    },
  );

  it('removes a pending photo by its identifier, never while sending, and keeps the next photo in place', async () => {
    service.start_upload(ID);
    // The batch counts as sending as soon as start_upload returns, so this removal is refused even
    // before a flush.
    service.remove(ID, 'g3');
    expect(batch().images()).toHaveLength(3);
    await flush();
    pending[0].end(OK);
    await flush();
    pending[1].end(failed(UploadFailureCode.FILE_NOT_FOUND));
    await flush();

    // g1 sits at index 0, before the current index 1. Taking it out shifts g2 to 0, and the index
    // must drop to 0 with it, or the next start would skip g2.
    service.remove(ID, 'g1');
    expect(
      batch()
        .images()
        .map((i) => i.guid),
    ).toEqual(['g2', 'g3']);
    expect(batch().current()).toBe(0);
    // Only the removed photo's file is given up; the refused removal of g3 released nothing.
    expect(released).toEqual(['file:///p/1.jpg']);
    service.remove(ID, 'unknown');
    expect(batch().images()).toHaveLength(2);

    service.start_upload(ID);
    await flush();
    expect(pending[2].path).toBe('file:///p/2.jpg');
  });

  it('keeps each order to its own list', () => {
    service.add('other', [image(9)]);
    expect(
      service
        .batch('other')
        .images()
        .map((i) => i.guid),
    ).toEqual(['g9']);
    expect(batch().images()).toHaveLength(3);
  });

  it('keeps each photo on the phone until the server accepted it', async () => {
    expect(queue.map((q) => [q.photo.guid, q.photo.name, q.path])).toEqual([
      ['g1', '1.jpg', 'file:///p/1.jpg'],
      ['g2', '2.jpg', 'file:///p/2.jpg'],
      ['g3', '3.jpg', 'file:///p/3.jpg'],
    ]);
    service.start_upload(ID);
    await flush();
    pending[0].end(OK);
    await flush();
    pending[1].end(failed(UploadFailureCode.CONNECTION));
    await flush();
    // The accepted photo leaves the queue, while the failed one and the one never tried stay for a
    // later attempt.
    expect(queue.map((q) => q.photo.guid)).toEqual(['g2', 'g3']);
    service.remove(ID, 'g3');
    expect(queue.map((q) => q.photo.guid)).toEqual(['g2']);
  });

  it('brings back what an earlier run kept, in its order, before the photos added since', async () => {
    queue.push(
      {
        order: 'other',
        path: 'kept://b/b.jpg',
        photo: { guid: 'b', name: 'b.jpg', thumb: 't', seq: 2 },
      },
      {
        order: 'other',
        path: 'kept://a/a.jpg',
        photo: { guid: 'a', name: 'a.jpg', thumb: 't', seq: 1 },
      },
    );
    // The service takes kept photos in the order the queue returns them, and the fake does not
    // sort, so the test puts a before b here.
    queue.sort((x, y) => x.photo.seq - y.photo.seq);
    // The first request for an order creates its batch and starts reading the queue without
    // waiting, so the list is complete only after the flush.
    service.batch('other');
    await flush();
    expect(
      service
        .batch('other')
        .images()
        .map((i) => [i.guid, i.path, i.uploaded]),
    ).toEqual([
      ['a', 'kept://a/a.jpg', false],
      ['b', 'kept://b/b.jpg', false],
    ]);
  });

  it('offers the photos left when the connection comes back, and sends only on a tap', async () => {
    service.start_upload(ID);
    await flush();
    pending[0].end(failed(UploadFailureCode.CONNECTION));
    await flush();
    // A Subject calls its subscribers at once, so the offer is recorded by the next line without a
    // flush.
    reconnected.next();
    expect(offers.map((o) => [o.text, o.action])).toEqual([
      ['Connexion rétablie : 3 photos en attente d’envoi.', 'Renvoyer'],
    ]);
    await flush();
    // Still one attempt after a flush: the offer alone sends nothing.
    expect(pending).toHaveLength(1);
    // The failure left the index at 0, so the tap sends photo 1 again rather than moving on to
    // photo 2.
    offers[0].tap();
    await flush();
    expect(pending.map((p) => p.path)).toEqual(['file:///p/1.jpg', 'file:///p/1.jpg']);
  });
});
