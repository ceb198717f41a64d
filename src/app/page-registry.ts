import { InputSignalWithTransform, Provider, Type } from '@angular/core';
import { LoginPage } from '../pages/login/login.page';
import { loadOnce } from '../platform/load-once';
import { MODAL_LABELS, PAGE_LOADER, PageLoader } from '../services/nav/nav.service';
import type { PageName, PageParams } from '../services/nav/page-params';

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

/** Screens other than sign-in are loaded when first opened, keeping the first screen's code small. */
const loaders = checked({
  login: async () => LoginPage,
  forget: () => import('../pages/forget/forget.page').then((m) => m.ForgetPage),
  faq: () => import('../pages/faq/faq.page').then((m) => m.FaqPage),
  home: () => import('../pages/home/home.page').then((m) => m.HomePage),
  categorieDetail: () =>
    import('../pages/categorie-detail/categorie-detail.page').then((m) => m.CategorieDetailPage),
  categorieMoreDetails: () =>
    import('../pages/categorie-more-details/categorie-more-details.page').then(
      (m) => m.CategorieMoreDetailsPage,
    ),
  actionDemenagement: () =>
    import('../pages/action-demenagement/action-demenagement.page').then(
      (m) => m.ActionDemenagementPage,
    ),
  signatureLvClient: () =>
    import('../pages/signature-lv-client/signature-lv-client.page').then(
      (m) => m.SignatureLvClientPage,
    ),
  signatureLvClientValidation: () =>
    import('../pages/signature-lv-client-validation/signature-lv-client-validation.page').then(
      (m) => m.SignatureLvClientValidationPage,
    ),
  signatureLvEntreprise: () =>
    import('../pages/signature-lv-entreprise/signature-lv-entreprise.page').then(
      (m) => m.SignatureLvEntreprisePage,
    ),
  signatureLvEntrepriseValidation: () =>
    import('../pages/signature-lv-entreprise-validation/signature-lv-entreprise-validation.page').then(
      (m) => m.SignatureLvEntrepriseValidationPage,
    ),
  paiement: () => import('../pages/paiement/paiement.page').then((m) => m.PaiementPage),
  photos: () => import('../pages/photos/photos.page').then((m) => m.PhotosPage),
  gestionExploitation: () =>
    import('../pages/gestion-exploitation/gestion-exploitation.page').then(
      (m) => m.GestionExploitationPage,
    ),
  gestionExploitationDemenagement: () =>
    import('../pages/gestion-exploitation-demenagement/gestion-exploitation-demenagement.page').then(
      (m) => m.GestionExploitationDemenagementPage,
    ),
  demenageurs: () => import('../pages/demenageurs/demenageurs.page').then((m) => m.DemenageursPage),
  demenageursCreate: () =>
    import('../pages/demenageurs-create/demenageurs-create.page').then(
      (m) => m.DemenageursCreatePage,
    ),
  vehicules: () => import('../pages/vehicules/vehicules.page').then((m) => m.VehiculesPage),
  vehiculesCreate: () =>
    import('../pages/vehicules-create/vehicules-create.page').then((m) => m.VehiculesCreatePage),
  note: () => import('../pages/note/note.page').then((m) => m.NotePage),
});

/** The name screen readers give each screen that opens as a modal. */
const modalLabels: Partial<Record<PageName, string>> = {
  gestionExploitationDemenagement: "Gestion d'exploitation",
  demenageursCreate: 'Fiche du déménageur',
  vehiculesCreate: 'Fiche du véhicule',
};

/** Hands the screens to navigation, which knows them only by name. */
export function providePages(): Provider[] {
  // Each screen's code is fetched once; a fetch that failed (no connection) is made again on the next try.
  const once = Object.fromEntries(
    Object.entries(loaders).map(([name, load]) => [name, loadOnce(load)]),
  ) as Loaders;
  const load: PageLoader = (name) => once[name]();
  return [
    { provide: PAGE_LOADER, useValue: load },
    { provide: MODAL_LABELS, useValue: modalLabels },
  ];
}
