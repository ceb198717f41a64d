import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { loadOnce } from '../../platform/load-once';
import { MODAL_LABELS, NoParams, PageName, PageParams } from '../pages';
import { SCREEN_MODAL_CLASS } from './nav-events';

/** Loads a screen's component by its name. */
export type PageLoader = (page: PageName) => Promise<Type<unknown>>;

/** The screens, provided by the app so that navigation does not import every page. */
export const PAGE_LOADER = new InjectionToken<PageLoader>('PAGE_LOADER');

/** The part of `ion-nav` the app drives; the root registers its element. */
export interface NavHost {
  setRoot(component: Type<unknown>, params?: object | null): Promise<boolean>;
  push(component: Type<unknown>, params?: object | null): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

/**
 * The one navigation stack: new root, push, pop and modal screens, with parameters
 * passed by name (each screen's inputs) and typed per screen.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly environment = inject(EnvironmentInjector);
  // Modal screens are rare and never the first one: their code loads with the first of them.
  private readonly modals = loadOnce(() =>
    import('@ionic/angular/modal-controller').then((m) =>
      createEnvironmentInjector([m.ModalController], this.environment).get(m.ModalController),
    ),
  );
  private readonly loadPage = inject(PAGE_LOADER);
  private host?: NavHost;

  attach(host: NavHost): void {
    this.host = host;
  }

  async setRoot<K extends PageName>(page: K, ...params: ParamsArg<K>): Promise<void> {
    const component = await this.loadPage(page);
    await this.requireHost().setRoot(component, params[0] ?? null);
  }

  async push<K extends PageName>(page: K, ...params: ParamsArg<K>): Promise<void> {
    const component = await this.loadPage(page);
    await this.requireHost().push(component, params[0] ?? null);
  }

  async pop(): Promise<void> {
    const host = this.requireHost();
    if (await host.canGoBack()) await host.pop();
  }

  /** Opens a screen as a modal; resolves with what it is closed with. */
  async modal<K extends PageName>(page: K, ...params: ParamsArg<K>): Promise<unknown> {
    const component = await this.loadPage(page);
    const modals = await this.modals();
    const el = await modals.create({
      component,
      componentProps: (params[0] ?? {}) as Record<string, unknown>,
      cssClass: SCREEN_MODAL_CLASS,
      // A dialog needs a name for screen readers; the modal's own title sits in another shadow root.
      htmlAttributes: { 'aria-label': MODAL_LABELS[page] ?? '' },
    });
    await el.present();
    const { data } = await el.onDidDismiss();
    return data;
  }

  /** Closes the top modal screen. */
  async dismissModal(data?: unknown): Promise<void> {
    await (await this.modals()).dismiss(data);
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
