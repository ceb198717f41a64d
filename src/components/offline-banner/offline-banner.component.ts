import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { UnsentWork } from '../../services/unsent/unsent-work.service';
import { SettledService } from '../../services/settled/settled.service';
import { NavService } from '../../services/nav/nav.service';
import { ConnectivityService } from '../../services/connectivity/connectivity.service';
import { offlineBannerText } from '../../services/connectivity/connectivity.rules';
import { KeptScreens } from '../../services/kept/kept-screens';

/** The banner's height, read by the global styles that lift the screens above it. */
const BANNER_HEIGHT_VAR = '--app-offline-banner-height';

/**
 * Said on every screen while there is no connection: why nothing new comes (or, on a screen
 * drawn from answers kept on the phone, what becomes of the work done now), what waits on the
 * phone to be sent, and a way to try again. The live region is always there, so that
 * screen readers hear it appear.
 */
@Component({
  selector: 'app-offline-banner',
  template: `<div class="offline-banner" role="status" [class.shown]="!online()">
    @if (text(); as shown) {
      <span class="text">{{ shown }}</span>
      <button type="button" (click)="retry()">Réessayer</button>
    }
  </div>`,
  styles: `
    .offline-banner {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 15;
      display: none;
    }
    .offline-banner.shown {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 12px calc(8px + env(safe-area-inset-bottom));
      background: #3b3b3b;
      color: #fff;
      font-size: 14px;
      line-height: 1.3;
    }
    .text {
      flex: 1;
    }
    button {
      min-height: 44px;
      min-width: 44px;
      padding: 0 12px;
      border: 1px solid #fff;
      border-radius: 4px;
      background: transparent;
      color: #fff;
      font: inherit;
      font-weight: 600;
    }
  `,
})
export class OfflineBannerComponent {
  private readonly connectivity = inject(ConnectivityService);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * What waits on the phone. The storage it reads is read once nothing the partner waits for is
   * in hand: a returning partner's automatic sign-in and home screen go first.
   */
  private readonly unsent = signal<UnsentWork | null>(null);
  protected readonly online = this.connectivity.online;
  private readonly kept = inject(KeptScreens);
  protected readonly text = computed(() =>
    offlineBannerText({
      online: this.online(),
      waiting: this.unsent()?.waiting() ?? 0,
      keptShown: this.kept.keptShown(),
    }),
  );

  constructor() {
    inject(SettledService).whenSettled(() => this.unsent.set(this.injector.get(UnsentWork)));
    // The screens end where the banner starts (global.scss), so that it covers none of their
    // controls: floating buttons, footers and last lines all stay where a finger reaches them.
    effect(() => document.documentElement.classList.toggle('app-offline', !this.online()));
    this.followHeight();
  }

  /** The banner's text wraps by width and by what waits: its height is measured, not assumed. */
  private followHeight(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const observer = new ResizeObserver(([entry]) => {
      const height =
        entry?.borderBoxSize?.[0]?.blockSize ?? entry?.target.getBoundingClientRect().height;
      root.style.setProperty(BANNER_HEIGHT_VAR, `${Math.ceil(height ?? 0)}px`);
    });
    afterNextRender(() => {
      const banner = this.host.nativeElement.querySelector('.offline-banner');
      if (banner) observer.observe(banner);
    });
    inject(DestroyRef).onDestroy(() => {
      observer.disconnect();
      root.style.removeProperty(BANNER_HEIGHT_VAR);
    });
  }

  protected retry(): void {
    void this.nav.refreshActive();
  }
}
