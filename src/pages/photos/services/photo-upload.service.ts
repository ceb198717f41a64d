import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { UploadImage } from '../../../models/upload-image';
import { KEEP_AWAKE, LOCAL_FILES } from '../../../platform/tokens';
import { PhotosCommandeProvider } from '../../../providers/photos-commande/photos-commande';
import { PHOTO_TEXTS, isCancellation, progressPercent } from '../photos.rules';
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
}

/**
 * Holds each order's pending photos and sends them, one at a time, for as long as the app
 * runs: leaving the photo screen neither stops a batch nor loses the pending list, and
 * coming back shows where the batch stands.
 */
@Injectable({ providedIn: 'root' })
export class PhotoUploadService {
  private readonly photos = inject(PhotosCommandeProvider);
  private readonly notifications = inject(NotificationService);
  private readonly keepAwake = inject(KEEP_AWAKE);
  private readonly files = inject(LOCAL_FILES);
  private readonly batches = new Map<string, PhotoBatch>();
  /** The order whose batch has just been sent in full. */
  readonly completed = new Subject<string>();

  batch(id_commande: string): PhotoBatch {
    let b = this.batches.get(id_commande);
    if (!b) {
      b = new PhotoBatch(id_commande);
      this.batches.set(id_commande, b);
    }
    return b;
  }

  add(id_commande: string, images: UploadImage[]): void {
    if (images.length === 0) return;
    this.batch(id_commande).images.update((list) => [...list, ...images]);
  }

  /** Takes a pending photo out of the list; nothing is removed while a batch is being sent. */
  remove(id_commande: string, guid: string): void {
    const b = this.batch(id_commande);
    if (b.is_uploading()) return;
    const list = b.images();
    const i = list.findIndex((img) => img.guid === guid);
    if (i < 0) return;
    this.files.release(list[i].path);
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
      if (!isCancellation(outcome.code)) void this.notifications.notify_error(outcome);
      return;
    }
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
}
