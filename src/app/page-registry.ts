import { InputSignalWithTransform, Provider, Type } from '@angular/core';
import { LoginPage } from '../pages/login/login.page';
import { loadOnce } from '../platform/load-once';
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
  // Already in the start-up code; wrapped as the others are, so that its parameters are checked
  // the same way (a bare function here leaves the table's type unresolved).
  login: loadOnce(async () => LoginPage),
  forget: loadOnce(() => import('../pages/forget/forget.page').then((m) => m.ForgetPage)),
  faq: loadOnce(() => import('../pages/faq/faq.page').then((m) => m.FaqPage)),
  home: loadOnce(() => import('../pages/home/home.page').then((m) => m.HomePage)),
  categorieDetail: loadOnce(() =>
    import('../pages/categorie-detail/categorie-detail.page').then((m) => m.CategorieDetailPage),
  ),
  categorieMoreDetails: loadOnce(() =>
    import('../pages/categorie-more-details/categorie-more-details.page').then(
      (m) => m.CategorieMoreDetailsPage,
    ),
  ),
  actionDemenagement: loadOnce(() =>
    import('../pages/action-demenagement/action-demenagement.page').then(
      (m) => m.ActionDemenagementPage,
    ),
  ),
  signatureLvClient: loadOnce(() =>
    import('../pages/signature-lv-client/signature-lv-client.page').then(
      (m) => m.SignatureLvClientPage,
    ),
  ),
  signatureLvClientValidation: loadOnce(() =>
    import('../pages/signature-lv-client-validation/signature-lv-client-validation.page').then(
      (m) => m.SignatureLvClientValidationPage,
    ),
  ),
  signatureLvEntreprise: loadOnce(() =>
    import('../pages/signature-lv-entreprise/signature-lv-entreprise.page').then(
      (m) => m.SignatureLvEntreprisePage,
    ),
  ),
  signatureLvEntrepriseValidation: loadOnce(() =>
    import('../pages/signature-lv-entreprise-validation/signature-lv-entreprise-validation.page').then(
      (m) => m.SignatureLvEntrepriseValidationPage,
    ),
  ),
  paiement: loadOnce(() => import('../pages/paiement/paiement.page').then((m) => m.PaiementPage)),
  photos: loadOnce(() => import('../pages/photos/photos.page').then((m) => m.PhotosPage)),
  gestionExploitation: loadOnce(() =>
    import('../pages/gestion-exploitation/gestion-exploitation.page').then(
      (m) => m.GestionExploitationPage,
    ),
  ),
  gestionExploitationDemenagement: loadOnce(() =>
    import('../pages/gestion-exploitation-demenagement/gestion-exploitation-demenagement.page').then(
      (m) => m.GestionExploitationDemenagementPage,
    ),
  ),
  demenageurs: loadOnce(() =>
    import('../pages/demenageurs/demenageurs.page').then((m) => m.DemenageursPage),
  ),
  demenageursCreate: loadOnce(() =>
    import('../pages/demenageurs-create/demenageurs-create.page').then(
      (m) => m.DemenageursCreatePage,
    ),
  ),
  vehicules: loadOnce(() =>
    import('../pages/vehicules/vehicules.page').then((m) => m.VehiculesPage),
  ),
  vehiculesCreate: loadOnce(() =>
    import('../pages/vehicules-create/vehicules-create.page').then((m) => m.VehiculesCreatePage),
  ),
  note: loadOnce(() => import('../pages/note/note.page').then((m) => m.NotePage)),
});

/** The name screen readers give each screen that opens as a modal. */
const modalLabels: Partial<Record<PageName, string>> = {
  gestionExploitationDemenagement: "Gestion d'exploitation",
  demenageursCreate: 'Fiche du déménageur',
  vehiculesCreate: 'Fiche du véhicule',
};

/**
 * The way through an order, one tap each: a category's orders, an order, its moving day, then
 * the waybill's parts and their summaries. (The sign-in screen fetches home's code itself, while
 * its request is on its way.)
 */
const leadsTo: Partial<Record<PageName, readonly PageName[]>> = {
  home: ['categorieDetail'],
  categorieDetail: ['categorieMoreDetails'],
  categorieMoreDetails: ['actionDemenagement'],
  // A moving day opened with a connection can then be signed without one, summaries included.
  actionDemenagement: [
    'signatureLvClient',
    'signatureLvEntreprise',
    'signatureLvClientValidation',
    'signatureLvEntrepriseValidation',
  ],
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
