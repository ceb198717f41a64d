import { Injectable, inject } from '@angular/core';
import { NavService } from '../app/nav/nav.service';
import { UiService } from '../app/ui/ui.service';
import { Notice, SIGNATURE_TEXTS } from './waybill.rules';
import type { WaybillCaptureComponent } from './waybill-capture.component';

/** What both capture screens do with their part. Provided by each capture screen. */
@Injectable()
export class WaybillCaptureFlow {
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);

  /** Refuses an incomplete part with a notice; otherwise opens its summary with the drawing. */
  async complete(
    capture: WaybillCaptureComponent | undefined,
    valid: boolean,
    openSummary: (signatureImage: string) => Promise<void>,
  ): Promise<void> {
    const signatureImage = capture?.signatureImage() ?? '';
    if (!valid) {
      await this.toast('toast-danger', SIGNATURE_TEXTS.required);
      return;
    }
    await openSummary(signatureImage);
  }

  toast(style: Notice['style'], message: string): Promise<void> {
    return this.ui.toast(message, { style, duration: 5000, position: 'bottom' });
  }

  leave(): void {
    void this.nav.pop();
  }
}
