import { Signal, computed, inject, signal } from '@angular/core';
import { NavService } from '../../services/nav/nav.service';
import { UiService } from '../../services/ui/ui.service';
import { FormMode, REFUSED_TEXTS, formMode, paramText } from './organisation.rules';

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

/** A field as the inputs show it. */
export interface FieldView extends FormField {
  value: string;
  disabled: boolean;
}

export interface FormSetup<F> {
  /** The opener's `action`; the mode is fixed when the form opens. */
  action: Signal<unknown>;
  fields: readonly FormField<keyof F & string>[];
  /** The opener's values, read in edit mode. */
  params: { [K in keyof F]: Signal<unknown> };
  titles: { titleUpdate: string; titleAdd: string };
  canSave: (mode: FormMode, form: F) => boolean;
}

/**
 * What the mover and vehicle forms do alike: mode and title from the opener, values typed
 * over the opener's, the save button's state, one send at a time, closing. Create it in the
 * screen's injection context.
 */
export class OrganisationForm<F extends { [K in keyof F]: string }> {
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);
  readonly mode: Signal<FormMode>;
  readonly title: Signal<string>;
  private readonly edits = signal<Partial<F>>({});
  readonly values: Signal<F>;
  readonly fields: Signal<FieldView[]>;
  readonly canSave: Signal<boolean>;
  private sending = false;

  constructor(private readonly setup: FormSetup<F>) {
    this.mode = computed(() => formMode(setup.action()));
    this.title = computed(() =>
      this.mode() === 'Update' ? setup.titles.titleUpdate : setup.titles.titleAdd,
    );
    this.values = computed(() => {
      const edited = this.edits();
      const editing = this.mode() === 'Update';
      const form = {} as F;
      for (const { name } of setup.fields) {
        form[name] = (edited[name] ??
          (editing ? paramText(setup.params[name]()) : '')) as F[typeof name];
      }
      return form;
    });
    this.fields = computed(() => {
      const form = this.values();
      const editing = this.mode() === 'Update';
      return setup.fields.map((f) => ({
        ...f,
        value: form[f.name],
        disabled: editing && f.lockedInEdit === true,
      }));
    });
    this.canSave = computed(() => setup.canSave(this.mode(), this.values()));
  }

  set(name: string, value: unknown): void {
    const field = this.setup.fields.find((f) => f.name === name);
    if (field === undefined) return;
    const text = typeof value === 'string' ? value : '';
    this.edits.update((e) => ({ ...e, [name]: text }));
  }

  /** Runs `send` when the save button is enabled and no send is under way. */
  async save(send: (form: F, editing: boolean) => Promise<void>): Promise<void> {
    if (!this.canSave() || this.sending) return;
    this.sending = true;
    try {
      await send(this.values(), this.mode() === 'Update');
    } finally {
      this.sending = false;
    }
  }

  /**
   * The success message shows as the form starts to close and goes with it, so that it is
   * gone before the list beneath shows its own indicator.
   */
  async closeWith(text: string): Promise<void> {
    const busy = this.ui.busy(text);
    const closed = this.nav.dismissModal();
    busy.close();
    await closed;
  }

  close(): Promise<void> {
    return this.nav.dismissModal();
  }

  /**
   * An edit the server refuses: the form stays open. The save is over once the alert shows, so
   * that a save tapped as it closes goes out.
   */
  refusedAlert(): void {
    void this.ui.dialog({
      header: REFUSED_TEXTS.refusedTitle,
      subHeader: REFUSED_TEXTS.refusedSubtitle,
      buttons: ['OK'],
    });
  }
}
