import { settings } from './settings';

export const API_URL: string = settings.API_URL;
export const ONESIGNAL_APP_ID: string = settings.ONESIGNAL_APP_ID;
export const ONESIGNAL_SENDER_ID: string = settings.ONESIGNAL_SENDER_ID;
/** Support line dialled from the home screen. */
export const SUPPORT_PHONE: string = settings.SUPPORT_PHONE;
/** Sent as `app_version` when there is no device layer to ask. */
export const BROWSER_APP_VERSION = '5.0.0';
/** Our own ceiling on every API request: the platform's default may never fire. */
export const HTTP_TIMEOUT_MS = 30_000;
/** Every pull-to-refresh waits this long before it loads again and closes. */
export const REFRESH_WAIT_MS = 2000;

/** A day, in milliseconds. */
export const DAY_MS = 86_400_000;

/** How long the answers kept on the phone, for working without signal, stay there. */
export interface KeptAnswersDays {
  /** An order's answers: this many days after its last day has ended. */
  readonly afterOrder: number;
  /** An order's answers when its date cannot be read: this many days after they came. */
  readonly unreadableDate: number;
  /** The categories and the lists of orders: this many days after they came. */
  readonly lists: number;
}
export const KEPT_ANSWERS_DAYS: KeptAnswersDays = { afterOrder: 2, unreadableDate: 7, lists: 3 };
