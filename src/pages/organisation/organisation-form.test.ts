/*
 * Tests the form's logic without rendering a screen: starting values, locking, typing, saving and
 * closing. The helper `moverForm` builds a form over a small three-field kind, with signals as the
 * opener's inputs and stubs for navigation, messages and the tap guard. Most tests then call `set`
 * and `save` directly, passing their own `send` function, so what would be sent is observed
 * without any provider.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavService } from '../../services/nav/nav.service';
import { TapGuard } from '../../services/taps/tap-guard';
import { UiService } from '../../services/ui/ui.service';
import { OrganisationForm } from './organisation-form';
import type { FormField } from './organisation-kinds';
import type { FormMode } from './organisation.rules';

interface MoverForm {
  name: string;
  phone: string;
  email: string;
}

/**
 * One field shows each variation: the name is locked in edit mode, the phone has a maximum length,
 * and the email has neither.
 */
const FIELDS: readonly FormField<keyof MoverForm>[] = [
  { name: 'name', label: 'Nom', type: 'text', lockedInEdit: true },
  { name: 'phone', label: 'Téléphone', type: 'tel', inputmode: 'tel', maxlength: 10 },
  { name: 'email', label: 'Adresse email', type: 'email', inputmode: 'email' },
];
const TEXTS = { titleUpdate: 'Modifier', titleAdd: 'Ajouter', added: 'Ajouter avec succès.' };
/**
 * An edit may be saved whatever its fields hold, while an addition needs all three filled. That is
 * why the emptied phone further down is still sent.
 */
const canSave = (mode: FormMode, f: MoverForm) =>
  mode === 'Update' || (f.name !== '' && f.phone !== '' && f.email !== '');

/**
 * The opener's values are typed as unknown so that a test can pass a phone as a number. `online`
 * becomes the tap guard's answer.
 */
function moverForm(
  action: unknown,
  opener: Partial<Record<keyof MoverForm, unknown>> = {},
  online = true,
) {
  const steps: string[] = [];
  const nav = { dismissModal: vi.fn(async () => void steps.push('dismiss')) };
  const ui = {
    busy: vi.fn((text?: string) => {
      steps.push(`busy ${text}`);
      return { close: () => void steps.push('close') };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavService, useValue: nav },
      { provide: UiService, useValue: ui },
      { provide: TapGuard, useValue: { maySend: () => online } },
    ],
  });
  // The injection context lets services requested during construction resolve to the stubs above.
  // The provider can be null because these tests never reach the kind's `add` or `update`.
  const form = TestBed.runInInjectionContext(
    () =>
      new OrganisationForm<MoverForm, null>({
        kind: { texts: TEXTS, fields: FIELDS, canSave, add: vi.fn(), update: vi.fn() },
        provider: null,
        action: signal(action),
        params: {
          name: signal(opener.name),
          phone: signal(opener.phone),
          email: signal(opener.email),
        },
      }),
  );
  return { form, steps };
}

describe('OrganisationForm', () => {
  beforeEach(() => TestBed.resetTestingModule());

  const opener = { name: 'Paul', phone: 612345678, email: 'paul@exemple.fr' };

  // Both rows receive the same opener. An edit turns the number 612345678 into text, while an
  // addition ignores the opener and starts with empty strings.
  it.each([
    ['Update', 'Modifier', { name: 'Paul', phone: '612345678', email: 'paul@exemple.fr' }],
    ['Add', 'Ajouter', { name: '', phone: '', email: '' }],
  ])('in %s mode: title and starting values', (action, title, values) => {
    const { form } = moverForm(action, opener);
    expect(form.title()).toBe(title);
    expect(form.values()).toEqual(values);
  });

  it('locks the name in edit mode only', () => {
    const disabled = (action: string) =>
      moverForm(action, opener)
        .form.fields()
        .map((f) => [f.name, f.disabled]);
    expect(disabled('Update')).toEqual([
      ['name', true],
      ['phone', false],
      ['email', false],
    ]);
    // `disabled` builds a new form on each call, so the module has to be reset before the second
    // one.
    TestBed.resetTestingModule();
    expect(disabled('Add')).toEqual([
      ['name', false],
      ['phone', false],
      ['email', false],
    ]);
  });

  it('keeps what is typed over the opener values', () => {
    const { form } = moverForm('Update', opener);
    // A null from the input is stored as an empty string. A name that is not a field changes
    // nothing and adds no key, as the full comparison below shows.
    form.set('email', null);
    form.set('unknown', 'x');
    expect(form.values()).toEqual({ name: 'Paul', phone: '612345678', email: '' });
  });

  // The input's own maximum length stops typing and pasting at 10; what it holds is kept whole.
  it.each([
    ['a stored longer number, untouched', undefined, '06 15 14 95 06'],
    ['a stored longer number, one character deleted', '06 15 14 95 0', '06 15 14 95 0'],
    ['a stored longer number, emptied', '', ''],
    ['a number typed up to the limit', '0612345678', '0612345678'],
  ])('%s: the field shows and the save sends what the input holds', async (_, typed, sent) => {
    // The stored phone has 14 characters against a maximum of 10, and must be neither cut for
    // display nor for sending.
    const { form } = moverForm('Update', { ...opener, phone: '06 15 14 95 06' });
    // Undefined stands for an untouched field. An empty string is a real edit, so a plain
    // truthiness test would skip the emptied case.
    if (typed !== undefined) form.set('phone', typed);
    const phone = form.fields().find((f) => f.name === 'phone');
    expect(phone).toMatchObject({ value: sent, maxlength: 10 });
    const send = vi.fn(async () => undefined);
    await form.save(send);
    // The second argument tells an edit (true) from an addition (false).
    expect(send).toHaveBeenCalledWith({ name: 'Paul', phone: sent, email: opener.email }, true);
  });

  it('sends nothing while the save button is disabled, and one send at a time', async () => {
    const { form } = moverForm('Add');
    const send = vi.fn(async () => undefined);
    await form.save(send);
    expect(send).not.toHaveBeenCalled();

    form.set('name', 'Paul');
    form.set('phone', '06123');
    form.set('email', 'p@e.fr');
    let finish!: () => void;
    // The promise stays pending until `finish` is called, which holds the first save open while
    // the second is tried. `finish` gets its value only once `slow` has run.
    const slow = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const first = form.save(slow);
    // This must return without waiting for the first save; otherwise the test would hang, since
    // `finish` comes later.
    await form.save(slow);
    expect(slow).toHaveBeenCalledTimes(1);
    expect(slow).toHaveBeenCalledWith({ name: 'Paul', phone: '06123', email: 'p@e.fr' }, false);
    finish();
    await first;
    // The form accepts a save again once the first has ended. The count of one also confirms that
    // the blocked attempt at the start never reached `send`.
    await form.save(send);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without network', async () => {
    // An edit with complete values could otherwise be saved, so the tap guard's answer is the only
    // thing stopping it.
    const { form } = moverForm('Update', opener, false);
    const send = vi.fn(async () => undefined);
    await form.save(send);
    expect(send).not.toHaveBeenCalled();
  });

  it('shows the success message while the form closes', async () => {
    const { form, steps } = moverForm('Add');
    await form.closeWith(TEXTS.added);
    expect(steps).toEqual(['busy Ajouter avec succès.', 'dismiss', 'close']);
  });
});
