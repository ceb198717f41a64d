/*
 * Drives UiService with hand-made toast and alert controllers, while its tap and navigation
 * services stay the real ones, fed by DOM events. Toast checks read the options given to `create`
 * and the roles given to `dismiss`; dialog checks read the titles presented, in order. Dialog
 * tests wait a macrotask between steps, since showing and closing a dialog pass through several
 * promises.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UiService } from './ui.service';

describe('notices', () => {
  /** A fake toast controller that keeps what each toast was created with. */
  function setUp() {
    const created: Record<string, unknown>[] = [];
    const dismissed: unknown[] = [];
    const toasts = {
      create: async (options: Record<string, unknown>) => {
        created.push(options);
        return {
          present: async () => undefined,
          dismiss: async (_: unknown, role: unknown) => void dismissed.push(role),
          // Never settles, so the service's own clean-up after a dismissal does not run: a toast
          // stays bound until a screen change closes it.
          onDidDismiss: () => new Promise(() => undefined),
        };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    return { ui: TestBed.inject(UiService), created, dismissed };
  }

  /** A screen with a title bar, on top of the stack. */
  function screenOnTop(): { page: HTMLElement; header: HTMLElement } {
    const nav = document.createElement('ion-nav');
    const page = document.createElement('div');
    page.className = 'ion-page';
    const header = document.createElement('ion-header');
    page.append(header, document.createElement('ion-content'));
    nav.append(page);
    document.body.replaceChildren(nav);
    return { page, header };
  }

  // TestBed refuses new providers once a service was injected; the reset also gives each test a
  // UiService with no toast bound yet.
  beforeEach(() => TestBed.resetTestingModule());

  it.each([
    ['top', true],
    ['bottom', false],
    ['middle', false],
  ] as const)('a notice at the %s shows under the title bar: %s', async (position, anchored) => {
    const { header } = screenOnTop();
    const { ui, created } = setUp();
    await ui.toast('Transfert de vos images avec succès', { position, duration: 4000 });
    expect(created[0]['position']).toBe(position);
    // `toast` looks up the title bar only for 'top'; the other two positions pass undefined even
    // though a header is there.
    expect(created[0]['positionAnchor']).toBe(anchored ? header : undefined);
  });

  it('gives a notice its own buttons in words: one acts, "close" closes', async () => {
    screenOnTop();
    const { ui, created } = setUp();
    const handler = vi.fn();
    await ui.toast('2 photos attendent', {
      duration: 0,
      buttons: [
        { text: 'Renvoyer', handler },
        { text: 'Fermer', close: true },
      ],
    });
    const buttons = created[0]['buttons'] as { text: string; role?: string; handler?: unknown }[];
    // `close: true` turns into the role 'cancel' with no handler, and the list holds these two
    // alone: own buttons replace the close icon.
    expect(buttons).toEqual([
      { text: 'Renvoyer', handler },
      { text: 'Fermer', role: 'cancel' },
    ]);
    // Zero is kept because the default of 3000 stands in for a missing duration only.
    expect(created[0]['duration']).toBe(0);
  });

  it.each([
    [false, ['screen-left']],
    [true, []],
  ])(
    'once its screen is left, a notice that outlives it (%s) closes: %j',
    async (outlives, roles) => {
      const { page } = screenOnTop();
      const { ui, dismissed } = setUp();
      await ui.toast('Transfert de vos images avec succès', {
        position: 'top',
        duration: 4000,
        outlivesScreen: outlives,
      });
      // The partner taps "Retour": another screen is on top.
      document.dispatchEvent(new Event('pointerdown'));
      page.remove();
      document.dispatchEvent(new CustomEvent('ionNavDidChange'));
      // Read with no wait after the event: the dismissal is asked for in the same tick. With
      // `outlivesScreen` the toast was never bound, so the list stays empty.
      expect(dismissed).toEqual(roles);
    },
  );
});

describe('dialogs and a double tap', () => {
  /**
   * Alerts that show at once. The partner's choice (a tap on one of their buttons) starts the
   * closing; `choose` lets it end at once, `startClosing` hands back its end.
   */
  function setUp() {
    const shown: string[] = [];
    const open: { closing(): void; gone(role: string): void }[] = [];
    const alerts = {
      create: async ({ header }: { header?: string }) => {
        let closing = () => undefined as void;
        let gone = (_role: string) => undefined as void;
        // Two promises, as the service ends the tap's hold at the start of the closing but answers
        // its caller at the end. Both executors run at once, so `closing` and `gone` are the real
        // resolvers before `create` returns.
        const willClose = new Promise<void>((r) => (closing = r));
        const closed = new Promise<{ role: string }>((r) => (gone = (role) => r({ role })));
        return {
          present: async () => {
            shown.push(header ?? '');
            open.push({ closing, gone });
          },
          onWillDismiss: () => willClose,
          onDidDismiss: () => closed,
        };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    const startClosing = (role: string) => {
      tap();
      const alert = open.shift();
      alert?.closing();
      return () => alert?.gone(role);
    };
    const choose = (role: string) => startClosing(role)();
    return { ui: TestBed.inject(UiService), shown, choose, startClosing };
  }
  const tap = () => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // A timer fires after the queued promise steps have run, enough for a dialog to go through
  // `create` and `present`.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each<[string, (ui: UiService) => Promise<unknown>]>([
    ['a confirmation', (ui) => ui.confirm('Validation', 'Je serais présent', 'Oui')],
    ['an alert', (ui) => ui.alert('Aucune commande', 'Aucune commande dans la catégorie')],
    ['a prompt', (ui) => ui.dialog({ header: 'Enchérir', inputs: [{ name: 'prix' }] })],
  ])(
    '%s a second tap asks for while the first shows opens nothing and never answers; once it is closed, the next tap’s shows',
    async (_, second) => {
      const { ui, shown, choose } = setUp();
      tap();
      const first = ui.confirm('Validation', 'Je serais présent', 'Oui');
      tap();
      let answered = false;
      // Not awaited: a dropped dialog's promise never settles, and waiting for it would hang the
      // test.
      void second(ui).then(() => (answered = true));
      await settle();
      expect(shown).toEqual(['Validation']);
      choose('cancel');
      expect(await first).toBe(false);
      await settle();
      // Closing the first dialog must not wake the dropped one: it is neither answered nor shown
      // late.
      expect(answered).toBe(false);
      expect(shown).toEqual(['Validation']);
      tap();
      void second(ui);
      await settle();
      expect(shown).toHaveLength(2);
    },
  );

  it('a dialog that opens another once closed, and one that no tap asks for, show', async () => {
    const { ui, shown, choose } = setUp();
    tap();
    const chain = ui
      .confirm('Validation', 'Etes vous sur ?', 'Oui')
      .then((yes) => (yes ? ui.alert('', 'La commande est validée') : undefined));
    await settle();
    // The screen's own answer comes while the partner reads the question.
    void ui.alert('Error : ', 'Réseau');
    await settle();
    expect(shown).toEqual(['Validation', 'Error : ']);
    // Answers the oldest open alert, 'Validation'; the role 'confirm' makes `confirm` resolve to
    // true, which opens the third alert, the one with an empty title.
    choose('confirm');
    await settle();
    expect(shown).toEqual(['Validation', 'Error : ', '']);
    choose('cancel');
    choose('cancel');
    await chain;
  });

  it('a tap on the screen while a dialog fades out is the next step: its dialog shows', async () => {
    const { ui, shown, startClosing } = setUp();
    tap();
    void ui.alert('Paiement', 'Merci vous avez maintenant terminé votre prestation');
    await settle();
    const gone = startClosing('cancel');
    // Gives `onWillDismiss` time to end the first dialog's hold before the next tap; its
    // `onDidDismiss` is still pending.
    await settle();
    tap();
    void ui.alert('Paiement', 'Vous avez déja valider un paiement');
    await settle();
    expect(shown).toEqual(['Paiement', 'Paiement']);
    gone();
  });
});
