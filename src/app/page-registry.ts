import { InputSignalWithTransform, Provider, Type } from '@angular/core';
import { LoginPage } from '../pages/login/login.page';
import { importOnce } from '../platform/load-once';
import { LEADS_TO, MODAL_LABELS, PAGE_LOADER, PageLoader } from '../services/nav/nav.service';
import type { PageName, PageParams } from '../services/nav/page-params';
// Each screen's navigation parameters, which the file beside it adds to PageParams. The app is
// compiled from its entry point: these imports are how the compiler, and a reader, reach them.
import '../pages/action-demenagement/action-demenagement.params';
import '../pages/categorie-detail/categorie-detail.params';
import '../pages/categorie-more-details/categorie-more-details.params';
import '../pages/demenageurs-create/demenageurs-create.params';
import '../pages/demenageurs/demenageurs.params';
import '../pages/faq/faq.params';
import '../pages/forget/forget.params';
import '../pages/gestion-exploitation-demenagement/gestion-exploitation-demenagement.params';
import '../pages/gestion-exploitation/gestion-exploitation.params';
import '../pages/home/home.params';
import '../pages/login/login.params';
import '../pages/note/note.params';
import '../pages/paiement/paiement.params';
import '../pages/photos/photos.params';
import '../pages/signature-lv-client-validation/signature-lv-client-validation.params';
import '../pages/signature-lv-client/signature-lv-client.params';
import '../pages/signature-lv-entreprise-validation/signature-lv-entreprise-validation.params';
import '../pages/signature-lv-entreprise/signature-lv-entreprise.params';
import '../pages/vehicules-create/vehicules-create.params';
import '../pages/vehicules/vehicules.params';

/** The type a screen's input accepts; never for a member that is no input. */
type Accepted<M> = M extends InputSignalWithTransform<infer _Read, infer W> ? W : never;

/**
 * A screen able to take P: an input named after each parameter, accepting its type. A
 * screen that lacks one, or whose input refuses the type, does not match: renaming an
 * input breaks the build until its parameter type, and so its callers, follow.
 */
type TakesParams<C, P> = {
  readonly [K in keyof P]-?: K extends keyof C
    ? [P[K]] extends [Accepted<C[K]>]
      ? C[K]
      : never
    : InputSignalWithTransform<unknown, P[K]>;
};

type ScreenOf<F> = F extends () => Promise<Type<infer C>> ? C : never;

type Loaders = Record<PageName, () => Promise<Type<unknown>>>;

/** Holds every screen's loader to its parameter type. */
function checked<
  L extends { [K in PageName]: () => Promise<Type<TakesParams<ScreenOf<L[K]>, PageParams[K]>>> },
>(loaders: L): Loaders {
  return loaders;
}

/**
 * Screens other than sign-in are loaded when first opened, keeping the first screen's code
 * small. Each screen's code is fetched once; a fetch that failed (no connection) is made
 * again on the next try.
 */
const loaders = checked({
  login: async () => LoginPage,
  forget: importOnce(
    () => import('../pages/forget/forget.page'),
    (m) => m.ForgetPage,
  ),
  faq: importOnce(
    () => import('../pages/faq/faq.page'),
    (m) => m.FaqPage,
  ),
  home: importOnce(
    () => import('../pages/home/home.page'),
    (m) => m.HomePage,
  ),
  categorieDetail: importOnce(
    () => import('../pages/categorie-detail/categorie-detail.page'),
    (m) => m.CategorieDetailPage,
  ),
  categorieMoreDetails: importOnce(
    () => import('../pages/categorie-more-details/categorie-more-details.page'),
    (m) => m.CategorieMoreDetailsPage,
  ),
  actionDemenagement: importOnce(
    () => import('../pages/action-demenagement/action-demenagement.page'),
    (m) => m.ActionDemenagementPage,
  ),
  signatureLvClient: importOnce(
    () => import('../pages/signature-lv-client/signature-lv-client.page'),
    (m) => m.SignatureLvClientPage,
  ),
  signatureLvClientValidation: importOnce(
    () => import('../pages/signature-lv-client-validation/signature-lv-client-validation.page'),
    (m) => m.SignatureLvClientValidationPage,
  ),
  signatureLvEntreprise: importOnce(
    () => import('../pages/signature-lv-entreprise/signature-lv-entreprise.page'),
    (m) => m.SignatureLvEntreprisePage,
  ),
  signatureLvEntrepriseValidation: importOnce(
    () =>
      import('../pages/signature-lv-entreprise-validation/signature-lv-entreprise-validation.page'),
    (m) => m.SignatureLvEntrepriseValidationPage,
  ),
  paiement: importOnce(
    () => import('../pages/paiement/paiement.page'),
    (m) => m.PaiementPage,
  ),
  photos: importOnce(
    () => import('../pages/photos/photos.page'),
    (m) => m.PhotosPage,
  ),
  gestionExploitation: importOnce(
    () => import('../pages/gestion-exploitation/gestion-exploitation.page'),
    (m) => m.GestionExploitationPage,
  ),
  gestionExploitationDemenagement: importOnce(
    () =>
      import('../pages/gestion-exploitation-demenagement/gestion-exploitation-demenagement.page'),
    (m) => m.GestionExploitationDemenagementPage,
  ),
  demenageurs: importOnce(
    () => import('../pages/demenageurs/demenageurs.page'),
    (m) => m.DemenageursPage,
  ),
  demenageursCreate: importOnce(
    () => import('../pages/demenageurs-create/demenageurs-create.page'),
    (m) => m.DemenageursCreatePage,
  ),
  vehicules: importOnce(
    () => import('../pages/vehicules/vehicules.page'),
    (m) => m.VehiculesPage,
  ),
  vehiculesCreate: importOnce(
    () => import('../pages/vehicules-create/vehicules-create.page'),
    (m) => m.VehiculesCreatePage,
  ),
  note: importOnce(
    () => import('../pages/note/note.page'),
    (m) => m.NotePage,
  ),
});

/** The name screen readers give each screen that opens as a modal. */
const modalLabels: Partial<Record<PageName, string>> = {
  gestionExploitationDemenagement: "Gestion d'exploitation",
  demenageursCreate: 'Fiche du déménageur',
  vehiculesCreate: 'Fiche du véhicule',
};

/**
 * The way through an order, one tap each: a category's orders, an order, its moving day. (The
 * sign-in screen fetches home's code itself, while its request is on its way.)
 */
const leadsTo: Partial<Record<PageName, readonly PageName[]>> = {
  home: ['categorieDetail'],
  categorieDetail: ['categorieMoreDetails'],
  categorieMoreDetails: ['actionDemenagement'],
};

/** Hands the screens to navigation, which knows them only by name. */
export function providePages(): Provider[] {
  const load: PageLoader = (name) => loaders[name]();
  return [
    { provide: PAGE_LOADER, useValue: load },
    { provide: MODAL_LABELS, useValue: modalLabels },
    { provide: LEADS_TO, useValue: leadsTo },
  ];
}
