import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import type { ApiResult } from '../services/api/api-client';
import { NavService } from '../services/nav/nav.service';
import { UiService } from '../services/ui/ui.service';
import { UnsentWork } from '../services/unsent/unsent-work.service';
import { WaybillPartName, draftFields, restoredForm } from '../services/unsent/unsent.rules';
import { Notice, SIGNATURE_TEXTS } from './waybill.rules';
import type { WaybillCaptureComponent } from './waybill-capture.component';

interface DraftBinding<T extends { date: string }> {
  order: string;
  part: WaybillPartName;
  form: WritableSignal<T>;
  capture: () => WaybillCaptureComponent | undefined;
}

/** What both capture screens do with their part. Provided by each capture screen. */
@Injectable()
export class WaybillCaptureFlow {
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);
  private readonly drafts = inject(UnsentWork);
  private binding?: DraftBinding<{ date: string }>;
  /** Changes are kept once the stored draft is back, never before (they would replace it). */
  private keeping = false;
  private datePicked = false;
  /** The part is signed or abandoned: nothing more of it is this screen's to keep. */
  private done = false;
  private abandoning = false;
  /** The part is signed and waits on the phone for the connection: its form is not shown. */
  readonly waiting = signal(false);

  /** Refuses an incomplete part with a notice; otherwise opens its summary with the drawing. */
  async complete(
    capture: WaybillCaptureComponent | undefined,
    valid: boolean,
    openSummary: (signatureImage: string) => Promise<void>,
  ): Promise<void> {
    if (!valid) {
      await this.toast('toast-danger', SIGNATURE_TEXTS.required);
      return;
    }
    await openSummary(capture?.signatureImage() ?? '');
  }

  /**
   * Brings back what was filled in and drawn for this part on this phone, over the form as
   * the screen created it (a date not picked by the partner stays the screen's own), and
   * keeps every later change. Answers whether there was a draft.
   */
  async keepDraft<T extends { date: string }>(binding: DraftBinding<T>): Promise<boolean> {
    const bound = binding as unknown as DraftBinding<{ date: string }>;
    this.binding = bound;
    const draft = await this.drafts.loadDraft(binding.order, binding.part);
    if (this.binding !== bound || this.done) return false;
    this.keeping = true;
    this.waiting.set(!!draft?.waiting);
    if (!draft) return false;
    binding.form.set(restoredForm(binding.form(), draft.fields));
    this.datePicked = 'date' in draft.fields;
    await binding.capture()?.restoreStrokes(draft.strokes);
    return true;
  }

  /**
   * Whether the part still waits on the phone, as each appearance of the screen finds it: a
   * waiting part the server refused is a draft again, whose form and drawing then show.
   */
  async reloadWaiting(): Promise<void> {
    const b = this.binding;
    if (!b || !this.keeping || this.done) return;
    const draft = await this.drafts.loadDraft(b.order, b.part);
    if (this.binding !== b || this.done) return;
    const was = this.waiting();
    this.waiting.set(!!draft?.waiting);
    // The pad was not shown while the part waited: its drawing comes back with it.
    if (was && draft && !draft.waiting) void b.capture()?.restoreStrokes(draft.strokes);
  }

  /** The form or the drawing changed. */
  changed(change: { datePicked?: boolean } = {}): void {
    const b = this.binding;
    if (change.datePicked) this.datePicked = true;
    if (!b || !this.keeping || this.done) return;
    this.drafts.saveDraft(b.order, b.part, () => ({
      fields: draftFields(b.form(), this.datePicked),
      strokes: b.capture()?.strokes() ?? [],
    }));
  }

  /**
   * Applies the server's check of the part: a known answer says whether the form still shows,
   * and a part found signed is done with.
   */
  applyCheck(
    result: ApiResult,
    check: (answer: unknown) => boolean | null,
    shown: WritableSignal<boolean>,
  ): void {
    const show = result.ok ? check(result.data) : null;
    if (show !== null) shown.set(show);
    if (show === false) this.signed();
  }

  /** The server holds this part signed: nothing of it is kept any more. */
  signed(): void {
    const b = this.binding;
    this.done = true;
    if (b) void this.drafts.removeDraft(b.order, b.part);
  }

  toast(style: Notice['style'], message: string): Promise<void> {
    return this.ui.toast(message, { style, duration: 5000, position: 'bottom' });
  }

  /**
   * "Annuler": the signer abandons the part, so its draft ends with the screen and the next
   * opening starts afresh; a part whose sending failed or waits for the connection is kept to
   * be sent. Every other way of leaving keeps the draft. The signed state's "Retour" comes here
   * too, with nothing of its part left on the phone, and the waiting state's with its part kept.
   */
  async abandon(): Promise<void> {
    if (this.abandoning) return;
    this.abandoning = true;
    const b = this.binding;
    this.done = true;
    // Gone before the screen under it tells what waits on the phone.
    if (b) await this.drafts.abandonDraft(b.order, b.part);
    await this.nav.pop();
  }
}
