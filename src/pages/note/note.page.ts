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
import { ListLoader } from '../../services/list-page/list-loader';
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

  protected readonly emptyText = EMPTY_TEXT;
  protected readonly view = signal<NoteView>(NO_NOTES);
  private readonly loads = new ListLoader();

  ionViewWillEnter(): void {
    void this.RowDataDemenageur();
  }

  async RowDataDemenageur(): Promise<void> {
    await this.loads.load(
      () => this.demenageurs.NoteDemenageur(),
      (data) => this.view.set(noteView(data)),
    );
  }
}
