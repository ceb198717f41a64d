/*
 * Opens the customer and company capture pages with their requests, navigation, notices and phone
 * store faked, and checks what they ask the server and what they show. open() creates the page,
 * waits for it to settle and returns handles to drive it; the entry hook is called by hand, as no
 * Ionic outlet is there to fire it. Tables of cases cross the two pages with affichage, 1 for ORVA
 * and 2 for PIV, which decides the request, the fields and which are mandatory. The kept draft and
 * the answered subject can change after opening, to play a sending that ends while the page is
 * shown.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceListComponent } from '../components/choice-list/choice-list.component';
import { SignatureLvClientPage } from '../pages/signature-lv-client/signature-lv-client.page';
import { SignatureLvEntreprisePage } from '../pages/signature-lv-entreprise/signature-lv-entreprise.page';
import { SignatureLvProvider } from '../providers/signature-lv/signature-lv';
import { NETWORK_STATUS } from '../platform/tokens';
import { DocumentViewer } from '../services/documents/document-viewer.service';
import { NavEvents } from '../services/nav/nav-events';
import { NavService } from '../services/nav/nav.service';
import { UiService } from '../services/ui/ui.service';
import { UnsentWork } from '../services/unsent/unsent-work.service';
import type { WaybillDraft } from '../services/unsent/unsent.rules';
import { FakeNetwork, acceptEveryDrawing } from '../testing/fakes';
import { WaitingWaybillParts } from './waiting-parts.service';
import { WaybillCopy } from './waybill-copy.service';

const IMAGE = 'data:image/png;base64,AAAA';
/**
 * The order id is a number here, yet the requests and the summary are expected to get it as the
 * string '27001'; tenderId goes with the PIV check and not with the ORVA ones.
 */
const COM = { id: 27001, tenderId: 'T-9' };
const ORVA_SIGNED = { success: true, SignatureLv: true, ShowSignatureLv: false };
/**
 * Both PIV pages make the same request, so the answer names who signed: each page must look at its
 * own flag and not take the other signer's for it.
 */
const PIV_SIGNED_BY_CUSTOMER = { success: true, isSignedByCustomer: true };
const PIV_SIGNED_BY_PARTNER = { success: true, isSignedByPartner: true };

type Call = [string, unknown[]];

interface Screen {
  readonly SignatureData: () => Record<string, string>;
  ionViewWillEnter(): void;
  drawComplete(): Promise<void>;
}

/** The capture screen opened on an order, its requests, notices and pushes recorded. */
async function open(
  screen: Type<unknown>,
  inputs: Record<string, unknown>,
  answer: unknown = {},
  draft: WaybillDraft | null = null,
  keptAt?: Date,
) {
  // Held in an object so that a test can swap the draft after opening: loadDraft() reads it again
  // at each call.
  const kept = { draft };
  const answered = new Subject<string>();
  // Gives null until the page exists, then its host element. A page enters again only if current()
  // is its own host, so without the later assignment an answered order would change nothing.
  const shown = { current: (): Element | null => null };
  const calls: Call[] = [];
  const check = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      calls.push([name, args]);
      return { ok: true, status: 200, data: answer, keptAt };
    });
  const nav = { push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) };
  const toast = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SignatureLvProvider,
        useValue: {
          getDataSignatureLv: check('getDataSignatureLv'),
          getDataSignatureLvClient: check('getDataSignatureLvClient'),
          getDataSignatureLvEntreprise: check('getDataSignatureLvEntreprise'),
        },
      },
      { provide: NavService, useValue: nav },
      { provide: UiService, useValue: { toast } },
      {
        provide: UnsentWork,
        useValue: {
          loadDraft: async () => kept.draft,
          saveDraft: () => undefined,
          removeDraft: async () => undefined,
        },
      },
      { provide: WaitingWaybillParts, useValue: { answered } },
      { provide: NavEvents, useValue: shown },
      { provide: DocumentViewer, useValue: {} },
      { provide: WaybillCopy, useValue: {} },
      { provide: NETWORK_STATUS, useValue: new FakeNetwork() },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  // Set before the first wait, so that the check made at creation already has the order and
  // affichage.
  for (const [name, value] of Object.entries({ com: COM, ...inputs }))
    fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  shown.current = () => host;
  const page = fixture.componentInstance as Screen;
  const settle = async () => {
    await vi.waitFor(() => Promise.resolve());
    await fixture.whenStable();
  };
  /** The labels of the form's fields, top to bottom. */
  const labels = () =>
    [...host.querySelectorAll('ion-list :is(ion-input, ion-select, ion-textarea)')].map((f) =>
      f.getAttribute('label'),
    );
  // Finds the list by its label and emits its output directly, without opening a picker; an
  // unknown label throws.
  const choose = (label: string, value: unknown) =>
    fixture.debugElement
      .queryAll(By.directive(ChoiceListComponent))
      .map((d) => d.componentInstance as ChoiceListComponent)
      .find((c) => c.label() === label)!
      .chosen.emit(value);
  return { host, page, calls, nav, toast, settle, labels, choose, kept, answered };
}

describe('the two capture screens', () => {
  beforeEach(() => {
    acceptEveryDrawing();
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(IMAGE);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  describe('the check of the part', () => {
    // In order: the page, affichage, the requests expected at creation, the one expected at entry,
    // the server's answer, and whether the page then shows the part as signed. Affichage comes as
    // a number or a string: '2' must act as PIV and reach the request unchanged.
    const CASES: [string, Type<unknown>, number | string, Call[], Call, unknown, boolean][] = [
      [
        'customer, ORVA: at creation and at entry',
        SignatureLvClientPage,
        1,
        [['getDataSignatureLvClient', ['27001', 1]]],
        ['getDataSignatureLvClient', ['27001', 1]],
        ORVA_SIGNED,
        true,
      ],
      [
        'customer, PIV: signed by the customer',
        SignatureLvClientPage,
        2,
        [['getDataSignatureLv', ['27001', 'T-9', 2]]],
        ['getDataSignatureLv', ['27001', 'T-9', 2]],
        PIV_SIGNED_BY_CUSTOMER,
        true,
      ],
      [
        'customer, PIV: the company signed, not the customer',
        SignatureLvClientPage,
        '2',
        [['getDataSignatureLv', ['27001', 'T-9', '2']]],
        ['getDataSignatureLv', ['27001', 'T-9', '2']],
        PIV_SIGNED_BY_PARTNER,
        false,
      ],
      [
        'company, ORVA: at entry only',
        SignatureLvEntreprisePage,
        '1',
        [],
        ['getDataSignatureLvEntreprise', ['27001']],
        ORVA_SIGNED,
        true,
      ],
      [
        'company, PIV: signed by the company',
        SignatureLvEntreprisePage,
        2,
        [],
        ['getDataSignatureLv', ['27001', 'T-9', 2]],
        PIV_SIGNED_BY_PARTNER,
        true,
      ],
      [
        'company, PIV: the customer signed, not the company',
        SignatureLvEntreprisePage,
        2,
        [],
        ['getDataSignatureLv', ['27001', 'T-9', 2]],
        PIV_SIGNED_BY_CUSTOMER,
        false,
      ],
    ];

    it.each(CASES)('%s', async (_name, screen, affichage, created, entered, answer, signed) => {
      const s = await open(screen, { affichage }, answer);
      // For the ORVA customer the same request is expected twice, once here and once at entry; for
      // the company page the list stays empty until the entry hook runs.
      expect(s.calls).toEqual(created);
      s.page.ionViewWillEnter();
      await s.settle();
      expect(s.calls).toEqual([...created, entered]);
      expect(s.host.querySelector('.signed-state') !== null).toBe(signed);
      expect(s.host.querySelector('app-signature-pad') === null).toBe(signed);
    });
  });

  describe('the check drawn from the phone', () => {
    // Months count from zero in Date, so these are 4 January. The hour is written without padding
    // and the minutes with two digits: 7:42 gives 7h42 and 0:05 gives 0h05. Without keptAt the
    // answer came from the server and the line stays empty.
    it.each([
      ['customer, ORVA', SignatureLvClientPage, 1, new Date(2027, 0, 4, 7, 42), 'du 04/01 à 7h42'],
      ['company, PIV', SignatureLvEntreprisePage, 2, new Date(2027, 0, 4, 0, 5), 'du 04/01 à 0h05'],
      ['company, ORVA, from the server', SignatureLvEntreprisePage, 1, undefined, null],
    ] as const)('%s: says when it came', async (_name, screen, affichage, keptAt, when) => {
      const s = await open(screen, { affichage }, {}, null, keptAt);
      s.page.ionViewWillEnter();
      await s.settle();
      const line = s.host.querySelector('app-kept-line')?.textContent?.trim() ?? '';
      expect(line).toBe(when === null ? '' : `Informations ${when}, gardées sur le téléphone.`);
    });
  });

  describe('the form', () => {
    // The last two columns are the field labels in page order and the banner text. customerText is
    // given to both customer cases, but only the PIV one shows it.
    const CASES: [string, Type<unknown>, Record<string, unknown>, string[], string | null][] = [
      [
        'customer, ORVA',
        SignatureLvClientPage,
        { affichage: 1, customerText: 'Pour vous' },
        ['A', 'Date', 'Recu mon mobilier'],
        null,
      ],
      [
        'customer, PIV: under the text for the customer',
        SignatureLvClientPage,
        { affichage: 2, customerText: 'Pour vous' },
        ['A', 'Date', 'Recu mon mobilier'],
        'Pour vous',
      ],
      [
        'company, ORVA',
        SignatureLvEntreprisePage,
        { affichage: 1 },
        ['A', 'Date', "Observations de l'entreprise", 'Dommages constatés avant le chargement'],
        null,
      ],
      [
        'company, PIV: with the times',
        SignatureLvEntreprisePage,
        { affichage: 2 },
        [
          'A',
          'Date',
          'Heure de début',
          'Heure de fin',
          "Observations de l'entreprise",
          'Dommages constatés avant le chargement',
        ],
        null,
      ],
    ];

    it.each(CASES)('%s', async (_name, screen, inputs, labels, banner) => {
      const s = await open(screen, inputs);
      expect(s.host.querySelector('ion-title')?.textContent).toBe(
        screen === SignatureLvClientPage ? 'A remplir par le client' : "A remplir par l'entreprise",
      );
      // Compares the whole list, so a missing, extra or displaced field fails: the times must be
      // absent for ORVA and sit between the date and the observations for PIV.
      expect(s.labels()).toEqual(labels);
      expect(s.host.querySelector('.customer-banner')?.textContent ?? null).toBe(banner);
    });

    it('customer: reservations show the observation field, none hide it and keep its text', async () => {
      const s = await open(SignatureLvClientPage, { affichage: 1 });
      // The value '1' means reservations and brings the observation field; '0' takes it away.
      s.choose('Recu mon mobilier', '1');
      await s.settle();
      expect(s.labels()).toEqual(['A', 'Date', 'Recu mon mobilier', 'Observations du client']);
      const field = s.host.querySelector('ion-textarea')!;
      expect((field as HTMLElement & { placeholder?: string }).placeholder).toBe(
        'Noter vos observations concernant votre déménagement',
      );
      // Sends the event Ionic's textarea emits, with the text in detail.value, since no one types
      // in the field here.
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Table rayée' } }));
      s.choose('Recu mon mobilier', '0');
      await s.settle();
      expect(s.labels()).toEqual(['A', 'Date', 'Recu mon mobilier']);
      // Hiding the field does not clear it: the text stays in the data even with recu_mobilier at
      // '0'.
      expect(s.page.SignatureData()).toMatchObject({
        recu_mobilier: '0',
        ObservationClient: 'Table rayée',
      });
    });
  });

  describe('"Valider"', () => {
    const customer = { ville: 'Lyon', recu_mobilier: '0', ObservationClient: '' };
    // The times are left empty to tell the two rules apart: ORVA accepts the part as it is, PIV
    // refuses it until they are filled.
    const company = {
      ville: 'Lyon',
      ObservationEntreprise: 'RAS',
      DommageAvantChargement: 'Aucun',
      heure_debut: '',
      heure_fin: '',
    };
    const CASES: [string, Type<unknown>, number, Record<string, string>, string | null][] = [
      ['customer, complete', SignatureLvClientPage, 1, customer, 'signatureLvClientValidation'],
      [
        'customer, reservations without an observation',
        SignatureLvClientPage,
        1,
        { ...customer, recu_mobilier: '1' },
        null,
      ],
      [
        'company, ORVA, without times',
        SignatureLvEntreprisePage,
        1,
        company,
        'signatureLvEntrepriseValidation',
      ],
      ['company, PIV, without times', SignatureLvEntreprisePage, 2, company, null],
      [
        'company, PIV, with times',
        SignatureLvEntreprisePage,
        2,
        { ...company, heure_debut: '8:00', heure_fin: '7:15' },
        'signatureLvEntrepriseValidation',
      ],
    ];

    it.each(CASES)('%s', async (_name, screen, affichage, form, opened) => {
      const s = await open(screen, { affichage });
      // The Screen type shows SignatureData as a getter only; the cast reaches the signal behind
      // it, to fill the form without going through its fields.
      const data = s.page.SignatureData as unknown as {
        update: (f: (d: object) => object) => void;
      };
      data.update((d) => ({ ...d, ...form }));
      await s.page.drawComplete();
      // complete() stops at the notice for an incomplete part, so the summary must not be opened
      // at all.
      if (opened === null) {
        expect(s.nav.push).not.toHaveBeenCalled();
        expect(s.toast).toHaveBeenCalledWith('Tous les champs sont obligatoire !', {
          style: 'toast-danger',
          duration: 5000,
          position: 'bottom',
        });
        return;
      }
      expect(s.nav.push).toHaveBeenCalledWith(opened, {
        signatureImage: IMAGE,
        SignatureData: s.page.SignatureData(),
        id_commande: '27001',
        com: COM,
        affichage,
      });
    });
  });

  describe('a part signed and waiting on the phone', () => {
    // The waiting field is what turns the page from its form to its waiting state: keepDraft()
    // sets the flow's signal from it.
    const waiting = (affichage: number): WaybillDraft => ({
      fields: { ville: 'Lyon' },
      strokes: [],
      failed: false,
      waiting: { affichage, image: IMAGE, form: { id_commande: '27001', ville: 'Lyon' } },
    });
    // Looks inside ion-content only, so a button of the header is not counted.
    const buttons = (host: HTMLElement) =>
      [...host.querySelectorAll('ion-content ion-button')].map((b) => b.textContent?.trim());

    it.each<[string, Type<unknown>, Record<string, unknown>, string]>([
      [
        'customer, PIV, under its text',
        SignatureLvClientPage,
        { affichage: 2, customerText: 'Pour vous' },
        'LV client : signée, envoi au retour du réseau.',
      ],
      [
        'company, ORVA',
        SignatureLvEntreprisePage,
        { affichage: 1 },
        'LV entreprise : signée, envoi au retour du réseau.',
      ],
    ])('%s: its line and "Retour" only, no form, no pad, no "Annuler"', async (...row) => {
      const [, screen, inputs, line] = row;
      const s = await open(screen, inputs, {}, waiting(Number(inputs['affichage'])));
      await s.settle();
      expect(s.host.querySelector('.waiting-state p')?.textContent).toBe(line);
      expect(s.host.querySelector('app-signature-pad')).toBeNull();
      expect(s.host.querySelector('ion-list')).toBeNull();
      // The PIV customer case is given a customerText, and its banner must go too while the part
      // waits.
      expect(s.host.querySelector('.customer-banner')).toBeNull();
      expect(buttons(s.host)).toEqual(['Retour']);
    });

    it('once the server refused it, the screen shown reads the phone again: the form is back', async () => {
      const s = await open(SignatureLvClientPage, { affichage: 2 }, {}, waiting(2));
      await s.settle();
      // A refused part is a draft again: same fields, no waiting. The page does not know it until
      // it reads the phone anew.
      s.kept.draft = { ...waiting(2), waiting: undefined };
      // Another order's answer must leave this page alone; the waiting state still showing proves
      // that the draft was not read again.
      s.answered.next('27002');
      await s.settle();
      expect(s.host.querySelector('.waiting-state')).not.toBeNull();
      const checks = s.calls.length;
      // Now the order matches and the page is the one shown, so its entry step runs: one more
      // check request, and a fresh read of the phone that brings the form back.
      s.answered.next('27001');
      await s.settle();
      expect(s.calls.length).toBe(checks + 1);
      expect(s.host.querySelector('.waiting-state')).toBeNull();
      expect(s.host.querySelector('app-signature-pad')).not.toBeNull();
      expect(buttons(s.host)).toContain('Annuler');
    });
  });
});
