import { Component, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UiService } from '../../app/ui/ui.service';
import { DemenageurProvider } from '../../providers/demenageur/demenageur';
import { EMPTY_TEXT, NO_NOTES, NoteView, noteView } from './note.rules';

@Component({
  selector: 'page-note',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
  ],
  templateUrl: './note.page.html',
  styleUrl: './note.page.scss',
})
export class NotePage {
  private readonly demenageurs = inject(DemenageurProvider);
  private readonly ui = inject(UiService);

  protected readonly emptyText = EMPTY_TEXT;
  protected readonly view = signal<NoteView>(NO_NOTES);
  private loadSeq = 0;

  ionViewWillEnter(): void {
    void this.RowDataDemenageur();
  }

  async RowDataDemenageur(): Promise<void> {
    const seq = ++this.loadSeq;
    const busy = await this.ui.busy();
    const result = await this.demenageurs.NoteDemenageur();
    // A failed load leaves the screen as it was.
    if (result.ok && seq === this.loadSeq) this.view.set(noteView(result.data));
    await busy.close();
  }
}
