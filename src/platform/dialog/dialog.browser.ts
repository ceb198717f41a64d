import { SystemDialog } from './dialog';

export class BrowserSystemDialog implements SystemDialog {
  async alert(message: string, title?: string): Promise<void> {
    // The browser's box has no title line of its own.
    window.alert(title ? `${title}\n\n${message}` : message);
  }
}
