import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

/*
 * The toolkit's Angular wrappers all live in one module that the first screen already
 * loads, so any component used through them lands in the first download. The moving-day
 * screens use these elements directly instead (with CUSTOM_ELEMENTS_SCHEMA), which keeps
 * them in the screens' own lazily loaded code.
 */
for (const define of [
  defineActionSheet,
  defineBackButton,
  defineCard,
  defineCardHeader,
  defineCardTitle,
  defineCardContent,
  defineDatetime,
  defineModal,
  defineSelect,
  defineSelectOption,
  defineTextarea,
]) {
  define();
}

export interface ActionSheetButton {
  text: string;
  icon?: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

/** An action sheet over the app; resolves when it has closed. */
export async function presentActionSheet(
  header: string,
  buttons: ActionSheetButton[],
): Promise<void> {
  const sheet = document.createElement('ion-action-sheet');
  sheet.header = header;
  sheet.buttons = buttons;
  // Made the way the toolkit's controller makes it: not an inline sheet to be put back in place
  // after closing, but one the toolkit removes itself once it has closed.
  Object.assign(sheet, { hasController: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(sheet);
  await sheet.present();
  await sheet.onDidDismiss();
}

/** The `detail.value` of a toolkit element's change or input event. */
export function eventValue(event: Event): unknown {
  const detail = (event as CustomEvent<{ value?: unknown } | undefined>).detail;
  return detail?.value;
}

export function eventText(event: Event): string {
  const value = eventValue(event);
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}
