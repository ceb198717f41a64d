/*
 * Drives WaybillCopy against a fake share sheet and a fake UiService, and checks which message, if
 * any, follows each outcome of a share. The cases pass `setUp` a function that plays the sheet, so
 * an outcome can be returned, thrown, or held back to keep the sheet open while a second tap
 * arrives.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { ShareOutcome, ShareRequest } from '../platform/share/share';
import { SHARE_SHEET } from '../platform/tokens';
import { UiService } from '../services/ui/ui.service';
import { WaybillCopy } from './waybill-copy.service';

const COPY: ShareRequest = {
  text: 'Votre lettre de voiture ORVA, commande n° 27001',
  url: 'https://api.test/lv.pdf',
};

function setUp(share: (r: ShareRequest) => Promise<ShareOutcome>) {
  const ui = { toast: vi.fn(async () => undefined), alert: vi.fn(async () => undefined) };
  const sheet = { share: vi.fn(share) };
  TestBed.configureTestingModule({
    providers: [
      { provide: SHARE_SHEET, useValue: sheet },
      { provide: UiService, useValue: ui },
    ],
  });
  // Injected only after the fakes are registered, since the service picks up both dependencies
  // when it is created.
  return { copies: TestBed.inject(WaybillCopy), ui, sheet };
}

describe('sending the customer his copy', () => {
  it('says the link is copied in a short success notice at the bottom', async () => {
    const { copies, ui, sheet } = setUp(async () => 'copied');
    await copies.send(COPY);
    expect(sheet.share).toHaveBeenCalledWith(COPY);
    expect(ui.toast).toHaveBeenCalledWith('Lien de la lettre de voiture copié.', {
      style: 'toast-success',
      duration: 3000,
      position: 'bottom',
    });
    expect(ui.alert).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<ShareOutcome>]>([
    ['no sheet nor clipboard', async () => 'unavailable'],
    ['the sheet failing', () => Promise.reject(new Error('plugin missing'))],
  ])('shows the address in an alert with "Ok" on %s', async (_name, share) => {
    const { copies, ui } = setUp(share);
    await copies.send(COPY);
    expect(ui.alert).toHaveBeenCalledWith('Lettre de voiture', COPY.url, 'Ok');
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it.each<ShareOutcome>(['shared', 'cancelled'])('says nothing once %s', async (outcome) => {
    const { copies, ui } = setUp(async () => outcome);
    await copies.send(COPY);
    expect(ui.toast).not.toHaveBeenCalled();
    expect(ui.alert).not.toHaveBeenCalled();
  });

  it('takes no second tap while the sheet is open, and the next one once it has closed', async () => {
    // Assigned when the fake sheet is called, because a promise runs its executor at once; it must
    // not be used before the first `send`.
    let close!: (o: ShareOutcome) => void;
    const { copies, ui, sheet } = setUp(() => new Promise((ok) => (close = ok)));
    // Not awaited: `send` runs up to the sheet call synchronously, so its flag is already set when
    // the second tap comes.
    const first = copies.send(COPY);
    const second = copies.send(COPY);
    expect(sheet.share).toHaveBeenCalledTimes(1);
    // Resolves although the sheet is still open, as the refused tap returns at once.
    await second;
    close('shared');
    await first;
    expect(ui.alert).not.toHaveBeenCalled();
    const again = copies.send(COPY);
    // By now `close` belongs to the second sheet call, which replaced the first resolver.
    close('cancelled');
    await again;
    expect(sheet.share).toHaveBeenCalledTimes(2);
  });
});
