/*
 * Registers the 'demenageurs' screen in PageParams as taking no parameters.
 */
import type { NoParams } from '../../services/nav/page-params';

declare module '../../services/nav/page-params' {
  interface PageParams {
    demenageurs: NoParams;
  }
}
