/*
 * Shows the system alert through Capacitor's Dialog plugin and resolves when that call does.
 */
import { Dialog } from '@capacitor/dialog';
import { SystemDialog } from './dialog';

export class CapacitorSystemDialog implements SystemDialog {
  async alert(message: string, title?: string): Promise<void> {
    await Dialog.alert({ title, message, buttonTitle: 'Ok' });
  }
}
