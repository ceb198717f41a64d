import type { ActionDemenagementParams } from '../pages/action-demenagement/action-demenagement.params';
import type { CategorieDetailParams } from '../pages/categorie-detail/categorie-detail.params';
import type { CategorieMoreDetailsParams } from '../pages/categorie-more-details/categorie-more-details.params';
import type { DemenageursCreateParams } from '../pages/demenageurs-create/demenageurs-create.params';
import type { GestionExploitationDemenagementParams } from '../pages/gestion-exploitation-demenagement/gestion-exploitation-demenagement.params';
import type { HomeParams } from '../pages/home/home.params';
import type { PaiementParams } from '../pages/paiement/paiement.params';
import type { PhotosParams } from '../pages/photos/photos.params';
import type { SignatureLvClientValidationParams } from '../pages/signature-lv-client-validation/signature-lv-client-validation.params';
import type { SignatureLvClientParams } from '../pages/signature-lv-client/signature-lv-client.params';
import type { SignatureLvEntrepriseValidationParams } from '../pages/signature-lv-entreprise-validation/signature-lv-entreprise-validation.params';
import type { SignatureLvEntrepriseParams } from '../pages/signature-lv-entreprise/signature-lv-entreprise.params';
import type { VehiculesCreateParams } from '../pages/vehicules-create/vehicules-create.params';

/** A screen opened without parameters. */
export type NoParams = Record<never, never>;

/**
 * Navigation parameters of each screen, by name. Each screen's type sits beside it; the
 * page registry checks it against the screen's inputs.
 */
export interface PageParams {
  login: NoParams;
  forget: NoParams;
  faq: NoParams;
  home: HomeParams;
  categorieDetail: CategorieDetailParams;
  categorieMoreDetails: CategorieMoreDetailsParams;
  actionDemenagement: ActionDemenagementParams;
  signatureLvClient: SignatureLvClientParams;
  signatureLvClientValidation: SignatureLvClientValidationParams;
  signatureLvEntreprise: SignatureLvEntrepriseParams;
  signatureLvEntrepriseValidation: SignatureLvEntrepriseValidationParams;
  paiement: PaiementParams;
  photos: PhotosParams;
  gestionExploitation: NoParams;
  gestionExploitationDemenagement: GestionExploitationDemenagementParams;
  demenageurs: NoParams;
  demenageursCreate: DemenageursCreateParams;
  vehicules: NoParams;
  vehiculesCreate: VehiculesCreateParams;
  note: NoParams;
}

export type PageName = keyof PageParams;

/** The name screen readers give each screen that opens as a modal. */
export const MODAL_LABELS: Partial<Record<PageName, string>> = {
  gestionExploitationDemenagement: "Gestion d'exploitation",
  demenageursCreate: 'Fiche du déménageur',
  vehiculesCreate: 'Fiche du véhicule',
};
