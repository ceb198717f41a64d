import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavEvents } from '../nav/nav-events';
import { BUSY_BACK_PRIORITY, TrustedHtml, UiService, escapeHtml, toMarkup } from './ui.service';

describe('overlay texts', () => {
  it('escapes server text so it shows as typed, never as markup', () => {
    expect(toMarkup('<img src=x onerror="alert(1)"> & \'co\'')).toBe(
      '&#60;img src=x onerror=&#34;alert(1)&#34;&#62; &#38; &#39;co&#39;',
    );
  });

  it('keeps the app’s own markup', () => {
    expect(toMarkup(new TrustedHtml('<b>Attention</b> : suppression'))).toBe(
      '<b>Attention</b> : suppression',
    );
  });

  it('leaves plain French text readable', () => {
    expect(escapeHtml('Trop Tard ! un partenaire à déja valider la commande')).toBe(
      'Trop Tard ! un partenaire à déja valider la commande',
    );
  });
});

describe('busy indicator and the back button', () => {
  it('holds Android’s back button above every overlay until the indicator has closed', async () => {
    const held: { priority: number; released: boolean }[] = [];
    const loading = {
      create: async () => ({ present: async () => undefined, dismiss: async () => true }),
    };
    const platform = {
      backButton: {
        subscribeWithPriority: (priority: number) => {
          const hold = { priority, released: false };
          held.push(hold);
          return { unsubscribe: () => (hold.released = true) };
        },
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loading },
        { provide: Platform, useValue: platform },
      ],
    });
    const busy = await TestBed.inject(UiService).busy('Uploading...');
    expect(held).toEqual([{ priority: BUSY_BACK_PRIORITY, released: false }]);
    expect(BUSY_BACK_PRIORITY).toBeGreaterThan(100);
    await busy.close();
    expect(held[0].released).toBe(true);
  });
});

describe('a closing busy indicator lets touches through', () => {
  /** An indicator element whose fade-in ends when the test says so. */
  function setUp() {
    const el = document.createElement('ion-loading') as HTMLElement & {
      present(): Promise<void>;
      dismiss(): Promise<boolean>;
      onDidDismiss(): Promise<unknown>;
    };
    let fadedIn = () => undefined as void;
    let closed = () => undefined as void;
    const calls: string[] = [];
    el.present = () => new Promise<void>((ok) => (fadedIn = ok));
    el.dismiss = async () => {
      calls.push('dismiss');
      el.dispatchEvent(new CustomEvent('ionLoadingWillDismiss'));
      closed();
      return true;
    };
    el.onDidDismiss = () => new Promise((ok) => (closed = () => ok(undefined)));
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: { create: async () => el } }],
    });
    return { el, calls, ui: TestBed.inject(UiService), fadeIn: () => fadedIn() };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('closed while still fading in: taps reach the screen at once, before its fade-out', async () => {
    const { el, calls, ui, fadeIn } = setUp();
    const busy = ui.busy('Chargement...');
    await settle();
    expect(el.style.pointerEvents).toBe('');
    busy.close();
    await settle();
    expect(el.style.pointerEvents).toBe('none');
    // It still shows before it closes.
    expect(calls).toEqual([]);
    fadeIn();
    await settle();
    expect(calls).toEqual(['dismiss']);
  });

  it('a timed message takes taps while it shows and lets them through once it starts closing', async () => {
    const { el, ui, fadeIn } = setUp();
    const done = ui.timedBusy('Enregistré', 2000);
    await settle();
    fadeIn();
    await settle();
    expect(el.style.pointerEvents).toBe('');
    await el.dismiss();
    expect(el.style.pointerEvents).toBe('none');
    await done;
  });
});

describe('a busy indicator shown after the one closing', () => {
  /** Indicators whose fade-out ends when the test says so. */
  function busyWorld() {
    const steps: string[] = [];
    let fadedOut = () => undefined as void;
    const loading = {
      create: async ({ message }: { message?: string }) => {
        steps.push(`create ${message ?? ''}`);
        return {
          style: {} as CSSStyleDeclaration,
          present: async () => void steps.push(`present ${message ?? ''}`),
          dismiss: () =>
            new Promise<boolean>((resolve) => {
              steps.push(`fade out ${message ?? ''}`);
              fadedOut = () => {
                steps.push(`gone ${message ?? ''}`);
                resolve(true);
              };
            }),
        };
      },
    };
    const platform = {
      backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loading },
        { provide: Platform, useValue: platform },
      ],
    });
    const ui = TestBed.inject(UiService);
    return { ui, steps, fadeOut: () => fadedOut() };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('one asked for while another closes shows once that one is gone', async () => {
    const { ui, steps, fadeOut: fadedOut } = busyWorld();
    ui.busy('Ajouter avec succès.').close();
    await settle();
    ui.busy(undefined, { afterClosing: true });
    await settle();
    expect(steps).toEqual([
      'create Ajouter avec succès.',
      'present Ajouter avec succès.',
      'fade out Ajouter avec succès.',
    ]);
    fadedOut();
    await settle();
    expect(steps.slice(3)).toEqual(['gone Ajouter avec succès.', 'create ', 'present ']);
  });

  it('one whose request has ended by then still shows, then closes', async () => {
    const { ui, steps, fadeOut } = busyWorld();
    ui.busy('Modification avec succès.').close();
    await settle();
    ui.busy(undefined, { afterClosing: true }).close();
    await settle();
    expect(steps).toHaveLength(3);
    fadeOut();
    await settle();
    expect(steps.slice(3)).toEqual([
      'gone Modification avec succès.',
      'create ',
      'present ',
      'fade out ',
    ]);
  });

  it('one whose request has ended by then shows nothing once another screen has opened over its own', async () => {
    const { ui, steps, fadeOut } = busyWorld();
    const nav = TestBed.inject(NavEvents);
    const list = document.createElement('page-demenageurs');
    const form = document.createElement('page-demenageurs-create');
    const top = vi.spyOn(nav, 'current').mockReturnValue(list);
    ui.busy('Ajouter avec succès.').close();
    await settle();
    const reload = ui.busy(undefined, { afterClosing: true });
    // The partner opens the next form through the closing indicator; the list's answer comes.
    top.mockReturnValue(form);
    reload.close();
    fadeOut();
    await settle();
    expect(steps.slice(3)).toEqual(['gone Ajouter avec succès.']);
    // Still waiting for its answer, it shows over whatever screen is on top.
    top.mockReturnValue(list);
    ui.busy('Modification avec succès.').close();
    await settle();
    ui.busy(undefined, { afterClosing: true });
    top.mockReturnValue(form);
    fadeOut();
    await settle();
    expect(steps.slice(-3)).toEqual(['gone Modification avec succès.', 'create ', 'present ']);
  });

  it('others show at once, whatever is closing', async () => {
    const { ui, steps } = busyWorld();
    ui.busy('Ajouter avec succès.').close();
    await settle();
    ui.busy();
    await settle();
    expect(steps).toEqual([
      'create Ajouter avec succès.',
      'present Ajouter avec succès.',
      'fade out Ajouter avec succès.',
      'create ',
      'present ',
    ]);
  });
});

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
    expect(buttons).toEqual([
      { text: 'Renvoyer', handler },
      { text: 'Fermer', role: 'cancel' },
    ]);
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
      void second(ui).then(() => (answered = true));
      await settle();
      expect(shown).toEqual(['Validation']);
      choose('cancel');
      expect(await first).toBe(false);
      await settle();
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
    await settle();
    tap();
    void ui.alert('Paiement', 'Vous avez déja valider un paiement');
    await settle();
    expect(shown).toEqual(['Paiement', 'Paiement']);
    gone();
  });
});
