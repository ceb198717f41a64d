import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { describe, expect, it } from 'vitest';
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
