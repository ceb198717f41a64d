import { Injectable, inject } from '@angular/core';
import { SYSTEM_BROWSER_OPTIONS } from '../../config/browser';
import { isWebAddress } from '../../platform/browser/browser';
import { SYSTEM_BROWSER } from '../../platform/tokens';

/**
 * Server-sent documents (the waybill, parking permits) shown in the browser view over the app.
 * The screen under the view is left as it is, so a form being filled in keeps its content.
 */
@Injectable({ providedIn: 'root' })
export class DocumentViewer {
  private readonly browser = inject(SYSTEM_BROWSER);

  /** Only web addresses open; where the view is missing, nothing happens and nothing is said. */
  async openWebpage(url: unknown): Promise<void> {
    if (!isWebAddress(url)) return;
    try {
      if (!(await this.browser.isAvailable())) return;
      await this.browser.open(url, SYSTEM_BROWSER_OPTIONS, (event) =>
        console.log(`navigateur intégré: ${event}`),
      );
    } catch (e) {
      console.error('navigateur intégré:', e instanceof Error ? e.message : String(e));
    }
  }
}
