import type { Json } from '../../services/api/answer';
import type { ApiResult } from '../../services/api/api-client';
import type { NavService } from '../../services/nav/nav.service';
import type { OrganisationTab } from './organisation-tabs';
import type { FormMode } from './organisation.rules';

/** How a row of a list reads, and so how it opens its form and how it is removed. */
export type RowView =
  /**
   * Its name opens the form and a switch sits at its end; a full swipe removes it (so do the
   * button it uncovers and the one shown once the row is focused).
   */
  | { layout: 'switch'; name: string; check: boolean }
  /**
   * Two lines and, when not empty, a note at its end; the whole row opens the form, and the
   * button a slide uncovers removes it.
   */
  | { layout: 'lines'; first: string; second: string; note: string };

/** The removal dialog of a list: its title, its rich-text message and its action button. */
export interface RemovalTexts {
  deleteTitle: string;
  deleteMessage: string;
  confirm: string;
}

export interface ListTexts extends RemovalTexts {
  title: string;
  /** The empty-state row. */
  empty: string;
  /** The name of the button that opens the form in add mode. */
  add: string;
  /** The removal button's text, or its name beside a switch. */
  remove: string;
}

/**
 * Where the movers and vehicles lists differ. The requests take the kind's provider, which its
 * screen hands in.
 */
export interface OrganisationListKind<Row, P> {
  /** The organisation tab the list is the root of. */
  tab: OrganisationTab;
  texts: ListTexts;
  load: (provider: P) => Promise<ApiResult>;
  toRow: (item: Json) => Row;
  view: (row: Row) => RowView;
  /** Opens the form: in add mode without a row, in edit mode on the row's values. */
  openForm: (nav: NavService, row?: Row) => Promise<unknown>;
  /** Sends the state a row's switch has just taken; only where the rows show a switch. */
  setCheck?: (provider: P, check: boolean, row: Row) => Promise<ApiResult>;
  remove: (provider: P, row: Row) => Promise<ApiResult>;
}

/** One input of a mover or vehicle form; its label is also its placeholder. */
export interface FormField<K extends string = string> {
  name: K;
  label: string;
  type: 'text' | 'tel' | 'email';
  inputmode?: 'tel' | 'email';
  /**
   * The input's own maximum length: no more can be typed or pasted, and a longer value it
   * already holds stays whole until the user deletes from it.
   */
  maxlength?: number;
  /** Shown but not editable in edit mode. */
  lockedInEdit?: boolean;
}

export interface FormTexts {
  titleUpdate: string;
  titleAdd: string;
  /** Shown while a saved edit closes the form; without it the form closes with no message. */
  updated?: string;
  /** Shown while a saved addition closes the form; without it the form closes with no message. */
  added?: string;
  /** Flashed when the server refuses an addition; without it a refused addition shows nothing. */
  failed?: string;
}

/** Where the mover and vehicle forms differ. */
export interface OrganisationFormKind<F, P> {
  texts: FormTexts;
  fields: readonly FormField<keyof F & string>[];
  canSave: (mode: FormMode, form: F) => boolean;
  add: (provider: P, form: F) => Promise<ApiResult>;
  /** `id` is the one the list handed in. */
  update: (provider: P, id: unknown, form: F) => Promise<ApiResult>;
}
