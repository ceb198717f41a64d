import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { ConnectivityService } from '../../../services/connectivity/connectivity.service';
import { SessionService } from '../../../services/session/session.service';
import { UploadImage } from '../../../models/upload-image';
import { KEEP_AWAKE, LOCAL_FILES } from '../../../platform/tokens';
import { UploadFailureCode } from '../../../platform/uploader/uploader';
import {
  PhotosCommandeProvider,
  fileNameOf,
} from '../../../providers/photos-commande/photos-commande';
import { UnsentWork } from '../../../services/unsent/unsent-work.service';
import {
  PHOTO_TEXTS,
  interruptedText,
  isCancellation,
  progressPercent,
  waitingText,
} from '../photos.rules';
import { NotificationService } from './notification.service';

/** The pending photos of one order and the batch that sends them. */
export class PhotoBatch {
  readonly images = signal<UploadImage[]>([]);
  readonly is_uploading = signal(false);
  /** Index in `images` of the photo being sent, or to send next. */
  readonly current = signal(0);
  readonly total = signal<number | null>(null);
  readonly progress = signal(0);

  constructor(readonly id_commande: string) {}

  /** The photos not yet accepted by the server. */
  unsent(): number {
    return this.images().filter((i) => !i.uploaded).length;
  }
}

/**
 * Holds each order's pending photos and sends them, one at a time, for as long as the app
 * runs: leaving the photo screen neither stops a batch nor loses the pending list, and
 * coming back shows where the batch stands. Each pending photo is also kept on the phone
 * (a copy of its file and its record) until the server has accepted it, so that a list
 * survives the app being ended.
 */
@Injectable({ providedIn: 'root' })
export class PhotoUploadService {
  private readonly photos = inject(PhotosCommandeProvider);
  private readonly notifications = inject(NotificationService);
  private readonly keepAwake = inject(KEEP_AWAKE);
  private readonly files = inject(LOCAL_FILES);
  private readonly unsent = inject(UnsentWork);
  private readonly session = inject(SessionService);
  private readonly batches = new Map<string, PhotoBatch>();
  /** The order whose batch has just been sent in full. */
  readonly completed = new Subject<string>();

  constructor() {
    // Photos that wait when the connection comes back are offered again, never sent unasked.
    inject(ConnectivityService).reconnected.subscribe(() => this.offerResend());
  }

  batch(id_commande: string): PhotoBatch {
    // Another account on the same phone never sees these photos.
    const key = `${this.session.accountKey() ?? ''}|${id_commande}`;
    let b = this.batches.get(key);
    if (!b) {
      b = new PhotoBatch(id_commande);
      this.batches.set(key, b);
      void this.restore(b);
    }
    return b;
  }

  add(id_commande: string, images: UploadImage[]): void {
    if (images.length === 0) return;
    this.batch(id_commande).images.update((list) => [...list, ...images]);
    const first = Date.now() * 100;
    void this.unsent.queuePhotos(
      id_commande,
      images.map((img, i) => ({
        path: img.path,
        photo: { guid: img.guid, name: fileNameOf(img.path), thumb: img.thumb, seq: first + i },
      })),
    );
  }

  /** Takes a pending photo out of the list; nothing is removed while a batch is being sent. */
  remove(id_commande: string, guid: string): void {
    const b = this.batch(id_commande);
    if (b.is_uploading()) return;
    const list = b.images();
    const i = list.findIndex((img) => img.guid === guid);
    if (i < 0) return;
    this.files.release(list[i].path);
    void this.unsent.unqueuePhoto(id_commande, guid);
    b.images.set([...list.slice(0, i), ...list.slice(i + 1)]);
    // The photo to send next keeps its place.
    if (i < b.current()) b.current.update((c) => c - 1);
  }

  start_upload(id_commande: string): void {
    const b = this.batch(id_commande);
    if (b.is_uploading() || b.images().length === 0) return;
    b.is_uploading.set(true);
    b.total.set(b.images().length);
    b.progress.set(0);
    void this.keepAwake.keepAwake().catch(() => undefined);
    void this.upload(b);
  }

  /** The photos kept on the phone by an earlier run come back first, in their order. */
  private async restore(b: PhotoBatch): Promise<void> {
    const kept = await this.unsent.queuedPhotos(b.id_commande);
    const known = new Set(b.images().map((i) => i.guid));
    const back: UploadImage[] = kept
      .filter((k) => !known.has(k.photo.guid))
      .map((k) => ({ path: k.path, guid: k.photo.guid, thumb: k.photo.thumb, uploaded: false }));
    if (back.length === 0) return;
    // A batch under way keeps its places; the photos found come after its own.
    if (b.is_uploading() || b.current() > 0) b.images.update((list) => [...list, ...back]);
    else b.images.update((list) => [...back, ...list]);
  }

  private async upload(b: PhotoBatch): Promise<void> {
    const index = b.current();
    const image = b.images()[index];
    if (!image) return this.finish(b);
    const outcome = await this.photos.uploadPhoto(image.path, b.id_commande, (p) => {
      const percent = progressPercent(p.loaded, p.total);
      if (percent !== null) b.progress.set(percent);
    });
    if (!outcome.ok) {
      b.is_uploading.set(false);
      void this.keepAwake.allowSleep().catch(() => undefined);
      // A lost connection is said at once: the crew must not leave thinking all was sent.
      if (outcome.code === UploadFailureCode.CONNECTION)
        void this.notifications.notify_warning(interruptedText(b.unsent()));
      else if (!isCancellation(outcome.code)) void this.notifications.notify_error(outcome);
      return;
    }
    void this.unsent.unqueuePhoto(b.id_commande, image.guid);
    b.images.update((list) =>
      list.map((img, i) => (i === index ? { ...img, uploaded: true } : img)),
    );
    if (index + 1 < b.images().length) {
      b.current.set(index + 1);
      b.progress.set(0);
      return this.upload(b);
    }
    return this.finish(b);
  }

  private finish(b: PhotoBatch): void {
    void this.keepAwake.allowSleep().catch(() => undefined);
    for (const img of b.images()) this.files.release(img.path);
    b.is_uploading.set(false);
    b.images.set([]);
    b.current.set(0);
    void this.notifications.notify_success(PHOTO_TEXTS.done);
    this.completed.next(b.id_commande);
  }

  private offerResend(): void {
    const account = `${this.session.accountKey() ?? ''}|`;
    for (const [key, b] of this.batches) {
      if (!key.startsWith(account) || b.is_uploading() || b.unsent() === 0) continue;
      void this.notifications.offer(waitingText(b.unsent()), PHOTO_TEXTS.resend, () =>
        this.start_upload(b.id_commande),
      );
    }
  }
}
