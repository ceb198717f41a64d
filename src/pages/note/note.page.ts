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
import { ReloadOnReconnect, reloadOnReconnect } from '../../services/nav/screen-entries';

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
export class NotePage implements ReloadOnReconnect {
  private readonly demenageurs = inject(DemenageurProvider);

  protected readonly emptyText = EMPTY_TEXT;
  protected readonly view = signal<NoteView>(NO_NOTES);
  private readonly loads = new ListLoader();

  constructor() {
    reloadOnReconnect(this);
  }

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
