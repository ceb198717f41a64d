/**
 * The Ionic pieces the first screen needs, taken from their own modules rather than
 * from the `@ionic/angular` barrel. Importing the barrel here would pull every component
 * any lazy screen uses into the start-up bundle, since the barrel then belongs to it.
 * Lazy screens import from `@ionic/angular` as usual.
 */
export { provideIonicAngular } from '#ionic/providers/ionic-angular';
export { AlertController } from '#ionic/providers/alert-controller';
export { LoadingController } from '#ionic/providers/loading-controller';
export { ToastController } from '#ionic/providers/toast-controller';
export { ModalController } from '#ionic/providers/modal-controller';
export { MenuController } from '#ionic/providers/menu-controller';
export { IonNav } from '#ionic/navigation/nav';
export { IonInput } from '#ionic/directives/input';
export { IonIcon } from '#ionic/directives/icon';
export { IonApp } from '#ionic/directives/ion-app';
export { IonButton } from '#ionic/directives/ion-button';
export { IonContent } from '#ionic/directives/ion-content';
export { IonHeader } from '#ionic/directives/ion-header';
export { IonItem } from '#ionic/directives/ion-item';
export { IonLabel } from '#ionic/directives/ion-label';
export { IonList } from '#ionic/directives/ion-list';
export { IonMenu } from '#ionic/directives/ion-menu';
export { IonTitle } from '#ionic/directives/ion-title';
export { IonToolbar } from '#ionic/directives/ion-toolbar';
export { Platform } from '@ionic/angular/common';
