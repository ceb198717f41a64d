import type { Json } from '../../app/api/answer';

/** What the screen is opened with, by input name; records travel whole. */
export interface PhotosParams {
  com: Json;
}
