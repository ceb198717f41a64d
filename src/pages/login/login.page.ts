import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { SYSTEM_BROWSER_OPTIONS } from '../../config/browser';
import { BROWSER_APP_VERSION } from '../../config/constants';
import { NavService } from '../../services/nav/nav.service';
import type { ApiResult } from '../../services/api/api-client';
import { KeptAnswers } from '../../services/kept/kept-answers.service';
import { BackOnline } from '../../services/session/back-online';
import { isCompleteSession } from '../../services/session/session.rules';
import { SessionService } from '../../services/session/session.service';
import { UiService } from '../../services/ui/ui.service';
import { SettledService } from '../../services/settled/settled.service';
import { isWebAddress } from '../../platform/browser/browser';
import { DEVICE, IN_APP_BROWSER, SYSTEM_BROWSER } from '../../platform/tokens';
import { AppVersionProvider } from '../../providers/app-version/app-version';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import {
  KEPT_HOME,
  SignInOutcome,
  TEXTS,
  opensKeptHome,
  outdatedStoreUrl,
  signInResultOutcome,
} from './login.rules';
import { Appearance } from '../../services/nav/appearance';
import { ReloadOnReconnect, reloadOnReconnect } from '../../services/nav/screen-entries';

@Component({
  selector: 'page-login',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit, ReloadOnReconnect {
  private readonly auth = inject(AuthServiceProvider);
  private readonly versions = inject(AppVersionProvider);
  private readonly device = inject(DEVICE);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);
  private readonly settled = inject(SettledService);
  private readonly session = inject(SessionService);
  private readonly kept = inject(KeptAnswers);
  private readonly backOnline = inject(BackOnline);

  /** A refusal met elsewhere, shown once instead of the automatic sign-in. */
  readonly refused = input<ApiResult | undefined>(undefined);
  private refusalShown = false;

  protected readonly username = signal(this.session.get('username') ?? '');
  protected readonly password = signal(this.session.get('password') ?? '');
  private busy = false;

  constructor() {
    reloadOnReconnect(this);
  }

  /**
   * The first appearance's step starts as the screen is created: a returning partner's automatic
   * sign-in goes out while ion-nav still readies the screen, rather than once it has.
   */
  private readonly appearance = new Appearance(() => this.enter());

  ngOnInit(): void {
    this.appearance.created();
  }

  ionViewWillEnter(): void {
    this.appearance.willEnter();
  }

  private enter(): void {
    void this.device.ready().then(() => {
      if (!this.device.isDevice) return;
      void this.VerifAppVersion();
      this.session.set('platform', this.device.platform);
    });
    const refused = this.refused();
    if (refused !== undefined && !this.refusalShown) {
      this.refusalShown = true;
      const outcome = signInResultOutcome(refused);
      if (outcome.kind !== 'signed-in') void this.answered(outcome);
      return;
    }
    if (this.session.signsInAutomatically()) void this.signIn(true);
  }

  protected submit(event?: Event): void {
    event?.preventDefault();
    this.session.userActed();
    void this.signIn(false);
  }

  private async signIn(automatic: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // Held until the next screen has opened (and started its own load), past the indicator.
    const held = this.settled.hold();
    try {
      const form = { username: this.username(), password: this.password() };
      const appVersion = this.device.isDevice
        ? await this.device.versionCode().catch(() => BROWSER_APP_VERSION)
        : BROWSER_APP_VERSION;
      const busy = this.ui.busy(TEXTS.busy);
      // The home screen's code comes down while the server checks the credentials.
      this.nav.prefetch('home');
      const result = await this.auth.login(form, appVersion);
      busy.close();
      if (await this.startsWithoutSignal(result, automatic)) {
        // The server has not renewed the session: it is asked once the connection is back.
        this.backOnline.owesSignIn((credentials) => this.auth.login(credentials, appVersion));
        await this.nav.setRoot('home');
        return;
      }
      const outcome = signInResultOutcome(result);
      if (outcome.kind !== 'signed-in') return this.answered(outcome);
      this.session.start(result.ok ? result.data : null, form, automatic);
      // The session is on the phone before the first screen that relies on it shows: an app
      // ended at once, or a reload, still finds it.
      await this.session.flushed();
      await this.nav.setRoot('home');
    } finally {
      held.release();
      this.busy = false;
    }
  }

  /** Whether the sign-in, having got no answer, opens the home from the phone. */
  private async startsWithoutSignal(result: ApiResult, automatic: boolean): Promise<boolean> {
    if (result.ok) return false;
    return opensKeptHome({
      automatic,
      result,
      completeSession: isCompleteSession((key) => this.session.has(key)),
      homeKept: (await this.kept.read(KEPT_HOME)) !== null,
    });
  }

  /** What the screen shows for a sign-in that did not sign in. */
  private answered(outcome: Exclude<SignInOutcome, { kind: 'signed-in' }>): Promise<void> {
    switch (outcome.kind) {
      case 'old-version':
        return this.showConfirm(outcome.url);
      case 'maintenance':
        return this.ui.alert(TEXTS.maintenanceTitle, TEXTS.maintenance);
      case 'documents-expired':
        return this.ui.alert(TEXTS.documentsTitle, TEXTS.documents);
      default:
        return this.showRefused();
    }
  }

  private showRefused(): Promise<void> {
    return this.ui.toast(TEXTS.refused, {
      duration: 3000,
      position: 'bottom',
      style: 'toast-danger',
    });
  }

  /** Compares the installed build with the one the server publishes for this platform. */
  async VerifAppVersion(): Promise<void> {
    let installed: string;
    try {
      installed = await this.device.versionCode();
    } catch {
      return;
    }
    const result = await this.versions.VerifVersion(installed);
    if (!result.ok) return;
    const url = outdatedStoreUrl(result.data, this.device.platform, installed);
    if (url !== null) await this.showConfirm(url);
  }

  async showConfirm(url: unknown): Promise<void> {
    await this.ui.alert(TEXTS.versionTitle, TEXTS.version, 'Ok');
    await this.openWebpage(url);
  }

  async openWebpage(url: unknown): Promise<void> {
    // Only plain web addresses from the server are opened.
    if (!isWebAddress(url)) return;
    try {
      if (await this.systemBrowser.isAvailable()) {
        await this.systemBrowser.open(url, SYSTEM_BROWSER_OPTIONS);
        return;
      }
    } catch {
      // The system view is missing or refused: the embedded browser takes over.
    }
    await this.inAppBrowser.open(url).catch(() => undefined);
  }

  protected forgotten(): void {
    void this.nav.setRoot('forget');
  }
}
