/*
 * Opens the customer's and the company's summary screens with their real sending logic and checks
 * what they show, what they send and how they leave. `open` replaces the provider, toasts,
 * navigation and phone storage with fakes, sets the screen's inputs and hands back the recorders.
 * Uploads land in `calls`, while closing, toasts and the round of waiting parts share one `steps`
 * list, so their relative order can be compared. The tests press the button and then poll for an
 * effect, because the click hands back no promise to await.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignatureLvClientValidationPage } from '../pages/signature-lv-client-validation/signature-lv-client-validation.page';
import { SignatureLvEntrepriseValidationPage } from '../pages/signature-lv-entreprise-validation/signature-lv-entreprise-validation.page';
import { SignatureLvProvider } from '../providers/signature-lv/signature-lv';
import { NavService } from '../services/nav/nav.service';
import { UiService } from '../services/ui/ui.service';
import { UnsentWork } from '../services/unsent/unsent-work.service';
import { UploadFailureCode, type UploadOutcome } from '../platform/uploader/uploader';
import { WaitingWaybillParts } from './waiting-parts.service';
import type { SignatureClientData } from './waybill-client.rules';
import type { SignatureEntrepriseData } from './waybill-entreprise.rules';

/**
 * The ORVA rows expect these two texts; the PIV rows expect the message from the answer instead.
 */
const CLIENT_ACCEPTED =
  'Félicitation, vous venez de valider la partie client de la lettre de voiture';
const COMPANY_ACCEPTED =
  'Félicitation, vous venez de valider la partie entreprise de la lettre de voiture';
const IMAGE = 'data:image/png;base64,AAAA';
/**
 * Built from local parts (month 11 is December), then turned into UTC text. The summary formats
 * the local day again, so "23-12-2026" holds whatever the machine's time zone.
 */
const DATE = new Date(2026, 11, 23, 9, 30).toISOString();
const CUSTOMER: SignatureClientData = {
  ville: 'Lyon',
  date: DATE,
  recu_mobilier: '1',
  ObservationClient: 'Pied de table rayé',
};
/**
 * The times are filled in even for the ORVA row, which can then prove that they are dropped from
 * both the summary and the sending.
 */
const COMPANY: SignatureEntrepriseData = {
  ville: 'Paris',
  date: DATE,
  ObservationEntreprise: 'RAS',
  DommageAvantChargement: 'Aucun',
  heure_debut: '8:00',
  heure_fin: '13:45',
};

interface Row {
  screen: Type<unknown>;
  /**
   * Number or text, as the screen's input takes either; the value must reach the provider in the
   * type it had.
   */
  affichage: number | string;
  form: object;
  /** The summary's lines, top to bottom. */
  lines: string[];
  /**
   * Expected twice: as the heading above the drawn signature and as the image's alternative text.
   */
  signature: string;
  uppercase: boolean;
  /** The provider's call that sends the part, and the form it is given. */
  sent: [string, Record<string, unknown>];
  /** The notice after an accepted sending, and how long it lasts. */
  notice: [string, number];
}

/**
 * One answer serves both streams: with affichage 1 its body is not read and the screen's accepted
 * text is told; with 2 its message "Reçu" is.
 */
const ACCEPTED: UploadOutcome = {
  ok: true,
  status: 200,
  body: '{"success":true,"message":"Reçu"}',
};

/** The summary screen opened with a filled form, its requests and notices recorded. */
async function open(
  row: Pick<Row, 'screen' | 'form' | 'affichage'>,
  outcome: UploadOutcome = ACCEPTED,
  kept = true,
  /** The company's part of the order waits on the phone; still after the round, or not. */
  behind: 'no' | 'sent' | 'still' = 'no',
) {
  const calls: [string, unknown[]][] = [];
  // Shared by the toast, close and round fakes, since separate mocks would not show which of them
  // came first.
  const steps: string[] = [];
  // Both provider methods resolve to the same outcome, so the recorded name is what tells which
  // one the screen chose.
  const upload = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      calls.push([name, args]);
      return outcome;
    });
  const toast = vi.fn(async (text: string) => void steps.push(`toast ${text}`));
  // The sender reads this result only when it stores a waiting part: false there means the phone
  // did not keep it, and the sending is treated as failed.
  const partSent = vi.fn(async () => kept);
  const sendWaiting = vi.fn(async () => void steps.push('round'));
  // Read after the round to see whether the part still waits. The sender only tests `waiting` for
  // truthiness, so an empty object is enough for "still", and null stands for a part that has
  // gone.
  const loadDraft = async () => (behind === 'still' ? { waiting: {} } : null);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SignatureLvProvider,
        useValue: {
          addSignatureClient: upload('addSignatureClient'),
          addSignatureEntreprise: upload('addSignatureEntreprise'),
        },
      },
      { provide: UiService, useValue: { toast, busy: () => ({ close: () => undefined }) } },
      {
        provide: NavService,
        useValue: { close: vi.fn(async () => void steps.push('close')) },
      },
      { provide: UnsentWork, useValue: { partSent, loadDraft } },
      {
        provide: WaitingWaybillParts,
        useValue: { behindCompany: async () => behind !== 'no', sendWaiting },
      },
    ],
  });
  const fixture = TestBed.createComponent(row.screen);
  // `id_commande` and the `tenderId` inside `com` are expected again in the form that is sent,
  // next to the fields the partner filled in.
  const params = {
    signatureImage: IMAGE,
    SignatureData: row.form,
    id_commande: '27001',
    com: { id: 27001, tenderId: 'T-9' },
    affichage: row.affichage,
  };
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  // The tests read the rendered text straight after `open`, so the inputs have to reach the
  // template first.
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Returns at the first toast, not at the end of the sending. After an accepted part the close
  // and the round of waiting parts may still be pending; a path without a toast would time out
  // here.
  const validate = async () => {
    host.querySelector<HTMLElement>('app-waybill-summary ion-button')!.click();
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
  };
  return { host, calls, toast, steps, partSent, sendWaiting, validate };
}

describe('the two summary screens', () => {
  // TestBed is shared between tests and refuses a new configuration once a component has been
  // created, so each `open` needs a reset before it.
  afterEach(() => TestBed.resetTestingModule());

  // The first item names the test. The form as filled in and the form as sent are kept apart
  // because the part's rules may change it in between: the ORVA company row enters 8:00 and 13:45,
  // shows "de :  à " and sends two empty texts.
  const ROWS: [string, Row][] = [
    [
      'customer, ORVA, with reservations',
      {
        screen: SignatureLvClientValidationPage,
        affichage: 1,
        form: CUSTOMER,
        lines: [
          'A : Lyon',
          'Le : 23-12-2026',
          'Reçu mon mobilier : avec réserves, détaillé ci-dessous',
          'Observation du client : Pied de table rayé',
        ],
        signature: 'Signature du client',
        uppercase: true,
        sent: ['addSignatureClient', { ...CUSTOMER }],
        notice: [CLIENT_ACCEPTED, 3000],
      },
    ],
    [
      'customer, PIV, the observation typed and then no reservations: hidden, still sent',
      {
        screen: SignatureLvClientValidationPage,
        affichage: 2,
        form: { ...CUSTOMER, recu_mobilier: '0' },
        lines: ['A : Lyon', 'Le : 23-12-2026', 'Reçu mon mobilier : au complet sans réserves'],
        signature: 'Signature du client',
        uppercase: true,
        sent: ['addSignatureClient', { ...CUSTOMER, recu_mobilier: '0' }],
        notice: ['Reçu', 3000],
      },
    ],
    [
      'company, ORVA: no times shown or sent',
      {
        screen: SignatureLvEntrepriseValidationPage,
        affichage: '1',
        form: COMPANY,
        lines: [
          'A : Paris',
          'Le : 23-12-2026',
          'de :  à ',
          "Observation de l'entreprise : RAS",
          'Dommanges avant chargement : Aucun',
        ],
        signature: "Signature de l'entreprise",
        uppercase: false,
        sent: ['addSignatureEntreprise', { ...COMPANY, heure_debut: '', heure_fin: '' }],
        notice: [COMPANY_ACCEPTED, 50_000],
      },
    ],
    [
      'company, PIV: with its times',
      {
        screen: SignatureLvEntrepriseValidationPage,
        affichage: 2,
        form: COMPANY,
        lines: [
          'A : Paris',
          'Le : 23-12-2026',
          'de : 8:00 à 13:45',
          "Observation de l'entreprise : RAS",
          'Dommanges avant chargement : Aucun',
        ],
        signature: "Signature de l'entreprise",
        uppercase: false,
        sent: ['addSignatureEntreprise', { ...COMPANY }],
        notice: ['Reçu', 50_000],
      },
    ],
  ];

  it.each(ROWS)('%s', async (_name, row) => {
    const { host, calls, toast, validate } = await open(row);
    const title = host.querySelector('ion-title')!;
    expect(title.textContent).toBe('Validation Signature N°27001');
    expect(title.classList.contains('uppercase')).toBe(row.uppercase);
    const lines = [...host.querySelectorAll('app-waybill-summary p')].map((p) => p.textContent);
    expect(lines).toEqual(row.lines);
    expect(host.querySelector('.pad-heading')?.textContent).toBe(row.signature);
    expect(host.querySelector('img')?.getAttribute('alt')).toBe(row.signature);

    await validate();
    // The order of the provider's arguments is part of the check: affichage, image, then form.
    const [method, [affichage, image, form]] = calls[0];
    expect([method, affichage, image]).toEqual([row.sent[0], row.affichage, IMAGE]);
    // An exact comparison, so a field sent beyond the order number, the tender and the row's own
    // fields fails the test.
    expect(form).toEqual({ id_commande: '27001', tenderId: 'T-9', ...row.sent[1] });
    // A success notice carries no duration, so the screen's own time applies: 3000 for the
    // customer, 50,000 for the company.
    expect(toast).toHaveBeenCalledWith(row.notice[0], {
      style: 'toast-success',
      duration: row.notice[1],
      position: 'bottom',
    });
  });
});

describe('"Valider la LV" with no answer', () => {
  afterEach(() => TestBed.resetTestingModule());
  // CONNECTION is the one failure code that makes a part wait; the error status below takes the
  // failure rule.
  const NONE: UploadOutcome = {
    ok: false,
    code: UploadFailureCode.CONNECTION,
    status: 0,
    body: '',
  };
  const STATUS: UploadOutcome = {
    ok: false,
    code: UploadFailureCode.HTTP_STATUS,
    status: 500,
    body: '',
  };
  const FAILED = 'Une erreur est survenue !';

  it.each<[string, Type<unknown>, number, object, string]>([
    [
      'customer, ORVA',
      SignatureLvClientValidationPage,
      1,
      { ...CUSTOMER },
      'Hors connexion : la partie client de la lettre de voiture sera envoyée au retour du réseau.',
    ],
    [
      'company, PIV',
      SignatureLvEntrepriseValidationPage,
      2,
      { ...COMPANY },
      'Hors connexion : la partie entreprise de la lettre de voiture sera envoyée au retour du réseau.',
    ],
  ])('%s: kept on the phone as shown, the screen closes, then the notice', async (...row) => {
    const [, screen, affichage, form, notice] = row;
    const s = await open({ screen, form, affichage }, NONE);
    await s.validate();
    const part = screen === SignatureLvClientValidationPage ? 'client' : 'entreprise';
    // What is stored is the complete sending, with image, stream and completed form, so it can go
    // later without the screen.
    expect(s.partSent).toHaveBeenCalledWith('27001', part, {
      waiting: {
        affichage,
        image: IMAGE,
        form: { id_commande: '27001', tenderId: 'T-9', ...form },
      },
    });
    // The absence of "round" matters as much as the order: without a connection the other waiting
    // parts are not tried.
    expect(s.steps).toEqual(['close', `toast ${notice}`]);
    // The waiting notice brings its own 3000, which overrides the company screen's 50,000.
    expect(s.toast).toHaveBeenCalledWith(notice, {
      style: 'toast-warning',
      duration: 3000,
      position: 'bottom',
    });
    expect(s.sendWaiting).not.toHaveBeenCalled();
  });

  // The last column is the final value given to `partSent`. In the second case it is called twice:
  // first with the waiting part, which the phone does not keep, then with "failed".
  it.each<[string, UploadOutcome, boolean, unknown]>([
    ['an error status: the failure rule', STATUS, true, 'failed'],
    ['no answer, and the phone could not keep it: the failure rule', NONE, false, 'failed'],
  ])('%s', async (_name, outcome, kept, last) => {
    const s = await open(
      { screen: SignatureLvClientValidationPage, form: CUSTOMER, affichage: 1 },
      outcome,
      kept,
    );
    await s.validate();
    expect(s.partSent).toHaveBeenLastCalledWith('27001', 'client', last);
    // After a failure the screen closes first, so the notice appears over the capture screen.
    expect(s.steps).toEqual(['close', `toast ${FAILED}`]);
    expect(s.toast).toHaveBeenCalledWith(
      FAILED,
      expect.objectContaining({ style: 'toast-danger' }),
    );
  });

  // The screen closes before the round starts. Afterwards the draft is loaded again: if nothing
  // waits any more, this screen stays silent, otherwise the waiting notice is told.
  it.each<[string, 'sent' | 'still', string[]]>([
    ['both go now: their own notices only', 'sent', ['close', 'round']],
    [
      'the company’s still waits: this one waits too, and says so',
      'still',
      [
        'close',
        'round',
        'toast Hors connexion : la partie client de la lettre de voiture sera envoyée au retour du réseau.',
      ],
    ],
  ])('PIV customer behind the company’s part on the phone, not sent itself: %s', async (...r) => {
    const [, behind, steps] = r;
    // The upload would succeed if it were called, so an empty `calls` proves that the part was
    // held back by the company's and not by a lost connection.
    const s = await open(
      { screen: SignatureLvClientValidationPage, form: CUSTOMER, affichage: 2 },
      ACCEPTED,
      true,
      behind,
    );
    // Clicked directly rather than through `validate`, which waits for a toast that the "sent"
    // case does not give.
    s.host.querySelector<HTMLElement>('app-waybill-summary ion-button')!.click();
    await vi.waitFor(() => expect(s.steps).toEqual(steps));
    expect(s.calls).toEqual([]);
    expect(s.partSent).toHaveBeenCalledWith('27001', 'client', {
      waiting: expect.objectContaining({ affichage: 2, image: IMAGE }),
    });
  });

  it('an accepted part: what waits on the phone goes too', async () => {
    const s = await open({ screen: SignatureLvClientValidationPage, form: CUSTOMER, affichage: 1 });
    await s.validate();
    // The round starts only after the notice and the close, while `validate` returns at the
    // notice, hence the second wait.
    await vi.waitFor(() => expect(s.sendWaiting).toHaveBeenCalledTimes(1));
  });
});
