/*
 * Checks the list logic without a screen: the list is built directly over a small hand-made kind
 * whose rows are plain numbers. Fakes for the indicator, the question, the requests and the form
 * push short words into `steps`, so a test can read the order in which `OrganisationList` goes
 * through them. Each test builds its own list on a reset testing module.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../services/api/answer';
import { NavService } from '../../services/nav/nav.service';
import { TapGuard } from '../../services/taps/tap-guard';
import { UiService } from '../../services/ui/ui.service';
import { TrustedHtml } from '../../services/ui/markup';
import { OrganisationList } from './organisation-list';
import { OrganisationTabs } from './organisation-tabs';

const TEXTS = {
  deleteTitle: 'Suppression',
  deleteMessage: '<b>Attention</b>',
  confirm: 'Confirmer',
};

/**
 * `confirmed` is the answer to the question; `online` is what the tap guard replies, and false
 * makes `remove` stop before asking.
 */
function list(confirmed = true, online = true) {
  const steps: string[] = [];
  const ui = {
    busy: vi.fn(() => {
      steps.push('busy');
      return { close: () => void steps.push('close') };
    }),
    confirm: vi.fn(async () => {
      steps.push('confirm');
      return confirmed;
    }),
  };
  // The answer has no `success`: a false one would hide the rows, a missing one does not, so both
  // entries are shown.
  const request = vi.fn(async () => {
    steps.push('load');
    return { ok: true as const, data: { list: [{ id: 1 }, { id: 2 }] } };
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: UiService, useValue: ui },
      { provide: NavService, useValue: {} },
      { provide: TapGuard, useValue: { maySend: () => online } },
      OrganisationTabs,
    ],
  });
  // The same instance the list registers its reload with, so a test can announce a tab through it.
  const tabs = TestBed.inject(OrganisationTabs);
  // The list calls `inject` in its fields and constructor, which works only inside an injection
  // context.
  const rows = TestBed.runInInjectionContext(
    () =>
      new OrganisationList(
        {
          tab: 'vehicules',
          texts: { ...TEXTS, title: 'Liste', empty: 'Vide', add: 'Ajouter', remove: 'Supprimer' },
          load: request,
          // Reduces each entry to its id, so the rows read [1, 2].
          toRow: (item: Json) => item['id'],
          view: () => ({ layout: 'lines', first: '', second: '', note: '' }),
          openForm: async () => void steps.push('form closed'),
          remove: async () => {
            steps.push('delete');
            return { ok: true, status: 200, data: {} };
          },
        },
        null,
      ),
  );
  const sliding = { close: vi.fn(async () => void steps.push('slide back')) };
  return { rows, steps, ui, request, tabs, sliding };
}

describe('OrganisationList', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('shows the empty state until the first answer, then the rows', async () => {
    const { rows } = list();
    expect([rows.showList(), rows.rows()]).toEqual([false, []]);
    await rows.load();
    expect([rows.showList(), rows.rows()]).toEqual([true, [1, 2]]);
  });

  it('loads again when its tab is shown again', async () => {
    const { tabs, request } = list();
    tabs.willShow('vehicules');
    tabs.willShow('demenageurs');
    // Only 'vehicules' has a reload registered; the call for the other tab finds none, which
    // leaves one request and not two.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
  });

  // The row slides back before the removal is sent, and cancelling drops nothing but 'delete'.
  // 'busy' and 'close' frame the reload, not the removal.
  it.each([
    [true, ['confirm', 'slide back', 'delete', 'busy', 'load', 'close']],
    [false, ['confirm', 'slide back', 'busy', 'load', 'close']],
  ])(
    'confirmed %s: asks, slides the row back, removes or not, then loads again',
    async (confirmed, expected) => {
      const { rows, steps, ui, sliding } = list(confirmed);
      await rows.remove(1, sliding);
      expect(steps).toEqual(expected);
      expect(ui.confirm).toHaveBeenCalledWith(
        'Suppression',
        new TrustedHtml('<b>Attention</b>'),
        'Confirmer',
      );
    },
  );

  it('without network: the row slides back, nothing is asked, removed or loaded', async () => {
    const { rows, steps, sliding } = list(true, false);
    await rows.remove(1, sliding);
    expect(steps).toEqual(['slide back']);
  });

  it('loads again however the form closes', async () => {
    const { rows, steps } = list();
    await rows.openForm();
    expect(steps).toEqual(['form closed', 'busy', 'load', 'close']);
  });
});
