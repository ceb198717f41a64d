import type { Json } from '../../services/api/answer';

/** What the screen is opened with, by input name; records travel whole. */
export interface PhotosParams {
  com: Json;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    photos: PhotosParams;
  }
}
