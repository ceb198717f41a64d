import { Component, computed, inject, input, signal } from '@angular/core';
import {
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { NavService } from '../../app/nav/nav.service';
import { PushSetup } from '../../app/push/push-setup';
import { SignInGuard } from '../../app/session/sign-in-guard';
import { sessionStore } from '../../app/session/session-store';
import { UiService } from '../../app/ui/ui.service';
import { SUPPORT_PHONE } from '../../config/constants';
import { isGroupein } from '../../config/function';
import { PHONE } from '../../platform/tokens';
import { CommandeProvider } from '../../providers/commande/commande';
import {
  CategoryRow,
  HOME_TEXTS,
  REFRESH_WAIT_MS,
  categoryRow,
  homeTitle,
  partnerNotice,
  readCategories,
  streamOf,
} from './home.rules';

@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonButton,
    IonIcon,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly commandes = inject(CommandeProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);
  private readonly guard = inject(SignInGuard);
  private readonly phone = inject(PHONE);

  readonly affichageParam = input<number | string | undefined>(undefined, { alias: 'affichage' });
  protected readonly affichage = computed(() => streamOf(this.affichageParam()));
  protected readonly title = computed(() => homeTitle(this.affichage()));
  /** Role and company as they were when the screen was created. */
  private readonly isGroupein = isGroupein();
  protected readonly notice = partnerNotice(this.isGroupein, sessionStore.get('nameentreprise'));
  protected readonly categories = signal<readonly CategoryRow[]>([]);
  protected readonly texts = HOME_TEXTS;
  private loadSeq = 0;
  private readonly push = inject(PushSetup);

  constructor() {
    addIcons({ callOutline });
    this.triggerNotification();
  }

  ionViewWillEnter(): void {
    void this.GetCategorie();
  }

  /** Every home screen created on a phone registers for push with the role it was created with. */
  private triggerNotification(): void {
    void this.push.whenHomeCreated(this.isGroupein);
  }

  async GetCategorie(): Promise<void> {
    const seq = ++this.loadSeq;
    const busy = await this.ui.busy(HOME_TEXTS.busy);
    const result = await this.commandes.GetCategorie(this.affichage());
    await busy.close();
    if (!result.ok) return;
    const answer = readCategories(result.data);
    if (answer.kind === 'refused') {
      this.guard.sessionRefused();
      await this.nav.setRoot('login');
      return;
    }
    // An answer to an older load that arrives late does not overwrite the newer one.
    if (answer.kind === 'list' && seq === this.loadSeq)
      this.categories.set(answer.categories.map(categoryRow));
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    setTimeout(() => {
      void this.GetCategorie();
      void event.target.complete();
    }, REFRESH_WAIT_MS);
  }

  protected async openDetails(row: CategoryRow): Promise<void> {
    if (row.opens) {
      await this.nav.push('categorieDetail', { cat: row.cat, affichage: this.affichage() });
      return;
    }
    await this.presentAlert(row.libelle);
  }

  private presentAlert(libelle: string): Promise<void> {
    return this.ui.alert(HOME_TEXTS.emptyTitle, HOME_TEXTS.empty(libelle));
  }

  protected callSupport(): void {
    void this.phone
      .dial(SUPPORT_PHONE)
      .catch((e) => console.error('dialer:', e instanceof Error ? e.message : e));
  }
}
