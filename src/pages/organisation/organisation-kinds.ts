import type { ApiResult } from '../../services/api/api-client';
import type { FormMode } from './organisation.rules';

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
