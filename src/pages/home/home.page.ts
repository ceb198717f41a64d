import { Component, computed, inject, input, signal } from '@angular/core';
import { IonBadge, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { Json, asText } from '../../app/api/answer';
import { NavService } from '../../app/nav/nav.service';
import { PushSetup } from '../../app/push/push-setup';
import { SignInGuard } from '../../app/session/sign-in-guard';
import { UiService } from '../../app/ui/ui.service';
import { CommandeProvider } from '../../providers/commande/commande';
import { isGroupein } from '../../config/function';
import { homeTitle, readCategories, streamOf } from './home.rules';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonBadge],
  templateUrl: './home.page.html',
})
export class HomePage {
  private readonly commandes = inject(CommandeProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);
  private readonly guard = inject(SignInGuard);

  readonly affichageParam = input<number | string | undefined>(undefined, { alias: 'affichage' });
  protected readonly affichage = computed(() => streamOf(this.affichageParam()));
  protected readonly title = computed(() => homeTitle(this.affichage()));
  protected readonly categories = signal<Json[]>([]);
  protected readonly text = asText;
  private loadSeq = 0;
  // Every home screen created on a phone registers for push with the role it was created with.
  private readonly pushReady = inject(PushSetup).whenHomeCreated(isGroupein());

  ionViewWillEnter(): void {
    void this.GetCategorie();
  }

  async GetCategorie(): Promise<void> {
    const seq = ++this.loadSeq;
    const busy = await this.ui.busy('Connexion en cours ...');
    const result = await this.commandes.GetCategorie(this.affichage());
    await busy.close();
    if (!result.ok) return;
    const answer = readCategories(result.data);
    if (answer.kind === 'refused') {
      this.guard.sessionRefused();
      await this.nav.setRoot('login');
      return;
    }
    if (answer.kind === 'list' && seq === this.loadSeq) this.categories.set(answer.categories);
  }
}
