/*
 * Checks the waybill rules as plain functions, without a screen or a server. Upload outcomes are
 * built by two small helpers and run through the notice, the accepted test and the result kept for
 * the phone, so the three can be compared on similar answers. The remaining groups cover the order
 * of waiting parts, the signed-state checks, the date conversions and the order of notice and
 * closing.
 */
import { describe, expect, it } from 'vitest';
import type { UploadOutcome } from '../platform/uploader/uploader';
import {
  dayOf,
  leaveWithNotice,
  nowIso,
  orvaPartCheck,
  pickerValue,
  pivPartCheck,
  sendResult,
  sendingOrder,
  submissionAccepted,
  submissionNotice,
  withPickedDay,
} from './waybill.rules';

/**
 * `ok` says only that the upload got through; the body may still hold a refusal, which counts in
 * the PIV stream alone.
 */
const accepted = (body: string): UploadOutcome => ({ ok: true, status: 200, body });
/**
 * In the rows below, 3 is a missing connection, 5 an error status and 1 a signature that could not
 * be read.
 */
const failedWith = (code: 1 | 3 | 5, status = 0): UploadOutcome => ({
  ok: false,
  code,
  status,
  body: '',
});
/**
 * Expected in the ORVA stream, and in PIV when an accepted answer has no message.
 */
const OK_TEXT = 'Félicitation';

describe('submissionNotice', () => {
  // The PIV rows separate a refusal from an unreadable answer: `success` must be present and false
  // to refuse, so a missing one is accepted, while a body that is not a JSON object gives the
  // general error.
  it.each<[string, UploadOutcome, unknown, { style: string; text: string }]>([
    [
      'ORVA, accepted: the answer is not read',
      accepted('<html>not json</html>'),
      1,
      { style: 'toast-success', text: OK_TEXT },
    ],
    [
      'ORVA, accepted with a refusal body: still not read',
      accepted('{"success":false,"message":"Non"}'),
      '1',
      { style: 'toast-success', text: OK_TEXT },
    ],
    [
      'ORVA, server error',
      failedWith(5, 500),
      1,
      { style: 'toast-danger', text: 'Une erreur est survenue !' },
    ],
    [
      'PIV, no connection',
      failedWith(3),
      2,
      { style: 'toast-danger', text: 'Une erreur est survenue !' },
    ],
    [
      'PIV, accepted',
      accepted('{"success":true,"message":"Signature enregistrée"}'),
      2,
      { style: 'toast-success', text: 'Signature enregistrée' },
    ],
    [
      'PIV, refused',
      accepted('{"success":false,"message":"Signature refusée"}'),
      2,
      { style: 'toast-danger', text: 'Signature refusée' },
    ],
    [
      'PIV, refused as 0',
      accepted('{"success":0,"message":"Non"}'),
      2,
      { style: 'toast-danger', text: 'Non' },
    ],
    [
      'PIV, success missing counts as accepted',
      accepted('{"message":"Reçu"}'),
      2,
      { style: 'toast-success', text: 'Reçu' },
    ],
    [
      'PIV, markup in the message stays text',
      accepted('{"success":true,"message":"<img src=x onerror=alert(1)>"}'),
      2,
      { style: 'toast-success', text: '<img src=x onerror=alert(1)>' },
    ],
    [
      'PIV, body not JSON',
      accepted('Internal error'),
      2,
      { style: 'toast-danger', text: 'Une erreur est survenue !' },
    ],
    [
      'PIV, empty body',
      accepted(''),
      2,
      { style: 'toast-danger', text: 'Une erreur est survenue !' },
    ],
    [
      'PIV, JSON but not an object',
      accepted('[1,2]'),
      2,
      { style: 'toast-danger', text: 'Une erreur est survenue !' },
    ],
    [
      'PIV, refused without a message',
      accepted('{"success":false}'),
      2,
      { style: 'toast-danger', text: 'Une erreur est survenue !' },
    ],
    [
      'PIV, accepted without a message',
      accepted('{"success":true}'),
      2,
      { style: 'toast-success', text: OK_TEXT },
    ],
  ])('%s', (_name, outcome, affichage, notice) => {
    // The expected notices have no duration, which leaves the time to the screen that shows them.
    expect(submissionNotice(outcome, affichage, OK_TEXT)).toEqual(notice);
  });

  // Must agree with the notice's style for the same outcome, since both rules read the answer
  // separately.
  it.each<[UploadOutcome, unknown, boolean]>([
    [accepted('x'), 1, true],
    [accepted('{"success":false}'), 2, false],
    [accepted('{"success":true}'), 2, true],
    [accepted('nope'), 2, false],
    [failedWith(5, 500), 1, false],
  ])('accepted(%j, %s) is %s', (outcome, affichage, expected) => {
    expect(submissionAccepted(outcome, affichage)).toBe(expected);
  });
});

describe('what a sending leaves on the phone', () => {
  // Only a missing connection gives "waiting", in either stream. An unreadable PIV answer is
  // "refused" and not "failed", because the server did answer.
  it.each<[string, UploadOutcome, unknown, string]>([
    ['no connection, or nothing heard for too long', failedWith(3), 1, 'waiting'],
    ['no connection, PIV', failedWith(3), 2, 'waiting'],
    ['an error status', failedWith(5, 500), 1, 'failed'],
    ['an error status, PIV', failedWith(5, 403), 2, 'failed'],
    ['the signature could not be read', failedWith(1), 1, 'failed'],
    ['ORVA, any answer', accepted('<html>'), 1, 'accepted'],
    ['PIV, success', accepted('{"success":true}'), 2, 'accepted'],
    ['PIV, refused', accepted('{"success":false,"message":"Non"}'), 2, 'refused'],
    ['PIV, an unreadable answer', accepted('<html>'), 2, 'refused'],
  ])('%s → %s', (_name, outcome, affichage, result) => {
    expect(sendResult(outcome, affichage)).toBe(result);
  });

  it('parts waiting are sent order by order, each as its hub lists them', () => {
    const w = (order: string, part: 'client' | 'entreprise', affichage: unknown) => ({
      order,
      part,
      send: { affichage },
    });
    // Orders are mixed and their parts listed the wrong way round, so both sort keys have work to
    // do. Order 87001 has its affichage as text, which must count as PIV just like the number.
    const listed = [
      w('27002', 'entreprise', 1),
      w('87001', 'client', '2'),
      w('27002', 'client', 1),
      w('87001', 'entreprise', '2'),
      w('87002', 'client', 2),
    ];
    // Orders keep the place of their first appearance: 27002, 87001, 87002. Within one, ORVA puts
    // the customer first (27002) and PIV the company (87001).
    expect(sendingOrder(listed).map((x) => `${x.order} ${x.part}`)).toEqual([
      '27002 client',
      '27002 entreprise',
      '87001 entreprise',
      '87001 client',
      '87002 client',
    ]);
  });
});

describe('part checks', () => {
  // Three results: true when the part is still to be signed, false when it is signed, null to
  // leave the screen alone. Here a missing `success` gives null, whereas a PIV submission without
  // it counts as accepted.
  it.each([
    [{ success: true, SignatureLv: true, ShowSignatureLv: false }, false],
    [{ success: true, SignatureLv: true, ShowSignatureLv: true }, true],
    [{ success: true, SignatureLv: false, ShowSignatureLv: false }, null],
    [{ success: false, SignatureLv: true, ShowSignatureLv: false }, null],
    [{ SignatureLv: true, ShowSignatureLv: false }, null],
    ['not json', null],
  ])('ORVA answer %j → %s', (answer, expected) => {
    expect(orvaPartCheck(answer)).toBe(expected);
  });

  // The result is false or null and never true, so this check can mark a part as signed but not
  // reopen it. The third row shows that the other party's signature has no effect.
  it.each([
    [{ success: true, isSignedByCustomer: true }, 'isSignedByCustomer', false],
    [{ success: true, isSignedByCustomer: false }, 'isSignedByCustomer', null],
    [{ success: true, isSignedByPartner: true }, 'isSignedByCustomer', null],
    [{ success: true, isSignedByPartner: true }, 'isSignedByPartner', false],
    [{ success: false, isSignedByPartner: true }, 'isSignedByPartner', null],
  ] as const)('PIV answer %j for %s → %s', (answer, name, expected) => {
    expect(pivPartCheck(answer, name)).toBe(expected);
  });
});

describe('dates', () => {
  it('starts as the moment of creation in UTC with milliseconds', () => {
    // Date.UTC fixes the instant, so the expected text does not depend on the machine's time zone.
    expect(nowIso(new Date(Date.UTC(2026, 11, 23, 9, 5, 7, 42)))).toBe('2026-12-23T09:05:07.042Z');
  });

  it('shows the local day first, with the separator asked', () => {
    const iso = new Date(2018, 2, 23, 14, 30).toISOString();
    expect(dayOf(iso, '/')).toBe('23/03/2018');
    expect(dayOf(iso, '-')).toBe('23-03-2018');
    // Empty or unreadable dates give an empty text, so "Invalid Date" or NaN never reaches the
    // screen.
    expect(dayOf('', '/')).toBe('');
    expect(dayOf('garbage', '-')).toBe('');
  });

  it('moves the date to the picked day and keeps the time of day', () => {
    const iso = new Date(2026, 11, 23, 14, 30, 5).toISOString();
    // Only the day is taken from the picked value: its 08:00 is ignored and the hour stays 14. The
    // day is set in local time before the result goes back to UTC text.
    const moved = withPickedDay(iso, '2026-12-20T08:00:00');
    expect(dayOf(moved, '/')).toBe('20/12/2026');
    expect(new Date(moved).getHours()).toBe(14);
    expect(moved).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Without a picked day the same text comes back unchanged.
    expect(withPickedDay(iso, undefined)).toBe(iso);
    // The picker's text is local time without a zone suffix, unlike the stored UTC date.
    expect(pickerValue(iso)).toBe('2026-12-23T14:30:05');
  });
});

describe('leaving the summary screen', () => {
  // An accepted part is announced while its screen is still open; otherwise the capture screen
  // must be back in view before the notice shows.
  it.each([
    [true, ['notice', 'close']],
    [false, ['close', 'notice']],
  ])('accepted %s: %o', async (ok, expected) => {
    // Each callback records itself, so the list also proves that both ran exactly once.
    const steps: string[] = [];
    await leaveWithNotice(
      ok,
      async () => void steps.push('notice'),
      async () => void steps.push('close'),
    );
    expect(steps).toEqual(expected);
  });
});
