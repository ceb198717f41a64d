/*
 * Checks which document action a waybill record allows on the capture and detail screens, and what
 * the partner is told after a share. The tables vary the stream (1 or "1" for ORVA, 2 for PIV),
 * the address in `url_lv`, the part and its signed state, and compare the whole result. Every case
 * passes through the same address rule first, so a missing or non-web address rules out reading
 * and sending alike.
 */
import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from '../platform/share/share';
import {
  CaptureDocument,
  captureDocument,
  copyNotice,
  detailCopy,
  waybillAddress,
} from './waybill-document.rules';

const URL_LV = 'https://api.test/commun/documents/lv-abc.pdf';
/**
 * With undefined the `url_lv` key is left out altogether, which stands for a record that never had
 * the field.
 */
const order = (url_lv: unknown, more: Record<string, unknown> = {}) =>
  url_lv === undefined ? { id: 27001, ...more } : { id: 27001, url_lv, ...more };
/**
 * The number in the text comes from the id 27001 that `order` puts in its records.
 */
const COPY = {
  text: 'Votre lettre de voiture ORVA, commande n° 27001',
  url: URL_LV,
  dialogTitle: 'Envoyer une copie au client',
};
/**
 * The three possible results; reading and sending are never offered together, since one needs the
 * part unsigned and the other signed.
 */
const NONE: CaptureDocument = { read: null, copy: null };
const READ: CaptureDocument = { read: URL_LV, copy: null };
const SEND: CaptureDocument = { read: null, copy: COPY };

describe('document buttons of the capture screens', () => {
  it.each<[string, unknown, unknown, 'client' | 'entreprise', boolean, CaptureDocument]>([
    ['ORVA customer, to sign', 1, URL_LV, 'client', false, READ],
    ['ORVA customer, signed', 1, URL_LV, 'client', true, SEND],
    ['ORVA company, to sign', 1, URL_LV, 'entreprise', false, READ],
    ['ORVA company, signed: not the customer’s part', 1, URL_LV, 'entreprise', true, NONE],
    ['ORVA as text "1"', '1', URL_LV, 'client', true, SEND],
    ['ORVA without url_lv, to sign', 1, undefined, 'client', false, NONE],
    ['ORVA without url_lv, signed', 1, undefined, 'client', true, NONE],
    ['ORVA with an empty url_lv', 1, '', 'entreprise', false, NONE],
    ['ORVA with a javascript: url_lv', 1, 'javascript:alert(1)', 'client', false, NONE],
    ['ORVA with a file: url_lv, signed', 1, 'file:///etc/passwd', 'client', true, NONE],
    ['ORVA with a url_lv that is not text', 1, { href: URL_LV }, 'client', false, NONE],
    ['PIV customer, to sign', 2, URL_LV, 'client', false, NONE],
    ['PIV customer, signed', 2, URL_LV, 'client', true, NONE],
    ['PIV company, to sign', 2, URL_LV, 'entreprise', false, NONE],
    ['PIV without url_lv', 2, undefined, 'client', false, NONE],
  ])('%s', (_name, affichage, url_lv, part, signed, expected) => {
    // For example, stream 1 with a web address gives READ while unsigned; once signed it gives
    // SEND to the client and NONE to the company.
    expect(captureDocument(order(url_lv), affichage, part, signed)).toEqual(expected);
  });

  it('names the order as the record gives it, and sends the address without its blanks', () => {
    // The id is text here and a number in the table above, and both end up in the sentence
    // unchanged. The leading blank and the newline around the address are trimmed before it is
    // shared.
    expect(captureDocument({ id: '27002', url_lv: ` ${URL_LV}\n` }, 1, 'client', true)).toEqual({
      read: null,
      copy: { ...COPY, text: 'Votre lettre de voiture ORVA, commande n° 27002' },
    });
  });
});

describe('copy button of the detail screen', () => {
  it.each<[string, unknown, unknown, unknown, boolean, boolean]>([
    ['ORVA, validated, waybill signed: shown', 1, URL_LV, true, true, true],
    ['ORVA, validated, waybill signed (1): shown', 1, URL_LV, 1, true, true],
    ['ORVA, validated, waybill not signed: none', 1, URL_LV, false, true, false],
    ['ORVA, validated, signature field missing: none', 1, URL_LV, undefined, true, false],
    ['ORVA, not validated, waybill signed: none', 1, URL_LV, true, false, false],
    ['ORVA, validated, signed, no url_lv: none', 1, undefined, true, true, false],
    [
      'ORVA, validated, signed, url_lv not http(s): none',
      1,
      'ftp://x.test/lv.pdf',
      true,
      true,
      false,
    ],
    ['PIV, validated, signed: none', 2, URL_LV, true, true, false],
  ])('%s', (_name, affichage, url_lv, signedLv, validated, shown) => {
    // The row without a signature still has the key, set to undefined, and that counts as not
    // signed.
    const record = order(url_lv, { signature_LV_Valider: signedLv });
    // The button needs three things at once: an ORVA web address, a validated order and a signed
    // waybill. The rows take them away one at a time.
    expect(detailCopy(record, affichage, validated)).toEqual(shown ? COPY : null);
  });
});

describe('what follows a share', () => {
  it.each<[ShareOutcome, ReturnType<typeof copyNotice>]>([
    ['shared', null],
    ['cancelled', null],
    ['copied', { kind: 'toast', text: 'Lien de la lettre de voiture copié.' }],
    ['unavailable', { kind: 'alert', title: 'Lettre de voiture', message: URL_LV }],
  ])('%s → %j', (outcome, notice) => {
    // Only the alert carries the address, because nothing has been shared or copied by then and
    // the partner must be able to read it.
    expect(copyNotice(outcome, URL_LV)).toEqual(notice);
  });
});

it('a record that is no order of the ORVA stream has no waybill address', () => {
  // The record is the same in both calls; the stream value alone decides whether its address
  // counts.
  expect(waybillAddress({ url_lv: URL_LV }, undefined)).toBeNull();
  expect(waybillAddress({ url_lv: URL_LV }, 1)).toBe(URL_LV);
});
