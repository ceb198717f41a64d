/*
 * Help screen listing the videos for the user's role and playing the chosen one full screen. The
 * device, player and dialog come through injection tokens, so tests can replace them. Opening a
 * video first checks for a real device, then plays the address built from the file name; being off
 * the device and failing to play each end in a system alert.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { pullToRefresh } from '../../services/list-page/list-loader';
import { isGroupein } from '../../config/function';
import { DEVICE, SYSTEM_DIALOG, VIDEO_PLAYER } from '../../platform/tokens';
import { PLAYER_OPTIONS, TEXTS, videoUrl, videosFor } from './faq.rules';

@Component({
  selector: 'page-faq',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
})
export class FaqPage {
  private readonly device = inject(DEVICE);
  private readonly player = inject(VIDEO_PLAYER);
  private readonly dialog = inject(SYSTEM_DIALOG);

  protected readonly title = TEXTS.title;
  /** Fixed for the life of the screen: the role as it was when the screen was created. */
  protected readonly videos = videosFor(isGroupein());

  /** The list is fixed: the pull only shows the indicator for its usual time. */
  doRefresh(event: RefresherCustomEvent): void {
    // No reload is needed, because the videos are computed once in a field.
    pullToRefresh(event);
  }

  async OpenLecteur(file: string): Promise<void> {
    // Returning here keeps the player from being called at all outside a device.
    if (!this.device.isDevice) {
      await this.systemAlert(TEXTS.offDevice);
      return;
    }
    try {
      // The await matters: without it, a rejected play would escape the catch below and no alert
      // would be shown.
      await this.player.play(videoUrl(file), PLAYER_OPTIONS);
    } catch {
      await this.systemAlert(TEXTS.loadError);
    }
  }

  private systemAlert(message: string): Promise<void> {
    // A rejected alert is swallowed, so a dialog that fails does not make OpenLecteur reject in
    // turn.
    return this.dialog.alert(message).catch(() => undefined);
  }
}
