/*
 * Runs the notification service against a fake UiService whose toast only records the text and
 * options it receives, so nothing is drawn. Each test asks for one notice and compares the whole
 * recorded list, which checks the exact options and also that a single toast was requested. The
 * list and the test bed are set up afresh before each test.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastOptions, UiService } from '../../../services/ui/ui.service';
import { NotificationService } from './notification.service';

describe('the photo screen’s notices', () => {
  let shown: { text: unknown; options: ToastOptions }[];

  beforeEach(() => {
    shown = [];
    const ui = {
      toast: async (text: unknown, options: ToastOptions = {}) =>
        void shown.push({ text, options }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: UiService, useValue: ui }] });
    // notify_error also writes to the console; the spy swallows that line to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  const close = { text: 'Fermer', close: true };
  // At the top for 4000 ms with "Fermer", whichever screen shows when the batch ends.
  const notice = { position: 'top', duration: 4000, outlivesScreen: true, buttons: [close] };

  // "as const" keeps the method names as literal types, which lets the service be indexed by them
  // below.
  it.each([
    ['notify_success', 'Transfert de vos images avec succès', 'toast-success'],
    ['notify_info', 'Photos en attente', 'toast-info'],
    ['notify_warning', 'Transfert interrompu', 'toast-warning'],
  ] as const)('%s goes through the shared notices', async (method, text, style) => {
    await TestBed.inject(NotificationService)[method](text);
    expect(shown).toEqual([{ text, options: { ...notice, style } }]);
  });

  it('an error shows its one fixed text, never the error itself', async () => {
    // The message stands for detail that may reach the log but must not turn up in the recorded
    // toast.
    await TestBed.inject(NotificationService).notify_error(new Error('token abc123 refused'));
    expect(shown).toEqual([
      {
        text: 'Une erreur est survenue, Réessayez plus tard',
        options: { ...notice, style: 'toast-danger' },
      },
    ]);
  });

  it('an offer stays until tapped, with its action and "Fermer"', async () => {
    const resend = vi.fn();
    await TestBed.inject(NotificationService).offer('2 photos attendent', 'Renvoyer', resend);
    // Duration 0 is what separates an offer from the timed notices; the handler must be the very
    // function passed in, not yet called.
    expect(shown).toEqual([
      {
        text: '2 photos attendent',
        options: {
          position: 'top',
          duration: 0,
          outlivesScreen: true,
          style: 'toast-info',
          buttons: [{ text: 'Renvoyer', handler: resend }, close],
        },
      },
    ]);
    expect(resend).not.toHaveBeenCalled();
  });
});
