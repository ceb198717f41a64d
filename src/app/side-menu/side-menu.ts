import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  exitOutline,
  gridOutline,
  informationCircleOutline,
  settingsOutline,
  starHalfOutline,
} from 'ionicons/icons';
import type { MenuView } from '../app.rules';

/** What a tap on a menu entry asks the root to do. */
export type MenuEntry = 'version' | 'orva' | 'piv' | 'organisation' | 'note' | 'faq' | 'logout';

/**
 * The side menu's drawing: which entries show and what each one asks; the root carries them
 * out. Loaded apart from the first screen, which it is never part of.
 */
@Component({
  selector: 'app-side-menu',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  host: { style: 'display: contents' },
})
export class SideMenu {
  readonly versionNumber = input.required<string>();
  readonly view = input.required<MenuView>();
  readonly chosen = output<MenuEntry>();

  constructor() {
    addIcons({
      gridOutline,
      settingsOutline,
      starHalfOutline,
      informationCircleOutline,
      exitOutline,
    });
  }

  /**
   * Set on the elements at once, in the event itself: a binding would wait for the next change
   * detection, while the slide has started and a tap may already come. Ionic keeps the screen
   * under an open menu out of reach (its `menu-content-open` class) until the slide has ended;
   * a closing menu hands the screen back at its start.
   */
  protected letTouchesThrough(event: Event, through: boolean): void {
    const menu = event.target as HTMLIonMenuElement;
    menu.style.pointerEvents = through ? 'none' : '';
    if (!through) return;
    const content = menu.contentId ? document.getElementById(menu.contentId) : null;
    content?.classList.remove('menu-content-open');
    content?.removeAttribute('aria-hidden');
  }
}
