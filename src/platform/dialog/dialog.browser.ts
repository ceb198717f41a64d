import { SystemDialog } from './dialog';

export class BrowserSystemDialog implements SystemDialog {
  async alert(message: string, title?: string): Promise<void> {
    window.alert(title ? `${title}\n\n${message}` : message);
  }
}
