import { Injectable, inject } from '@angular/core';
import { ONESIGNAL_APP_ID, ONESIGNAL_SENDER_ID } from '../../config/constants';
import { ApiPaths } from '../../config/function';
import { DEVICE, PUSH_CLIENT, SYSTEM_DIALOG } from '../../platform/tokens';
import { ApiClient } from '../api/api-client';
import { NavService } from '../nav/nav.service';
import { openedNotificationTarget } from './push.rules';

/** Push registration and the handlers of notifications, started by each home screen. */
@Injectable({ providedIn: 'root' })
export class PushSetup {
  private readonly push = inject(PUSH_CLIENT);
  private readonly device = inject(DEVICE);
  private readonly dialog = inject(SYSTEM_DIALOG);
  private readonly api = inject(ApiClient);
  private readonly paths = inject(ApiPaths);
  private readonly nav = inject(NavService);

  /** For a home screen just created with this role: on a phone, once its native layer is up, the setup runs. */
  async whenHomeCreated(role: string): Promise<void> {
    await this.device.ready();
    if (this.device.isDevice) this.triggerNotification(role);
  }

  triggerNotification(role: string): void {
    this.push.start(ONESIGNAL_APP_ID, ONESIGNAL_SENDER_ID);
    this.push.showInApp((message) => {
      void this.dialog.alert(message.body, message.title || undefined).catch(() => undefined);
    });
    this.push.ids().then(
      (ids) => this.getIdsOneSignal(JSON.stringify(ids)),
      () => undefined,
    );
    this.push.onReceived(() => undefined);
    this.push.onOpened((message) => void this.openNotification(role, message.data));
  }

  /** Tells the server this device's push identifiers; the outcome is not looked at. */
  async getIdsOneSignal(ids: string): Promise<void> {
    const appVersion = await this.device.versionNumber().catch(() => null);
    await this.api.post(
      this.paths.FileApiPostIdsOneSignalPartenaireDemenageurs(),
      { getIds: ids, app_version: appVersion },
      { token: 'first' },
    );
  }

  async openNotification(roleAtSetup: string, data: unknown): Promise<void> {
    const target = openedNotificationTarget(roleAtSetup, data);
    if (target.kind === 'detail') await this.nav.push('categorieMoreDetails', target.params);
    else if (target.kind === 'home') await this.nav.setRoot('home');
  }
}
