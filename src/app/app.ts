import {
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  ViewContainerRef,
  computed,
  inject,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { DEVICE, SYSTEM_UI } from '../platform/tokens';
import { AuthServiceProvider } from '../providers/auth-service/auth-service';
import { describeFailure } from '../services/api/api-client';
import { OfflineBannerComponent } from '../components/offline-banner/offline-banner.component';
import { APP_BACK_PRIORITY, IOS_STATUS_BAR_COLOR, PIVER_REFRESH_MS, menuView } from './app.rules';
import { NavService } from '../services/nav/nav.service';
import { LoginPage } from '../pages/login/login.page';
import { SessionService } from '../services/session/session.service';
import { UiService } from '../services/ui/ui.service';
import { NavEvents } from '../services/nav/nav-events';
import { afterFirstScreen } from '../services/settled/after-first-screen';
import { SettledService } from '../services/settled/settled.service';
import { ConnectivityService } from '../services/connectivity/connectivity.service';
import type { MenuEntry } from './side-menu/side-menu';
import { closeMenu } from './close-menu';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, OfflineBannerComponent],
  templateUrl: './app.html',
})
export class MyApp implements OnInit, OnDestroy {
  private readonly device = inject(DEVICE);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly auth = inject(AuthServiceProvider);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);
  private readonly settled = inject(SettledService);
  private readonly navEvents = inject(NavEvents);
  private readonly menu = inject(MenuController);
  private readonly platform = inject(Platform);
  private readonly navEl = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });
  private readonly menuSlot = viewChild.required('menu', { read: ViewContainerRef });
  private readonly connectivity = inject(ConnectivityService);
  private readonly injector = inject(Injector);

  protected readonly rootPage = LoginPage;
  protected readonly versionNumber = signal('');
  private readonly piverCopy = signal<string | null | undefined>(undefined);
  private timer?: ReturnType<typeof setInterval>;

  protected readonly view = computed(() =>
    menuView({
      hasToken: this.session.value('token')() !== null,
      groupe: this.session.value('groupe')(),
      piverCopy: this.piverCopy(),
    }),
  );

  /**
   * Fetched once the app is settled, and drawn beside the screens. Angular's `@defer` keeps a
   * failed load for the life of the page: the code is fetched here, so that a fetch that failed
   * (no connection) is tried again when the connection is back.
   */
  private readonly showMenu = async (): Promise<void> => {
    const { SideMenu } = await import('./side-menu/side-menu');
    this.menuSlot().createComponent(SideMenu, {
      bindings: [
        inputBinding('versionNumber', this.versionNumber),
        inputBinding('view', this.view),
        outputBinding<MenuEntry>('chosen', (entry) => this.onMenu(entry)),
      ],
    });
  };

  /**
   * The waybill parts signed without a connection go by themselves once it is back; what sends
   * them starts once the first screen is settled, its code fetched then.
   */
  private readonly startWaitingParts = (): Promise<void> =>
    import('../waybill/waiting-parts.service').then(
      (m) => void this.injector.get(m.WaitingWaybillParts),
    );

  ngOnInit(): void {
    const navEl = this.navEl().nativeElement;
    this.nav.attach(navEl);
    // The menu's code comes once the first screen is on the glass and has what it waited for,
    // not before: ion-nav shows its root only after its components are ready, and a sign-in
    // by itself holds the app until the home screen's list is there.
    afterFirstScreen(this.navEvents.top, (fn) => this.settled.whenSettled(fn)).subscribe(() => {
      void this.connectivity.untilLoaded('side menu', this.showMenu);
      void this.connectivity.untilLoaded('waiting waybill parts', this.startWaitingParts);
    });
    // A copy taken on a timer, not a live read: the PIV entry follows the flag within 2000 ms.
    this.timer = setInterval(() => this.piverCopy.set(this.session.get('piver')), PIVER_REFRESH_MS);
    // ion-nav does not see Android's back button; only open overlays (higher priority) go first.
    this.platform.backButton.subscribeWithPriority(APP_BACK_PRIORITY, () => void this.nav.back());
    void this.device.ready().then(() => this.onDeviceReady());
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }

  private async onDeviceReady(): Promise<void> {
    if (!this.device.isDevice) return;
    const quietly = (p: Promise<unknown>) =>
      p.catch((e) => console.error('start-up:', e instanceof Error ? e.message : e));
    await quietly(this.systemUi.statusBarBelowContent());
    await quietly(this.systemUi.hideSplash());
    await quietly(this.device.versionNumber().then((v) => this.versionNumber.set(v)));
    if (this.device.platform === 'ios')
      await quietly(this.systemUi.statusBarLight(IOS_STATUS_BAR_COLOR));
  }

  /** Every entry starts the menu's closing and acts at once, while the menu slides away. */
  protected onMenu(entry: MenuEntry): void {
    void closeMenu(this.menu);
    const act: Record<MenuEntry, () => Promise<void>> = {
      version: async () => undefined,
      orva: () => this.home(1),
      piv: () => this.home(2),
      organisation: () => this.nav.setRoot('gestionExploitation'),
      note: () => this.nav.setRoot('note'),
      faq: () => this.openFaq(),
      logout: () => this.logout(),
    };
    void act[entry]();
  }

  protected async home(affichage: 1 | 2): Promise<void> {
    if (this.auth.hasValidIdToken()) await this.nav.setRoot('home', { affichage });
  }

  protected async openFaq(): Promise<void> {
    if (this.auth.hasValidIdToken()) await this.nav.setRoot('faq');
  }

  protected async logout(): Promise<void> {
    const result = await this.auth.logout();
    if (!result.ok) {
      await this.ui.toast(describeFailure(result), {
        duration: 3000,
        position: 'bottom',
      });
      return;
    }
    this.session.end();
    await this.nav.setRoot('login');
  }
}
