import { Component, inject, signal, OnInit } from '@angular/core';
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
import { Appearance } from '../../services/nav/appearance';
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
export class NotePage implements OnInit, ReloadOnReconnect {
  private readonly demenageurs = inject(DemenageurProvider);

  protected readonly emptyText = EMPTY_TEXT;
  protected readonly view = signal<NoteView>(NO_NOTES);
  private readonly loads = new ListLoader();

  constructor() {
    reloadOnReconnect(this);
  }

  /** The first appearance's load starts with the screen; each later one as it enters. */
  private readonly appearance = new Appearance(() => void this.RowDataDemenageur());

  ngOnInit(): void {
    this.appearance.created();
  }

  ionViewWillEnter(): void {
    this.appearance.willEnter();
  }

  async RowDataDemenageur(): Promise<void> {
    await this.loads.load(
      () => this.demenageurs.NoteDemenageur(),
      (data) => this.view.set(noteView(data)),
    );
  }
}
