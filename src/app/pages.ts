/*
 * Ties each screen name to the parameters it takes and to the function that loads its component.
 * The names come from the keys of the parameter record, and the loader table must cover them all,
 * so a screen added to one without the other does not compile. A caller gives a name to loadPage,
 * which runs that entry and returns a promise of the component class. Sign-in is imported with
 * this module; the other screens are fetched through dynamic imports.
 */
import { Type } from '@angular/core';
import type { Json } from './api/answer';
import { LoginPage } from '../pages/login/login.page';
import type { SignatureClientData } from '../waybill/waybill-client.rules';
import type { SignatureEntrepriseData } from '../waybill/waybill-entreprise.rules';

/** Navigation parameters of each screen, by name. Records travel whole. */
export interface PageParams {
  login: {};
  forget: {};
  faq: {};
  /**
   * Optional here, so home can be opened with an empty record, while the category and order
   * screens below require it.
   */
  home: { affichage?: number | string };
  categorieDetail: { cat: Json; affichage: number | string };
  categorieMoreDetails: {
    c: string | number;
    affichage: number | string;
    id_array?: number | string;
    libelle_categorie?: string;
    /**
     * May be left out or null; gestionExploitationDemenagement instead requires the key, though
     * its value may still be null.
     */
    tenderId?: string | number | null;
    information_d_arrivee_adresse?: string;
  };
  /** `com`: the order in its detail form, whole; `id_array`: the detail screen's `cats`. */
  actionDemenagement: { com: Json; id_array: number | string; affichage: number | string };
  signatureLvClient: { com: Json; affichage: number | string; customerText?: string };
  signatureLvClientValidation: {
    signatureImage: string;
    /**
     * The client and entreprise validation screens take different types under this same key, so
     * one's record is not meant for the other.
     */
    SignatureData: SignatureClientData;
    id_commande: string;
    com: Json;
    affichage: number | string;
  };
  signatureLvEntreprise: { com: Json; affichage: number | string };
  signatureLvEntrepriseValidation: {
    signatureImage: string;
    SignatureData: SignatureEntrepriseData;
    id_commande: string;
    com: Json;
    affichage: number | string;
  };
  paiement: { com: Json };
  photos: { com: Json };
  gestionExploitation: {};
  gestionExploitationDemenagement: {
    c: string | number;
    affichage: number | string;
    tenderId: string | number | null;
  };
  demenageurs: {};
  /**
   * With all keys optional, an empty record compiles: the compiler will not point out a missing
   * id, name or action.
   */
  demenageursCreate: {
    action?: string;
    /**
     * Typed unknown, so code reading it has to narrow or cast it before use.
     */
    id?: unknown;
    name?: string;
    phone?: string;
    email?: string;
  };
  vehicules: {};
  vehiculesCreate: {
    action?: string;
    id?: unknown;
    marque?: string;
    modele?: string;
    immatriculation?: string;
  };
  note: {};
  placeholder: { title: string };
}

/**
 * A union of the keys above: renaming a key there makes the compiler flag the label and loader
 * entries still using the old name.
 */
export type PageName = keyof PageParams;

/** The name screen readers give each screen that opens as a modal. */
export const MODAL_LABELS: Partial<Record<PageName, string>> = {
  gestionExploitationDemenagement: "Gestion d'exploitation",
  demenageursCreate: 'Fiche du déménageur',
  vehiculesCreate: 'Fiche du véhicule',
};

/**
 * Kept apart from the table, which takes it in by shorthand: the constant's name must stay equal
 * to the placeholder key of PageParams.
 */
const placeholder = () =>
  import('../pages/placeholder/placeholder.page').then((m) => m.PlaceholderPage);

/** Screens other than sign-in are loaded when first opened, keeping the first screen's code small. */
const loaders: Record<PageName, () => Promise<Type<unknown>>> = {
  // Already in memory through the static import; async only wraps it in a promise, so that it has
  // the same signature as the fetched screens.
  login: async () => LoginPage,
  // The import sits inside the arrow function, so nothing is fetched when the table is built, only
  // when the entry is called. The then step picks the component class out of the loaded module.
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
  placeholder,
};

/**
 * The table is indexed with no check at run time, so name must really be a PageName: a string
 * forced through a cast would throw here rather than give a rejected promise. A failed import does
 * reject the promise, and the caller has to handle it.
 */
export function loadPage(name: PageName): Promise<Type<unknown>> {
  return loaders[name]();
}
