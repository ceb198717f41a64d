import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NoParams, PageName, PageParams } from './page-params';
import { SCREEN_MODAL_CLASS } from './nav-events';
import { UiService } from '../ui/ui.service';
import { SettledService } from '../settled/settled.service';
import { ScreenEntries } from './screen-entries';
import { BrowserBack } from './browser-back';
import { inNativeShell } from '../../platform/native-shell';
import { TapGuard, dropped } from '../taps/tap-guard';

export const NAV_TEXTS = {
  notLoaded: 'Cet écran n’a pas pu être chargé : vérifiez la connexion puis réessayez.',
} as const;

/** Loads a screen's component by its name. */
export type PageLoader = (page: PageName) => Promise<Type<unknown>>;

/** The screens, provided by the app so that navigation does not import every page. */
export const PAGE_LOADER = new InjectionToken<PageLoader>('PAGE_LOADER');

/**
 * The screens each screen most often opens next, provided with the screens: their code is
 * fetched once it has opened and gone quiet, so that the tap there does not wait for it.
 */
export const LEADS_TO = new InjectionToken<Partial<Record<PageName, readonly PageName[]>>>(
  'LEADS_TO',
);

/** The name screen readers give each screen that opens as a modal, provided with the screens. */
export const MODAL_LABELS = new InjectionToken<Partial<Record<PageName, string>>>('MODAL_LABELS');

/** The part of `ion-nav` the app drives; the root registers its element. */
export interface NavHost {
  setRoot(component: Type<unknown>, params?: object | null): Promise<boolean>;
  push(component: Type<unknown>, params?: object | null): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ element?: HTMLElement } | undefined>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
}

/**
 * The one navigation stack: new root, push, pop and modal screens, with parameters
 * passed by name (each screen's inputs) and typed per screen.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly modals = inject(ModalController);
  private readonly loadPage = inject(PAGE_LOADER);
  private readonly modalLabels = inject(MODAL_LABELS);
  private readonly leadsTo = inject(LEADS_TO, { optional: true }) ?? {};
  private readonly ui = inject(UiService);
  private readonly settled = inject(SettledService);
  private readonly entries = inject(ScreenEntries);
  private readonly browserBack = inject(BrowserBack);
  private readonly taps = inject(TapGuard);
  private host?: NavHost;

  attach(host: NavHost): void {
    this.host = host;
    // The phone's back is its own button; in a browser the browser's back acts the same.
    if (!inNativeShell() && host instanceof EventTarget)
      this.browserBack.attach(host, () => host.getLength());
  }

  /** The app's own back (Android's back button, the browser's): the top screen goes. */
  async back(): Promise<void> {
    this.browserBack.popsScreen();
    await this.pop();
  }

  async setRoot<K extends PageName>(page: K, ...params: ParamsArg<K>): Promise<void> {
    const component = await this.load(page);
    if (!component) return;
    await this.requireHost().setRoot(component, params[0] ?? null);
    this.fetchAhead(page);
  }

  /**
   * Starts fetching a screen's code ahead of its opening, e.g. while the request that leads
   * there is on its way. A failure says nothing: the opening itself tries again and tells.
   */
  prefetch(page: PageName): void {
    this.loadPage(page).catch(() => undefined);
  }

  /**
   * Pushes a screen; resolves once it has entered. Asked for by a tap while another screen
   * opens or a dialog shows, nothing opens and the promise never settles (see TapGuard).
   */
  async push<K extends PageName>(page: K, ...params: ParamsArg<K>): Promise<void> {
    const opening = this.taps.begin();
    if (!opening) return dropped();
    try {
      const component = await this.load(page);
      if (!component) return;
      await this.requireHost().push(component, params[0] ?? null);
    } finally {
      opening.end();
    }
    this.fetchAhead(page);
  }

  /**
   * Once `page` has opened and its own load has ended, the code of the screens it leads to
   * comes while it is quiet.
   */
  private fetchAhead(page: PageName): void {
    const next = this.leadsTo[page];
    if (next?.length) this.settled.whenSettled(() => next.forEach((p) => this.prefetch(p)));
  }

  async pop(): Promise<void> {
    const host = this.requireHost();
    if (await host.canGoBack()) await host.pop();
  }

  /**
   * Takes this very screen (its host element) off the stack, wherever it now stands, and
   * nothing else: a screen that closes itself after an answer never closes whatever came
   * on top meanwhile. The root stays, and a screen already gone is left alone.
   */
  async close(page: HTMLElement): Promise<void> {
    const host = this.requireHost();
    const length = await host.getLength();
    for (let i = length - 1; i > 0; i--) {
      const view = await host.getByIndex(i);
      if (view?.element === page) {
        await host.removeIndex(i, 1);
        return;
      }
    }
  }

  /**
   * Runs the shown screen's entry step again (what it does each time it becomes visible),
   * and that of the screen shown inside it (a tab), as when coming back to it: each screen
   * with such a step registered itself (`reloadOnReconnect`).
   */
  async refreshActive(): Promise<void> {
    const host = this.requireHost();
    const top = (await host.getByIndex((await host.getLength()) - 1))?.element;
    if (!top) return;
    const inner = Array.from(top.querySelectorAll('ion-nav'))
      .map((n) => n.querySelector(':scope > .ion-page:not(.ion-page-hidden):last-of-type'))
      .filter((p): p is HTMLElement => p instanceof HTMLElement);
    for (const page of [top, ...inner]) this.entries.of(page)?.ionViewWillEnter();
  }

  /**
   * Opens a screen as a modal; resolves with what it is closed with. Its opening is under way
   * until it has slid in: what the screen itself opens then goes ahead. Asked for by a tap while
   * another screen opens or a dialog shows, nothing opens and the promise never settles.
   */
  async modal<K extends PageName>(page: K, ...params: ParamsArg<K>): Promise<unknown> {
    const opening = this.taps.begin();
    if (!opening) return dropped();
    let el: HTMLIonModalElement;
    try {
      const component = await this.load(page);
      if (!component) return undefined;
      el = await this.modals.create({
        component,
        componentProps: (params[0] ?? {}) as Record<string, unknown>,
        cssClass: SCREEN_MODAL_CLASS,
        // A dialog needs a name for screen readers; the modal's own title sits in another shadow root.
        htmlAttributes: { 'aria-label': this.modalLabels[page] ?? '' },
      });
      await el.present();
    } finally {
      opening.end();
    }
    const { data } = await el.onDidDismiss();
    return data;
  }

  /** Closes the top modal screen. */
  async dismissModal(data?: unknown): Promise<void> {
    await this.modals.dismiss(data);
  }

  /** The screen's code; when it cannot be fetched, the partner is told and nothing opens. */
  private async load(page: PageName): Promise<Type<unknown> | null> {
    try {
      return await this.loadPage(page);
    } catch (e) {
      console.error('screen not loaded:', page, e instanceof Error ? e.message : e);
      void this.ui.toast(NAV_TEXTS.notLoaded, {
        style: 'toast-warning',
        duration: 4000,
        position: 'bottom',
      });
      return null;
    }
  }

  private requireHost(): NavHost {
    if (!this.host) throw new Error('navigation used before the root attached it');
    return this.host;
  }
}

/** Screens without parameters take none; the others take their record. */
type ParamsArg<K extends PageName> = NoParams extends PageParams[K]
  ? [PageParams[K]?]
  : [PageParams[K]];
