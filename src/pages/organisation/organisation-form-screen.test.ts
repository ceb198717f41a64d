/*
 * Runs the real mover and vehicle form screens in Angular's test bed, with providers, navigation
 * and messages replaced by stubs. The helper `open` builds a screen and returns functions that
 * read or drive its DOM, along with one list to which the stubs append in call order. A test opens
 * a form, types if it is an addition, clicks save and compares the whole list, so a missing, extra
 * or reordered step fails it. The test module must be reset between two openings.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemenageurProvider } from '../../providers/demenageur/demenageur';
import { VehiculeProvider } from '../../providers/vehicule/vehicule';
import { NavService } from '../../services/nav/nav.service';
import { TapGuard } from '../../services/taps/tap-guard';
import { UiService } from '../../services/ui/ui.service';
import { DemenageursCreatePage } from '../demenageurs-create/demenageurs-create.page';
import { VehiculesCreatePage } from '../vehicules-create/vehicules-create.page';

/**
 * The keys double as input names, because the object is spread into the screen's inputs. The `id`
 * comes back as the first argument of the recorded update, here 7.
 */
const MOVER = { id: 7, name: 'Paul Martin', phone: '0612345678', email: 'paul@exemple.fr' };
const VEHICLE = { id: 3, marque: 'Renault', modele: 'Master', immatriculation: 'AB-123-CD' };

/** A form opened with these inputs, its requests and what it shows recorded in one list. */
async function open(
  screen: Type<unknown>,
  inputs: Record<string, unknown>,
  answer: { ok: boolean; data?: unknown } = { ok: true, data: { success: true } },
) {
  // The request, message, dialog and navigation stubs all push here, which is what lets a test
  // check order across services.
  const steps: unknown[] = [];
  // Records the method name and its arguments, then resolves with the chosen answer. The answer is
  // spread last, so its own keys win over the default status: `{ ok: false }` becomes `{ status:
  // 200, ok: false }`.
  const request = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      steps.push([name, ...args]);
      return { status: 200, ...answer };
    });
  const provider = (...names: string[]) =>
    Object.fromEntries(names.map((name) => [name, request(name)]));
  // Must run before the component is created, as Angular refuses to configure a module already in
  // use. `maySend` is fixed to true so that the guard never holds back a save in these tests.
  TestBed.configureTestingModule({
    providers: [
      { provide: TapGuard, useValue: { maySend: () => true } },
      { provide: DemenageurProvider, useValue: provider('AddDem', 'UpdateDem') },
      { provide: VehiculeProvider, useValue: provider('AddVeh', 'UpdateVeh') },
      { provide: NavService, useValue: { dismissModal: async () => void steps.push('dismiss') } },
      {
        provide: UiService,
        useValue: {
          // Opening and closing a message are separate steps, so a test can tell whether the form
          // was dismissed while the message was still up.
          busy: (text?: string) => {
            steps.push(`busy ${text}`);
            return { close: () => void steps.push('close') };
          },
          // Keeps the options object itself, to be compared field by field with the expected
          // alert.
          dialog: async (options: object) => void steps.push(options),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // A function rather than a stored list, so each call finds the inputs currently in the DOM.
  const inputsShown = () => [...host.querySelectorAll('ion-input')];
  return {
    steps,
    title: () => host.querySelector('ion-title')?.textContent,
    fields: () =>
      inputsShown().map((f) => {
        // The placeholder and disabled state are read as properties but the type as an attribute,
        // matching how the fields' template binds them. Comparing with `true` turns an unset
        // `disabled` into false.
        const input = f as HTMLElement & { placeholder?: string; disabled?: boolean };
        return [input.placeholder, f.getAttribute('type'), input.disabled === true];
      }),
    // Values are matched to inputs by position, so they must follow the order of the fields. The
    // value sits in `detail`, where the template's handler reads it.
    type: (values: string[]) =>
      inputsShown().forEach((f, i) =>
        f.dispatchEvent(new CustomEvent('ionInput', { detail: { value: values[i] } })),
      ),
    // The first wait lets typed values settle before the click on the button in the toolbar's end
    // slot.
    save: async () => {
      await fixture.whenStable();
      host.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
      await vi.waitFor(() => Promise.resolve());
      await fixture.whenStable();
    },
  };
}

const REFUSED_ALERT = {
  header: 'Modification impossible',
  subHeader: 'Tous les champs sont obligatoires',
  buttons: ['OK'],
};

describe('the mover and vehicle forms', () => {
  // Each opening configures its own stubs, so nothing of the previous module may remain.
  afterEach(() => TestBed.resetTestingModule());

  // Each field as [placeholder, type, locked in edit mode].
  it.each([
    [
      'mover',
      DemenageursCreatePage,
      MOVER,
      ['Modifier le déménageur', 'Ajouter un déménageur'],
      [
        ['Nom', 'text', true],
        ['Téléphone portable', 'tel', false],
        ['Adresse email', 'email', false],
      ],
    ],
    [
      'vehicle',
      VehiculesCreatePage,
      VEHICLE,
      ['Modifier le véhicule', 'Ajouter un véhicule'],
      [
        ['Marque', 'text', false],
        ['Modèle', 'text', false],
        ['Immatriculation', 'text', false],
      ],
    ],
  ] as const)('%s: title and fields in each mode', async (_, screen, values, titles, fields) => {
    const edit = await open(screen, { action: 'Update', ...values });
    expect([edit.title(), edit.fields()]).toEqual([titles[0], fields]);
    // This test opens two screens, and the second could not be configured while the first module
    // was still in use.
    TestBed.resetTestingModule();
    const add = await open(screen, { action: 'Add' });
    // The same field table serves both modes: the third column is replaced by false, since an
    // addition locks nothing. "Nom" is therefore expected locked in the edit and open here.
    expect([add.title(), add.fields()]).toEqual([
      titles[1],
      fields.map(([label, type]) => [label, type, false]),
    ]);
  });

  // Three different endings: a success given as the number 1, an answered refusal, and a request
  // that failed and carries no data.
  const SAVED = { ok: true, data: { success: 1 } };
  const REFUSED = { ok: true, data: { success: false } };
  const FAILED = { ok: false };
  // The last column is the complete list of steps. Edits send the opener's values with the id
  // first, additions send the typed values without an id. A case whose list holds only the request
  // proves that the form neither closed nor showed anything.
  const CASES: [string, Type<unknown>, Record<string, unknown>, object, unknown[]][] = [
    [
      'mover, saved edit: its message while the form closes',
      DemenageursCreatePage,
      { action: 'Update', ...MOVER },
      SAVED,
      [
        ['UpdateDem', 7, 'Paul Martin', '0612345678', 'paul@exemple.fr'],
        'busy Modification avec succès.',
        'dismiss',
        'close',
      ],
    ],
    [
      'mover, refused edit: the alert, the form stays',
      DemenageursCreatePage,
      { action: 'Update', ...MOVER },
      REFUSED,
      [['UpdateDem', 7, 'Paul Martin', '0612345678', 'paul@exemple.fr'], REFUSED_ALERT],
    ],
    [
      'mover, saved addition: its message while the form closes',
      DemenageursCreatePage,
      {},
      SAVED,
      [
        ['AddDem', 'Inès', '06123', 'ines@exemple.fr'],
        'busy Ajouter avec succès.',
        'dismiss',
        'close',
      ],
    ],
    [
      'mover, refused addition: a flashed message, the form stays',
      DemenageursCreatePage,
      {},
      REFUSED,
      [['AddDem', 'Inès', '06123', 'ines@exemple.fr'], 'busy Une erreur est survenue ...', 'close'],
    ],
    [
      'mover, failed edit: nothing shown',
      DemenageursCreatePage,
      { action: 'Update', ...MOVER },
      FAILED,
      [['UpdateDem', 7, 'Paul Martin', '0612345678', 'paul@exemple.fr']],
    ],
    [
      'vehicle, saved edit: the form closes without a message',
      VehiculesCreatePage,
      { action: 'Update', ...VEHICLE },
      SAVED,
      [['UpdateVeh', 3, 'Renault', 'Master', 'AB-123-CD'], 'dismiss'],
    ],
    [
      'vehicle, refused edit: the alert, the form stays',
      VehiculesCreatePage,
      { action: 'Update', ...VEHICLE },
      REFUSED,
      [['UpdateVeh', 3, 'Renault', 'Master', 'AB-123-CD'], REFUSED_ALERT],
    ],
    [
      'vehicle, saved addition: the form closes without a message',
      VehiculesCreatePage,
      {},
      SAVED,
      [['AddVeh', 'Ford', 'Transit', 'HB-001-AA'], 'dismiss'],
    ],
    [
      'vehicle, refused addition: nothing shown',
      VehiculesCreatePage,
      {},
      REFUSED,
      [['AddVeh', 'Ford', 'Transit', 'HB-001-AA']],
    ],
    [
      'vehicle, failed addition: nothing shown',
      VehiculesCreatePage,
      {},
      FAILED,
      [['AddVeh', 'Ford', 'Transit', 'HB-001-AA']],
    ],
  ];

  it.each(CASES)('%s', async (_, screen, inputs, answer, steps) => {
    const form = await open(screen, inputs, answer as { ok: boolean });
    // Additions open with no `action` at all, so they start empty and need typing. These values
    // are the ones the addition cases expect in the request.
    if (inputs['action'] !== 'Update')
      form.type(
        screen === DemenageursCreatePage
          ? ['Inès', '06123', 'ines@exemple.fr']
          : ['Ford', 'Transit', 'HB-001-AA'],
      );
    await form.save();
    expect(form.steps).toEqual(steps);
  });
});
