import { Injectable, inject } from '@angular/core';
import type { ShareOutcome, ShareRequest } from '../platform/share/share';
import { SHARE_SHEET } from '../platform/tokens';
import { UiService } from '../services/ui/ui.service';
import { COPIED_MS, copyNotice } from './waybill-document.rules';

/** Hands the customer his copy of the waybill through the share sheet; the app sends nothing. */
@Injectable({ providedIn: 'root' })
export class WaybillCopy {
  private readonly sheet = inject(SHARE_SHEET);
  private readonly ui = inject(UiService);
  /** A second tap while the sheet is open would be refused by it, then read as "no sheet". */
  private sharing = false;

  async send(copy: ShareRequest): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    let outcome: ShareOutcome;
    try {
      outcome = await this.sheet.share(copy);
    } catch {
      outcome = 'unavailable';
    } finally {
      this.sharing = false;
    }
    const notice = copyNotice(outcome, copy.url);
    if (notice?.kind === 'toast')
      await this.ui.toast(notice.text, {
        style: 'toast-success',
        duration: COPIED_MS,
        position: 'bottom',
      });
    else if (notice?.kind === 'alert') await this.ui.alert(notice.title, notice.message, 'Ok');
  }
}
