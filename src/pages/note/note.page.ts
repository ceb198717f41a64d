import { Component, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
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
