import { Injectable, inject } from '@angular/core';
import { UiService } from '../services/ui/ui.service';
import { NO_CONNECTION, type UploadOutcome } from '../platform/uploader/uploader';
import { UnsentWork } from '../services/unsent/unsent-work.service';
import type { WaitingSend, WaybillPartName } from '../services/unsent/unsent.rules';
import { WaitingWaybillParts } from './waiting-parts.service';
import {
  Notice,
  SIGNATURE_TEXTS,
  leaveWithNotice,
  sendResult,
  submissionNotice,
  waitingNotice,
} from './waybill.rules';

export interface WaybillPart {
  /** The order and the part, whose draft on the phone follows the outcome. */
  order: string;
  part: WaybillPartName;
  /** The part as its summary shows it, kept so on the phone when no answer comes. */
  sending: WaitingSend;
  /** Sends the part with its signature. */
  upload: (sending: WaitingSend) => Promise<UploadOutcome>;
  /** Told when the stream's answer brings no message of its own. */
  acceptedText: string;
  notify: (notice: Notice) => Promise<void>;
  close: () => Promise<void>;
}

/**
 * Sends a waybill part from its summary screen, once per screen, under a busy indicator,
 * then leaves the screen with the notice the answer calls for. Without an answer the part
 * waits on the phone, signed, for the connection. Provided by each summary screen.
 */
@Injectable()
export class WaybillPartSender {
  private readonly ui = inject(UiService);
  private readonly drafts = inject(UnsentWork);
  private readonly waiting = inject(WaitingWaybillParts);
  private sending = false;

  async send(part: WaybillPart): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const { affichage } = part.sending;
    const busy = this.ui.busy(SIGNATURE_TEXTS.uploading);
    // The server takes the customer's part only after the company's: one still on the phone
    // goes first, and this one waits behind it.
    const behind = await this.waiting.behindCompany(part.order, part.part, affichage);
    const outcome = behind ? NO_CONNECTION : await part.upload(part.sending);
    busy.close();
    let result = sendResult(outcome, affichage);
    if (result === 'waiting') {
      const kept = await this.drafts.partSent(part.order, part.part, { waiting: part.sending });
      if (kept) {
        await part.close();
        // Behind the company's part, both go now if they can; only what still waits is told.
        if (behind) await this.waiting.sendWaiting();
        if (!behind || (await this.drafts.loadDraft(part.order, part.part))?.waiting)
          await part.notify(waitingNotice(part.part));
        return;
      }
      // Not kept on the phone: the form stays for another try, as after a failure.
      result = 'failed';
    }
    void this.drafts.partSent(part.order, part.part, result);
    const notice = submissionNotice(outcome, affichage, part.acceptedText);
    await leaveWithNotice(
      outcome.ok,
      () => part.notify(notice),
      () => part.close(),
    );
    // The connection works: what waited on the phone goes too.
    if (result === 'accepted') void this.waiting.sendWaiting();
  }
}
