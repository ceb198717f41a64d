/*
 * Drives the movers and vehicles screens through their rendered DOM and checks which requests,
 * forms and dialogs a gesture leads to, and in what order. The providers, navigation and
 * confirmation are replaced by fakes that append to one shared `steps` array, so a single
 * comparison covers both arguments and order. A gesture test opens a screen, settles it so that
 * the first load is rendered, makes its gesture, settles again and then compares `steps`. Most
 * cases come in tables that run the same body over both screens.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemenageurProvider } from '../../providers/demenageur/demenageur';
import { VehiculeProvider } from '../../providers/vehicule/vehicule';
import { NavService } from '../../services/nav/nav.service';
import { TapGuard } from '../../services/taps/tap-guard';
import { UiService } from '../../services/ui/ui.service';
import { TrustedHtml } from '../../services/ui/markup';
import { DemenageursPage } from '../demenageurs/demenageurs.page';
import { VehiculesPage } from '../vehicules/vehicules.page';

/**
 * The two rows differ in `check`, so that both switch states are read back. The gesture tests act
 * on index 1, hence the id 8 in their expectations.
 */
const MOVERS = [
  { id: 7, name: 'Paul Martin', portable: '0612345678', email: 'paul@exemple.fr', check: true },
  { id: 8, name: 'Inès Garnier', portable: '0698765432', email: 'ines@exemple.fr', check: false },
];
/**
 * The empty `immatriculation` gives a row without a note, read as ['Peugeot', 'Boxer'], while the
 * first row reads all three texts.
 */
const VEHICLES = [
  { id: 3, marque: 'Renault', modele: 'Master', immatriculation: 'GH-482-KT' },
  { id: 4, marque: 'Peugeot', modele: 'Boxer', immatriculation: '' },
];

/** A list opened on these rows, its requests, forms and dialogs recorded in one list. */
async function open(screen: Type<unknown>, confirmed = true) {
  const steps: unknown[] = [];
  // Builds a fake call that records its name followed by its arguments, then succeeds with `data`:
  // `DeleteDem(8)` is recorded as ['DeleteDem', 8]. The record is made when the call starts, so
  // `steps` follows the order of the calls and not that of the answers.
  const request = (name: string, data: unknown = {}) =>
    vi.fn(async (...args: unknown[]) => {
      steps.push([name, ...args]);
      return { ok: true, status: 200, data };
    });
  TestBed.configureTestingModule({
    providers: [
      { provide: TapGuard, useValue: { maySend: () => true } },
      {
        provide: DemenageurProvider,
        useValue: {
          getDataDemenageur: request('getDataDemenageur', { success: true, list: MOVERS }),
          ActionDataDemenageur: request('ActionDataDemenageur'),
          DeleteDem: request('DeleteDem'),
        },
      },
      {
        provide: VehiculeProvider,
        useValue: {
          getDataVehicule: request('getDataVehicule', { success: true, list: VEHICLES }),
          DeleteVehi: request('DeleteVehi'),
        },
      },
      { provide: NavService, useValue: { modal: request('modal') } },
      {
        provide: UiService,
        useValue: {
          // Not recorded, so that the expected steps hold only requests, forms and questions.
          busy: () => ({ close: () => undefined }),
          confirm: async (...args: unknown[]) => {
            steps.push(['confirm', ...args]);
            return confirmed;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  // The first change detection runs `ngOnInit`, which starts the first load. Its answer is not
  // awaited here, so a caller finds the empty state until it settles.
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Gives pending promises a turn, then waits until the fixture is stable, so that the effect of a
  // gesture is both recorded and rendered before it is read.
  const settle = async () => {
    await vi.waitFor(() => Promise.resolve());
    await fixture.whenStable();
  };
  // A missing element gives null and not an empty string, which lets a test tell that the
  // empty-state row is gone.
  const text = (el: Element | null) => el?.textContent?.trim() ?? null;
  const row = (i: number) => host.querySelectorAll('ion-item-sliding')[i];
  return {
    steps,
    host,
    settle,
    title: () => text(host.querySelector('ion-title')),
    /** Each row as it reads: its texts, and its switch's state where it has one. */
    rows: () =>
      [...host.querySelectorAll('ion-item-sliding')].map((r) => {
        // Mover rows have a switch; a vehicle row has none and gives its texts alone.
        const toggle = r.querySelector('ion-toggle') as (Element & { checked?: boolean }) | null;
        const texts = [...r.querySelectorAll('.row-open, h2, p, ion-note')].map(text);
        return toggle === null ? texts : [...texts, toggle.checked ? 'on' : 'off'];
      }),
    // A scoped Ionic element answers its own text only once it has rendered: read its row's.
    emptyRow: () =>
      text(host.querySelector('ion-list > ion-item > ion-label')?.parentElement ?? null),
    add: () => host.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click(),
    openRow: (i: number) =>
      row(i).querySelector<HTMLElement>('.row-open, ion-item[button]')!.click(),
    row,
  };
}

/**
 * The question as the fake records it: the call's name, then the title, the message and the button
 * text. `toEqual` compares by content, so this separate `TrustedHtml` instance matches the one the
 * list builds.
 */
const CONFIRM_MOVER = [
  'confirm',
  'Suppression',
  new TrustedHtml(
    'Etes vous sur de vouloir supprimer le déménageur, <b>Attention</b> il sera supprimer de toutes les commandes',
  ),
  'Confirmer',
];
const CONFIRM_VEHICLE = [
  'confirm',
  'Suppression',
  new TrustedHtml(
    'Etes vous sur de vouloir supprimer le véhicule ?, <b>Attention</b> il sera supprimer de toutes les commandes',
  ),
  'Confirmer',
];

describe('the movers and vehicles lists', () => {
  // A testing module cannot be configured again once it has created something, so each `open`
  // needs a fresh one.
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [
      'movers',
      DemenageursPage,
      'Déménageur(s)',
      'Aucun déménageur actuellement',
      ['getDataDemenageur'],
      [
        ['Paul Martin', 'on'],
        ['Inès Garnier', 'off'],
      ],
    ],
    [
      'vehicles',
      VehiculesPage,
      'Véhicule(s)',
      'Aucun véhicule actuellement',
      ['getDataVehicule'],
      [
        ['Renault', 'Master', 'GH-482-KT'],
        ['Peugeot', 'Boxer'],
      ],
    ],
  ])('%s: the empty state until the first answer, then the rows', async (...c) => {
    const [, screen, title, empty, load, rows] = c;
    const list = await open(screen);
    expect([list.title(), list.emptyRow(), list.rows()]).toEqual([title, empty, []]);
    await list.settle();
    // Exactly one load: opening the screen must not ask twice.
    expect(list.steps).toEqual([load]);
    expect([list.emptyRow(), list.rows()]).toEqual([null, rows]);
  });

  it.each([
    [
      'movers',
      DemenageursPage,
      'getDataDemenageur',
      'demenageursCreate',
      {
        action: 'Update',
        id: 8,
        name: 'Inès Garnier',
        phone: '0698765432',
        email: 'ines@exemple.fr',
      },
    ],
    [
      'vehicles',
      VehiculesPage,
      'getDataVehicule',
      'vehiculesCreate',
      { action: 'Update', id: 4, marque: 'Peugeot', modele: 'Boxer', immatriculation: '' },
    ],
  ])('%s: the form in add mode, in edit mode on a row, then a load', async (...c) => {
    const [, screen, load, form, editParams] = c;
    const list = await open(screen);
    await list.settle();
    list.add();
    await list.settle();
    list.openRow(1);
    await list.settle();
    // The first load comes from opening the screen; the other two each follow a form, since the
    // list awaits `openForm` and then reloads. Add mode hands over an empty object, edit mode the
    // values of row 1 with its `action`.
    expect(list.steps).toEqual([
      [load],
      ['modal', form, {}],
      [load],
      ['modal', form, editParams],
      [load],
    ]);
  });

  // Fires Ionic's event directly, as no real drag takes place here.
  const swipe = (r: Element) =>
    r.querySelector('ion-item-options')!.dispatchEvent(new CustomEvent('ionSwipe'));
  const tapOption = (r: Element) => r.querySelector<HTMLElement>('ion-item-option')!.click();
  const focusButton = (r: Element) => r.querySelector<HTMLElement>('button.focus-reveal')!.click();
  // After the name come the screen, the gesture, the answer given to the question, the question
  // expected, the removals expected and the load that follows. A null question marks a gesture
  // that must do nothing at all.
  it.each([
    [
      'movers, a full swipe: asks, removes, loads again',
      DemenageursPage,
      swipe,
      true,
      CONFIRM_MOVER,
      [['DeleteDem', 8]],
      'getDataDemenageur',
    ],
    [
      'movers, the uncovered button: asks, removes, loads again',
      DemenageursPage,
      tapOption,
      true,
      CONFIRM_MOVER,
      [['DeleteDem', 8]],
      'getDataDemenageur',
    ],
    [
      'movers, the button shown on focus, cancelled: asks, loads again',
      DemenageursPage,
      focusButton,
      false,
      CONFIRM_MOVER,
      [],
      'getDataDemenageur',
    ],
    [
      'vehicles, the uncovered button: asks, removes, loads again',
      VehiculesPage,
      tapOption,
      true,
      CONFIRM_VEHICLE,
      [['DeleteVehi', 4]],
      'getDataVehicule',
    ],
    [
      'vehicles, the uncovered button, cancelled: asks, loads again',
      VehiculesPage,
      tapOption,
      false,
      CONFIRM_VEHICLE,
      [],
      'getDataVehicule',
    ],
    ['vehicles, a full swipe: nothing', VehiculesPage, swipe, true, null, [], null],
  ])('%s', async (...c) => {
    const [, screen, gesture, confirmed, asked, removed, load] = c;
    const list = await open(screen, confirmed);
    await list.settle();
    // Emptied in place, because the fakes push to this same array; what it holds afterwards is
    // caused by the gesture alone.
    list.steps.length = 0;
    gesture(list.row(1));
    await list.settle();
    // For a confirmed mover this comes to the question, ['DeleteDem', 8] and
    // ['getDataDemenageur']; when cancelled, the middle step is missing and the load still
    // follows.
    expect(list.steps).toEqual(asked === null ? [] : [asked, ...removed, [load]]);
  });

  it('movers: the switch sends the state it has just taken and the row keeps it', async () => {
    const list = await open(DemenageursPage);
    await list.settle();
    list.steps.length = 0;
    list
      .row(1)
      .querySelector('ion-toggle')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await list.settle();
    // No load follows the request, and `MOVERS` still holds false for this row, so the 'on' read
    // next comes from the list's own update.
    expect(list.steps).toEqual([['ActionDataDemenageur', true, 8]]);
    expect(list.rows()[1]).toEqual(['Inès Garnier', 'on']);
    expect(list.row(1).querySelector('button.focus-reveal')?.getAttribute('aria-label')).toBe(
      'Supprimer le déménageur Inès Garnier',
    );
  });
});
