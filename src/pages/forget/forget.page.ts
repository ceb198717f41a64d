/*
 * Sends the typed email address with the forgotten-password call and reports the outcome. A
 * confirmed request shows a dialog and, once that is answered, pushes the login screen. Any other
 * result, a failed call included, ends in the same error toast, and the screen stays open for
 * another try.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { isTrue, field } from '../../services/api/answer';
import { NavService } from '../../services/nav/nav.service';
import { UiService } from '../../services/ui/ui.service';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { TEXTS } from './forget.rules';

@Component({
  selector: 'page-forget',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './forget.page.html',
  styleUrl: './forget.page.scss',
})
export class ForgetPage {
  private readonly auth = inject(AuthServiceProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);

  protected readonly email = signal('');

  protected async submit(event?: Event): Promise<void> {
    // Without this, a native form submission would reload the page and drop the pending call.
    event?.preventDefault();
    const busy = this.ui.busy();
    const result = await this.auth.forget({ email: this.email() });
    busy.close();
    // A completed call is not enough: the answer itself must also report success.
    if (result.ok && isTrue(field(result.data, 'success'))) {
      await this.ui.alert(TEXTS.title, TEXTS.sent, TEXTS.button);
      await this.nav.push('login');
      return;
    }
    await this.ui.toast(TEXTS.unknown, {
      duration: 3000,
      position: 'bottom',
      style: 'toast-danger',
    });
  }

  protected signIn(): void {
    void this.nav.setRoot('login');
  }
}
