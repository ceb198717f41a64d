import { asList, asText, isRecord, isTrue } from '../../services/api/answer';
import { UploadFailureCode } from '../../platform/uploader/uploader';

export const PHOTO_TEXTS = {
  title: 'Photos de la commande',
  idle: 'Envoyer des photos de la prestation.',
  sheetTitle: 'Choisir ou prendre une photo',
  camera: 'Prendre une photo',
  library: 'Choisissez des photos',
  send: 'Envoyer les photos',
  done: 'Transfert de vos images avec succès',
  error: 'Une erreur est survenue, Réessayez plus tard',
  listFailed: 'Error : ',
  resend: 'Renvoyer',
} as const;

const photos = (n: number) => (n > 1 ? `${n} photos` : `${n} photo`);

/** Said at once when the connection drops during a batch. */
export function interruptedText(left: number): string {
  return `Connexion perdue : le transfert est interrompu, ${photos(left)} ${left > 1 ? 'restent' : 'reste'} à envoyer.`;
}

/** Offered when the connection comes back while photos wait. */
export function waitingText(left: number): string {
  return `Connexion rétablie : ${photos(left)} en attente d’envoi.`;
}

/** Camera and library requests, and the thumbnail size. */
export const CAMERA_OPTIONS = {
  quality: 80,
  allowEditing: false,
  saveToGallery: true,
  correctOrientation: true,
} as const;
export const LIBRARY_OPTIONS = { limit: 15, quality: 80, width: 1200, height: 1200 } as const;
export const THUMB_OPTIONS = {
  folderName: 'Orva',
  quality: 70,
  width: 1200,
  height: 1200,
  base64: true,
} as const;

/** The thumbnail's file name: the time in milliseconds and ".jpg". */
export function thumbFileName(now: number = Date.now()): string {
  return `${now}.jpg`;
}

/** Percentage sent, rounded (halves up) and held within 0 to 100; null when the total is unknown. */
export function progressPercent(loaded: number, total: number | undefined): number | null {
  if (total === undefined || !Number.isFinite(total) || total <= 0 || !Number.isFinite(loaded))
    return null;
  const percent = Math.floor((loaded / total) * 100 + 0.5);
  return Math.min(100, Math.max(0, percent));
}

/** Codes 3 and 4 end the batch as a cancellation would (a lost connection is also said). */
export function isCancellation(code: number): boolean {
  return code === UploadFailureCode.CONNECTION || code === UploadFailureCode.ABORTED;
}

export function transferText(current: number, total: number): string {
  return `Transfert en cours : ${current + 1} image sur ${total}`;
}

/** The addresses of the stored photos the app will show: web and same-site addresses only. */
export function storedPhotoUrls(answer: unknown): string[] | null {
  if (!isRecord(answer) || !isTrue(answer['success'])) return null;
  return asList(answer['data'])
    .map((p) => asText(isRecord(p) ? p['url'] : undefined))
    .filter(isDisplayableAddress);
}

function isDisplayableAddress(url: string): boolean {
  if (url === '') return false;
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
