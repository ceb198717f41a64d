import { API_URL } from '../../config/constants';

export interface VideoItem {
  title: string;
  video: string;
}

const ADMIN_VIDEOS: readonly VideoItem[] = [
  // The trailing no-break space is part of the title as the list shows it.
  { title: 'Création de l’exploitation\u00a0', video: 'RPReplay_Final1559034052.MP4' },
  { title: 'Validation de commande', video: 'RPReplay_Final1559039693.MP4' },
  { title: 'Attribution d’une commande', video: 'RPReplay_Final1559049227.MP4' },
  { title: 'Clôture de la commande', video: 'RPReplay_Final1559053618.MP4' },
];

const MOVER_VIDEOS: readonly VideoItem[] = [
  { title: 'Acceptation de la mission', video: 'RPReplay_Final1559052376.MP4' },
  { title: 'Accès aux infos', video: 'RPReplay_Final1559052998.MP4' },
  { title: 'Clôture de la commande', video: 'RPReplay_Final1559053618.MP4' },
];

/** Franchise administrators get their own list; every other role, and no role, the movers'. */
export function videosFor(role: string): readonly VideoItem[] {
  return role === '1' ? ADMIN_VIDEOS : MOVER_VIDEOS;
}

/** A plain download from the server: the name is one path segment, never a way out of the folder. */
export function videoUrl(file: string, base: string = API_URL): string {
  return `${base}commun/faq/videos/${encodeURIComponent(file)}`;
}

export const PLAYER_OPTIONS = {
  orientation: 'portrait',
  closeOnEnd: true,
  controls: true,
} as const;

export const TEXTS = {
  title: 'Faq',
  offDevice: 'La lecture des vidéos n’est disponible que dans l’application sur téléphone.',
  loadError: 'Une erreur est survenue lors du téléchargement',
} as const;
