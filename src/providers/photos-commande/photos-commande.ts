/*
 * Lists an order's stored photos with a JSON POST and sends a new photo as a multipart upload,
 * both with the token as first field. Connectivity receives the upload as a function, so the
 * request is built only if it is run.
 */
import { Injectable, inject } from '@angular/core';
import { ApiClient, ApiResult } from '../../services/api/api-client';
import { ConnectivityService } from '../../services/connectivity/connectivity.service';
import { uriEncoded } from '../../platform/local-files/local-files';
import { UploadOutcome, UploadProgress } from '../../platform/uploader/uploader';

const PHOTOS_LIST_PATH = 'commun/photos-prestation/liste.php';
const PHOTOS_UPLOAD_PATH = 'commun/photos-prestation/';

/** The part of a file address after its last "/". */
export function fileNameOf(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole path.
  return path.slice(path.lastIndexOf('/') + 1);
}

@Injectable({ providedIn: 'root' })
export class PhotosCommandeProvider {
  private readonly api = inject(ApiClient);
  private readonly connectivity = inject(ConnectivityService);

  getDataPhotosCommande(id_commande: unknown): Promise<ApiResult> {
    // The last argument lets the client keep the list per order and return it, marked with keptAt,
    // when no answer comes.
    return this.api.post(
      PHOTOS_LIST_PATH,
      { id_commande },
      { token: 'first' },
      { kind: 'photos', id_commande },
    );
  }

  /** Sends the photo's own file (never its thumbnail). */
  uploadPhoto(
    path: string,
    id_commande: string,
    onProgress: (p: UploadProgress) => void,
  ): Promise<UploadOutcome> {
    return this.connectivity.upload(() =>
      this.api.upload(
        PHOTOS_UPLOAD_PATH,
        {
          source: { kind: 'file', path: uriEncoded(path) },
          fileKey: 'file',
          fileName: fileNameOf(path),
          mimeType: 'image/jpeg',
        },
        [['id_commande', id_commande]],
        { token: 'first' },
        onProgress,
      ),
    );
  }
}
