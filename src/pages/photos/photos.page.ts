/*
 * Shows one order's photos, both those already stored and those still waiting to be sent. New
 * photos get a thumbnail here and are then handed to PhotoUploadService, which keeps one
 * PhotoBatch per order. The page reads that batch only through computed signals, so a transfer
 * goes on after the screen is left and its state is there on return. When a batch has been sent in
 * full, the service emits the order's id and the stored grid is loaded again, at once or when the
 * screen next shows.
 */
import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { addIcons } from 'ionicons';
import { camera, checkmarkCircle, close, images } from 'ionicons/icons';
import { Json, asText, field } from '../../services/api/answer';
import { describeFailure } from '../../services/api/api-client';
import { UiService } from '../../services/ui/ui.service';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { UploadImage, newUploadImage } from '../../models/upload-image';
import { IMAGE_RESIZER, LOCAL_FILES, SYSTEM_DIALOG } from '../../platform/tokens';
import { PhotosCommandeProvider } from '../../providers/photos-commande/photos-commande';
import {
  PHOTO_TEXTS,
  THUMB_OPTIONS,
  storedPhotoUrls,
  thumbFileName,
  transferText,
} from './photos.rules';
import { PhotoUploadService } from './services/photo-upload.service';
import { PluginService } from './services/plugin.service';
import { ReloadOnReconnect, reloadOnReconnect } from '../../services/nav/screen-entries';
import { KeptLineComponent } from '../../components/kept-line/kept-line.component';
import { keptScreen } from '../../services/kept/kept-screens';

@Component({
  selector: 'page-photos',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    ProgressBarComponent,
    KeptLineComponent,
  ],
  templateUrl: './photos.page.html',
  styleUrl: './photos.page.scss',
})
export class PhotosPage implements ReloadOnReconnect {
  private readonly plugins = inject(PluginService);
  private readonly uploads = inject(PhotoUploadService);
  private readonly photos = inject(PhotosCommandeProvider);
  private readonly resizer = inject(IMAGE_RESIZER);
  private readonly files = inject(LOCAL_FILES);
  private readonly dialog = inject(SYSTEM_DIALOG);
  private readonly ui = inject(UiService);
  private readonly sheets = inject(ActionSheetController);

  readonly com = input<Json>({});

  protected readonly texts = PHOTO_TEXTS;
  protected readonly id_commande = computed(() => asText(field(this.com(), 'id')));
  /**
   * The first read for an order creates its batch and starts restoring photos kept on the phone;
   * later reads under the same account get the same object, so the signals below follow one shared
   * state.
   */
  private readonly batch = computed(() => this.uploads.batch(this.id_commande()));
  protected readonly images = computed(() => this.batch().images());
  protected readonly is_uploading = computed(() => this.batch().is_uploading());
  protected readonly current = computed(() => this.batch().current());
  /**
   * The batch's total is null until a first upload starts, and is read here as 0.
   */
  protected readonly total = computed(() => this.batch().total() ?? 0);
  protected readonly progress = computed(() => this.batch().progress());
  /**
   * The index counts from zero: current 0 with total 3 reads "Transfert en cours : 1 image sur 3".
   */
  protected readonly counter = computed(() => transferText(this.current(), this.total()));
  protected readonly picture = signal<string[]>([]);
  protected readonly ViewListingPhoto = signal(false);
  private visible = false;
  protected readonly kept = keptScreen();

  constructor() {
    reloadOnReconnect(this);
    addIcons({ camera, close, checkmarkCircle, images });
    // The service outlives the page, so the subscription must end with the page or destroyed pages
    // would go on receiving ids.
    this.uploads.completed.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((id) => {
      // On screen the stored grid reloads at once; otherwise it does when the screen shows again.
      if (id === this.id_commande() && this.visible) void this.getDataPhotosCommande(id);
    });
  }

  ionViewWillEnter(): void {
    this.visible = true;
    void this.getDataPhotosCommande(this.id_commande());
  }

  ionViewWillLeave(): void {
    this.visible = false;
  }

  async presentActionSheet(): Promise<void> {
    await this.ui.present(() =>
      this.sheets.create({
        header: PHOTO_TEXTS.sheetTitle,
        buttons: [
          { text: PHOTO_TEXTS.camera, icon: 'camera', handler: () => void this.open_camera() },
          { text: PHOTO_TEXTS.library, icon: 'images', handler: () => void this.open_albums() },
        ],
      }),
    );
  }

  /**
   * Until add() takes the photo, this page must release its file itself, as it does when the
   * thumbnail fails; afterwards the service releases it, on removal or when the batch finishes.
   */
  async open_camera(): Promise<void> {
    const path = await this.plugins.open_camera();
    if (!path) return;
    let thumb: string;
    try {
      thumb = await this.resize(path);
    } catch {
      this.files.release(path);
      return;
    }
    this.uploads.add(this.id_commande(), [newUploadImage(path, thumb)]);
  }

  async open_albums(): Promise<void> {
    const paths = await this.plugins.open_albums();
    if (paths.length === 0) return;
    let thumbs: string[];
    try {
      // Promise.all keeps the order of the paths, so thumbs[i] below belongs to paths[i]; a single
      // rejection rejects the whole call.
      thumbs = await Promise.all(paths.map((p) => this.resize(p)));
    } catch {
      // One unreadable photo drops the whole choice.
      for (const p of paths) this.files.release(p);
      return;
    }
    this.uploads.add(
      this.id_commande(),
      paths.map((p, i) => newUploadImage(p, thumbs[i])),
    );
  }

  resize(path: string): Promise<string> {
    return this.resizer.resize({ uri: path, ...THUMB_OPTIONS, fileName: thumbFileName() });
  }

  protected remove(image: UploadImage): void {
    this.uploads.remove(this.id_commande(), image.guid);
  }

  /**
   * Sending starts at the batch's current index, so after a failure on the third of five photos it
   * resumes with index 2 and does not send the first two again.
   */
  start_upload(): void {
    this.uploads.start_upload(this.id_commande());
  }

  /**
   * A failed call shows an alert and leaves the grid as it was. An answer without success gives
   * null and also keeps the old addresses, whereas a successful empty list clears them.
   */
  async getDataPhotosCommande(id_commande: string): Promise<void> {
    const busy = this.ui.busy('Connexion en cours ...');
    const result = await this.photos.getDataPhotosCommande(id_commande);
    // Closed before the result is looked at, so the busy notice is gone by the time an alert
    // opens.
    busy.close();
    if (!result.ok) {
      await this.dialog.alert(PHOTO_TEXTS.listFailed + describeFailure(result));
      return;
    }
    const urls = storedPhotoUrls(result.data);
    if (urls !== null) {
      this.picture.set(urls);
      this.kept.drew(result);
    }
    this.ViewListingPhoto.set(true);
  }
}
