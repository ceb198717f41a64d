import { Injectable, inject } from '@angular/core';
import { ApiClient, ApiResult, FormField, UploadPart } from '../../services/api/api-client';
import {
  ApiPath,
  FileApiAddSignatureClient,
  FileApiAddSignatureEntreprise,
  FileApigetDataSignatureLv,
} from '../../config/function';
import { ConnectivityService } from '../../services/connectivity/connectivity.service';
import { UploadOutcome } from '../../platform/uploader/uploader';

const VERIFICATION_CLIENT_PATH = 'orva/commun/signature-lv/verification/client/';
const VERIFICATION_ENTREPRISE_PATH = 'orva/commun/signature-lv/verification/entreprise/';

/** What the customer filled in on the waybill. */
export interface SignatureClientForm {
  id_commande: string;
  /** The order record's tender id; left out of the form when the record has none. */
  tenderId: unknown;
  ville: string;
  date: string;
  recu_mobilier: string;
  ObservationClient: string;
}

/** What the company filled in on the waybill. */
export interface SignatureEntrepriseForm {
  id_commande: string;
  /**
   * As in the customer's form, a missing id adds no field to the upload.
   */
  tenderId: unknown;
  ville: string;
  heure_debut: string;
  heure_fin: string;
  date: string;
  ObservationEntreprise: string;
  DommageAvantChargement: string;
}

/** The waybill's verifications and the uploads of its two signed parts. */
@Injectable({ providedIn: 'root' })
export class SignatureLvProvider {
  private readonly api = inject(ApiClient);
  private readonly connectivity = inject(ConnectivityService);

  getDataSignatureLv(
    id_commande: unknown,
    tenderId: unknown,
    affichage: unknown,
  ): Promise<ApiResult> {
    return this.api.post(
      FileApigetDataSignatureLv(affichage),
      { id_commande, tenderId: tenderId ?? null },
      { token: 'last' },
      { kind: 'verification', affichage, id_commande, tenderId },
    );
  }

  /** The ORVA stream alone asks this; the path is the same whatever the stream. */
  getDataSignatureLvClient(id_commande: unknown, _affichage?: unknown): Promise<ApiResult> {
    return this.api.post(
      VERIFICATION_CLIENT_PATH,
      { id_commande },
      { token: 'last' },
      { kind: 'lv-client', id_commande },
    );
  }

  getDataSignatureLvEntreprise(id_commande: unknown): Promise<ApiResult> {
    return this.api.post(
      VERIFICATION_ENTREPRISE_PATH,
      { id_commande },
      { token: 'last' },
      { kind: 'lv-entreprise', id_commande },
    );
  }

  addSignatureClient(
    affichage: unknown,
    signatureImage: string,
    form: SignatureClientForm,
  ): Promise<UploadOutcome> {
    return this.send(FileApiAddSignatureClient(affichage), signatureImage, [
      ['id_commande', form.id_commande],
      ...tenderField(form.tenderId),
      ['ville', form.ville],
      ['date', form.date],
      ['recu_mobilier', form.recu_mobilier],
      ['ObservationClient', form.ObservationClient],
    ]);
  }

  addSignatureEntreprise(
    affichage: unknown,
    signatureImage: string,
    form: SignatureEntrepriseForm,
  ): Promise<UploadOutcome> {
    return this.send(FileApiAddSignatureEntreprise(affichage), signatureImage, [
      ['id_commande', form.id_commande],
      ...tenderField(form.tenderId),
      ['ville', form.ville],
      ['heure_debut', form.heure_debut],
      ['heure_fin', form.heure_fin],
      ['date', form.date],
      ['ObservationEntreprise', form.ObservationEntreprise],
      ['DommageAvantChargement', form.DommageAvantChargement],
    ]);
  }

  /** The token goes first, before the form's own fields. */
  private send(path: ApiPath, signatureImage: string, fields: FormField[]): Promise<UploadOutcome> {
    const part: UploadPart = {
      source: { kind: 'dataUrl', dataUrl: signatureImage },
      fileKey: 'ionicfile',
      fileName: 'ionicfile',
      // The server has always been sent this declared type for the PNG part.
      mimeType: 'multipart/form-data',
    };
    return this.connectivity.upload(() => this.api.upload(path, part, fields, { token: 'first' }));
  }
}

function tenderField(tenderId: unknown): FormField[] {
  if (tenderId === null || tenderId === undefined || tenderId === '') return [];
  return [['tenderId', String(tenderId)]];
}
