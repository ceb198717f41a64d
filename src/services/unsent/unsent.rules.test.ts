/*
 * Checks the pure rules that turn unsent waybill parts and photos into stored text and back.
 * Writing goes through `wrap`, which puts a format number, an account and a time around the
 * record; the readers check that envelope first, then the shape of what it holds. Damaged records
 * are built by patching a valid one, so a null result comes from the patched field. The last
 * groups cover the storage keys and how a form's fields are kept, restored and judged empty.
 */
import { describe, expect, it } from 'vitest';
import {
  EXPIRY_MS,
  FORMAT_VERSION,
  Stroke,
  draftFields,
  draftKey,
  isEmptyDraft,
  keyPrefix,
  photoKey,
  readDraft,
  readQueuedPhoto,
  restoredForm,
  wrap,
} from './unsent.rules';

/**
 * The time is passed to every reader instead of taken from the clock, so expiry can be tested to
 * the millisecond.
 */
const NOW = 1_800_000_000_000;
const ACCOUNT = 'admin@orva-demo.fr';
const stroke: Stroke = {
  penColor: 'rgb(16, 24, 64)',
  dotSize: 0,
  minWidth: 1,
  maxWidth: 2.5,
  velocityFilterWeight: 0.7,
  compositeOperation: 'source-over',
  points: [{ x: 10, y: 20, time: 1, pressure: 0.5 }],
};
const draft = { fields: { ville: 'Lyon' }, strokes: [stroke], failed: false };
/**
 * The patch is spread last, so it can replace envelope values such as `v` as well as the draft's
 * own.
 */
const stored = (patch: Record<string, unknown> = {}) =>
  JSON.stringify({ v: FORMAT_VERSION, account: ACCOUNT, savedAt: NOW, ...draft, ...patch });

describe('stored drafts', () => {
  it('reads back what was written', () => {
    expect(readDraft(wrap(ACCOUNT, draft, NOW), ACCOUNT, NOW)).toEqual(draft);
  });

  // The expiry row is one millisecond past the limit. The point `{ x: 1 }` fails for want of `y`,
  // and the stroke with an empty point list passes the point check, so its missing pen settings
  // are what refuse it.
  it.each<[string, string | null, number]>([
    ['missing', null, NOW],
    ['not JSON', '{"v":1,', NOW],
    ['not an object', '[1,2]', NOW],
    ['an older format', stored({ v: 0 }), NOW],
    ['another account', stored({ account: 'equipier@orva-demo.fr' }), NOW],
    ['no date of change', stored({ savedAt: 'hier' }), NOW],
    ['changed more than 7 days ago', stored(), NOW + EXPIRY_MS + 1],
    ['fields not an object', stored({ fields: 'Lyon' }), NOW],
    ['strokes not a list', stored({ strokes: {} }), NOW],
    ['a point without coordinates', stored({ strokes: [{ ...stroke, points: [{ x: 1 }] }] }), NOW],
    ['a stroke without its pen', stored({ strokes: [{ points: [] }] }), NOW],
  ])('%s: not shown', (_name, text, now) => {
    expect(readDraft(text, ACCOUNT, now)).toBeNull();
  });

  it('is kept up to 7 days after its last change', () => {
    // An age of exactly `EXPIRY_MS` (604,800,000 ms) still reads back, because the rule drops only
    // what is older than that.
    expect(readDraft(stored(), ACCOUNT, NOW + EXPIRY_MS)).toEqual(draft);
  });

  it('reads back a part waiting to be sent as it was; an unreadable sending leaves a draft', () => {
    const waiting = {
      affichage: 1,
      image: 'data:image/png;base64,AAAA',
      form: { id_commande: '27001', tenderId: '', ville: 'Lyon', date: '2026-12-23T08:00Z' },
    };
    expect(readDraft(stored({ waiting }), ACCOUNT, NOW)).toEqual({ ...draft, waiting });
    // Each variant breaks one check: the PNG prefix, the stream, a text value, the required names,
    // the object itself. The empty `tenderId` above is accepted, since of the required fields only
    // `id_commande` must be filled.
    for (const odd of [
      { ...waiting, image: 'https://example.org/x.png' },
      { ...waiting, affichage: null },
      { ...waiting, form: { ...waiting.form, ville: 3 } },
      { ...waiting, form: { ville: 'Lyon', date: waiting.form.date } },
      'oui',
    ])
      expect(readDraft(stored({ waiting: odd }), ACCOUNT, NOW)).toEqual(draft);
  });

  it('keeps text fields only, and a stroke that draws or erases only', () => {
    // The number `n` is dropped, `copy` becomes `source-over`, and `failed` is true only for the
    // boolean `true`, so `yes` reads as false.
    const odd = stored({
      fields: { ville: 'Lyon', n: 3 },
      strokes: [{ ...stroke, compositeOperation: 'copy' }],
      failed: 'yes',
    });
    expect(readDraft(odd, ACCOUNT, NOW)).toEqual({
      fields: { ville: 'Lyon' },
      strokes: [{ ...stroke, compositeOperation: 'source-over' }],
      failed: false,
    });
  });
});

describe('stored photos', () => {
  const photo = {
    guid: 'a1b2c3d4-0000-1111-2222-333344445555',
    name: 'salon.jpg',
    thumb: 'data:,',
    seq: 2,
  };

  it('reads back what was written', () => {
    expect(readQueuedPhoto(wrap(ACCOUNT, photo, NOW), ACCOUNT, NOW)).toEqual(photo);
  });

  it.each([
    ['no file name', { name: '' }],
    ['a file name with a folder', { name: '../salon.jpg' }],
    ['no place in the list', { seq: 'x' }],
    ['no identifier', { guid: 4 }],
  ])('%s: not shown', (_name, patch) => {
    expect(readQueuedPhoto(wrap(ACCOUNT, { ...photo, ...patch }, NOW), ACCOUNT, NOW)).toBeNull();
  });
});

describe('keys', () => {
  it('are file-name safe and grouped by account and order', () => {
    // Key and prefix are both given the raw account and must clean it the same way, or the prefix
    // would not find the key.
    const key = draftKey(' Admin@Orva.fr/..', '27001', 'client');
    expect(key).toMatch(/^[A-Za-z0-9_.~-]+$/);
    expect(key.startsWith(keyPrefix('draft', ' Admin@Orva.fr/..', '27001'))).toBe(true);
    expect(photoKey(ACCOUNT, '27001', 'g').startsWith(keyPrefix('photo', ACCOUNT))).toBe(true);
    expect(
      draftKey(ACCOUNT, '2700', 'client').startsWith(keyPrefix('draft', ACCOUNT, '27001')),
    ).toBe(false);
    expect(keyPrefix('draft', 'a.b')).not.toBe(keyPrefix('draft', 'a'));
  });
});

describe('form fields of a draft', () => {
  const form = { ville: 'Lyon', date: '2026-12-23T08:00:00.000Z', recu_mobilier: '1' };

  it.each([
    [false, { ville: 'Lyon', recu_mobilier: '1' }],
    [true, form],
  ])('date picked %s → kept %j', (picked, kept) => {
    expect(draftFields(form, picked)).toEqual(kept);
  });

  // `restoredForm` walks the new form's own names, so `heure_debut`, unknown to it, is left out.
  it('lays known fields over the new form; the date stays the screen’s own unless kept', () => {
    const fresh = { ville: '', date: '2026-12-24T09:00:00.000Z', recu_mobilier: '0' };
    expect(restoredForm(fresh, { ville: 'Lyon', recu_mobilier: '1', heure_debut: '8:00' })).toEqual(
      {
        ville: 'Lyon',
        date: '2026-12-24T09:00:00.000Z',
        recu_mobilier: '1',
      },
    );
    expect(restoredForm(fresh, { date: form.date }).date).toBe(form.date);
  });

  // A field of blanks counts as empty after trimming, while a single stroke is enough to keep a
  // draft that has no fields.
  it.each([
    [{ fields: { ville: ' ' }, strokes: [], failed: false }, true],
    [{ fields: { ville: 'Lyon' }, strokes: [], failed: false }, false],
    [{ fields: {}, strokes: [stroke], failed: false }, false],
  ])('%j is empty: %s', (d, empty) => {
    expect(isEmptyDraft(d)).toBe(empty);
  });
});
