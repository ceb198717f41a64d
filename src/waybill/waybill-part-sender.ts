import { Injectable, inject } from '@angular/core';
import { UiService } from '../services/ui/ui.service';
import type { UploadOutcome } from '../platform/uploader/uploader';
import { UnsentWork } from '../services/unsent/unsent-work.service';
import type { WaybillPartName } from '../services/unsent/unsent.rules';
import {
  Notice,
  SIGNATURE_TEXTS,
  leaveWithNotice,
  submissionAccepted,
  submissionNotice,
} from './waybill.rules';

export interface WaybillPart {
  /** The order and the part, whose draft on the phone follows the outcome. */
  order: string;
  part: WaybillPartName;
  /** Sends the part with its signature. */
  upload: () => Promise<UploadOutcome>;
  affichage: unknown;
  /** Told when the stream's answer brings no message of its own. */
  acceptedText: string;
  notify: (notice: Notice) => Promise<void>;
  close: () => Promise<void>;
}

/**
 * Sends a waybill part from its summary screen, once per screen, under a busy indicator,
 * then leaves the screen with the notice the answer calls for. Provided by each summary screen.
 */
@Injectable()
export class WaybillPartSender {
  private readonly ui = inject(UiService);
  private readonly drafts = inject(UnsentWork);
  private sending = false;

  async send(part: WaybillPart): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const busy = this.ui.busy(SIGNATURE_TEXTS.uploading);
    const outcome = await part.upload();
    busy.close();
    const result = !outcome.ok
      ? 'failed'
      : submissionAccepted(outcome, part.affichage)
        ? 'accepted'
        : 'refused';
    void this.drafts.partSent(part.order, part.part, result);
    const notice = submissionNotice(outcome, part.affichage, part.acceptedText);
    await leaveWithNotice(
      outcome.ok,
      () => part.notify(notice),
      () => part.close(),
    );
  }
}
