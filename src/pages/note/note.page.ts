/*
 * Shows a mover's average rating and the list of marks behind it. Each load asks the provider for
 * the ratings, has the answer reduced to a view and stores that in one signal, so heading, rows
 * and empty state change together. The first load goes with the creation of the screen, later ones
 * with its re-entry.
 */
import { Component, inject, signal, OnInit } from '@angular/core';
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
  /**
   * Starts as the empty view, so there is a complete view to render before the first answer
   * arrives.
   */
  protected readonly view = signal<NoteView>(NO_NOTES);
  private readonly loads = new ListLoader();

  constructor() {
    reloadOnReconnect(this);
  }

  /** The first appearance's load starts with the screen; each later one as it enters. */
  private readonly appearance = new Appearance(() => void this.RowDataDemenageur());

  ngOnInit(): void {
    // The field declared below the constructor is ready by now: every field is initialised before
    // the constructor body runs.
    this.appearance.created();
  }

  ionViewWillEnter(): void {
    this.appearance.willEnter();
  }

  async RowDataDemenageur(): Promise<void> {
    // The loader runs the request and passes the data to the second function. Data without a
    // usable list produces the empty view, so marks shown earlier do not stay beside it.
    await this.loads.load(
      () => this.demenageurs.NoteDemenageur(),
      (data) => this.view.set(noteView(data)),
    );
  }
}
