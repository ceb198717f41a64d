import { Signal, computed, inject, signal } from '@angular/core';
import { field, isTrue } from '../../services/api/answer';
import { NavService } from '../../services/nav/nav.service';
import { UiService } from '../../services/ui/ui.service';
import type { FormField, OrganisationFormKind } from './organisation-kinds';
import { TapGuard } from '../../services/taps/tap-guard';
import { FormMode, REFUSED_TEXTS, formMode, paramText } from './organisation.rules';

/** A field as the inputs show it. */
export interface FieldView extends FormField {
  value: string;
  disabled: boolean;
}

export interface FormSetup<F, P> {
  kind: OrganisationFormKind<F, P>;
  provider: P;
  /** The opener's `action`; the mode is fixed when the form opens. */
  action: Signal<unknown>;
  /** The opener's values, read in edit mode. */
  params: { [K in keyof F]: Signal<unknown> };
}

/**
 * What the mover and vehicle forms do, over their kind's table: mode and title from the opener,
 * values typed over the opener's, the save button's state, one send at a time, what the answer
 * shows, closing. Create it in the screen's injection context.
 */
export class OrganisationForm<F extends { [K in keyof F]: string }, P> {
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);
  private readonly taps = inject(TapGuard);
  readonly mode: Signal<FormMode>;
  readonly title: Signal<string>;
  private readonly edits = signal<Partial<F>>({});
  readonly values: Signal<F>;
  readonly fields: Signal<FieldView[]>;
  readonly canSave: Signal<boolean>;
  private sending = false;

  constructor(private readonly setup: FormSetup<F, P>) {
    const { kind } = setup;
    this.mode = computed(() => formMode(setup.action()));
    this.title = computed(() =>
      this.mode() === 'Update' ? kind.texts.titleUpdate : kind.texts.titleAdd,
    );
    this.values = computed(() => {
      const edited = this.edits();
      const editing = this.mode() === 'Update';
      const form = {} as F;
      for (const { name } of kind.fields) {
        form[name] = (edited[name] ??
          (editing ? paramText(setup.params[name]()) : '')) as F[typeof name];
      }
      return form;
    });
    this.fields = computed(() => {
      const form = this.values();
      const editing = this.mode() === 'Update';
      return kind.fields.map((f) => ({
        ...f,
        value: form[f.name],
        disabled: editing && f.lockedInEdit === true,
      }));
    });
    this.canSave = computed(() => kind.canSave(this.mode(), this.values()));
  }

  set(name: string, value: unknown): void {
    if (!this.setup.kind.fields.some((f) => f.name === name)) return;
    const text = typeof value === 'string' ? value : '';
    this.edits.update((e) => ({ ...e, [name]: text }));
  }

  /** Runs `send` when the save button is enabled and no send is under way. */
  async save(send: (form: F, editing: boolean) => Promise<void>): Promise<void> {
    if (!this.canSave() || this.sending || !this.taps.maySend()) return;
    this.sending = true;
    try {
      await send(this.values(), this.mode() === 'Update');
    } finally {
      this.sending = false;
    }
  }

  /**
   * Sends the form, an edit with the `id` the list handed in. A saved form closes, with its
   * kind's message if it has one; a refused edit shows the alert and a refused addition its
   * kind's message if it has one; a failed request shows nothing. The form stays open unless
   * saved.
   */
  submit(id: unknown): Promise<void> {
    return this.save(async (form, editing) => {
      const { kind, provider } = this.setup;
      const result = editing
        ? await kind.update(provider, id, form)
        : await kind.add(provider, form);
      if (!result.ok) return;
      if (isTrue(field(result.data, 'success'))) {
        const message = editing ? kind.texts.updated : kind.texts.added;
        return message === undefined ? this.close() : this.closeWith(message);
      }
      if (editing) this.refusedAlert();
      else if (kind.texts.failed !== undefined) this.ui.busy(kind.texts.failed).close();
    });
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
  private refusedAlert(): void {
    void this.ui.dialog({
      header: REFUSED_TEXTS.refusedTitle,
      subHeader: REFUSED_TEXTS.refusedSubtitle,
      buttons: ['OK'],
    });
  }
}
