import type { Json } from '../../services/api/answer';

/** What the screen is opened with, by input name; records travel whole. */
export interface ActionDemenagementParams {
  /** The order in its detail form, whole. */
  com: Json;
  /** The detail screen's `cats`. */
  id_array: number | string;
  affichage: number | string;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    actionDemenagement: ActionDemenagementParams;
  }
}
