/*
 * Checks the pure rules behind the photo screen by plain calls with literal inputs, with no
 * Angular test bed, no fakes and no state carried from one case to the next. Percentages, failure
 * codes and stored addresses are tried at their edges, where null, false and an empty list tell
 * the caller different things. The French sentences are compared whole, so rewording one in the
 * rules fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  interruptedText,
  isCancellation,
  progressPercent,
  storedPhotoUrls,
  thumbFileName,
  transferText,
  waitingText,
} from './photos.rules';

describe('progressPercent', () => {
  // An unusable total (missing, 0 or NaN) must give null and not 0, since 0 would look like a real
  // start. 1500 of 1000 computes to 150 and is cut to 100.
  it.each<[number, number | undefined, number | null]>([
    [0, 100, 0],
    [50, 200, 25],
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1], // 0.5 % rounds up
    [199, 200, 100], // 99.5 % rounds up
    [3, 1000, 0], // 0.3 %
    [1500, 1000, 100],
    [-5, 1000, 0],
    [10, undefined, null],
    [10, 0, null],
    [10, Number.NaN, null],
  ])('%s of %s → %s', (loaded, total, expected) => {
    expect(progressPercent(loaded, total)).toBe(expected);
  });
});

describe('isCancellation', () => {
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
    [5, false],
  ])('code %s → %s', (code, expected) => {
    expect(isCancellation(code)).toBe(expected);
  });
});

describe('texts', () => {
  it('counts from one', () => {
    // The first argument is an index from 0, so index 1 of 3 reads as image 2.
    expect(transferText(1, 3)).toBe('Transfert en cours : 2 image sur 3');
    expect(thumbFileName(1766448000123)).toBe('1766448000123.jpg');
  });
});

describe('storedPhotoUrls', () => {
  it('keeps the web addresses in order and drops the rest', () => {
    // Three of the seven entries survive. The one starting with "//" begins with a slash like a
    // same-site path but names another host, so it must be dropped.
    const answer = {
      success: true,
      data: [
        { url: 'https://cdn.exemple.fr/a.jpg' },
        { url: '/api/commun/photos-prestation/fichiers/b.jpg' },
        { url: 'javascript:alert(1)' },
        { url: '//evil.example/c.jpg' },
        { nope: 1 },
        'text',
        { url: 'http://127.0.0.1:8100/d.jpg' },
      ],
    };
    expect(storedPhotoUrls(answer)).toEqual([
      'https://cdn.exemple.fr/a.jpg',
      '/api/commun/photos-prestation/fichiers/b.jpg',
      'http://127.0.0.1:8100/d.jpg',
    ]);
  });

  // Null means "no usable answer" and stays distinct from an empty list. The second case holds a
  // good address but no success flag, so its data is not read at all.
  it.each([[{ success: false, data: [] }], [{ data: [{ url: 'https://x/a.jpg' }] }], [null]])(
    'gives nothing for %j',
    (answer) => {
      expect(storedPhotoUrls(answer)).toBeNull();
    },
  );

  it('reads a missing list as empty', () => {
    expect(storedPhotoUrls({ success: true })).toEqual([]);
  });
});

describe('photos left to send', () => {
  it.each([
    [
      1,
      'Connexion perdue : le transfert est interrompu, 1 photo reste à envoyer.',
      'Connexion rétablie : 1 photo en attente d’envoi.',
    ],
    [
      2,
      'Connexion perdue : le transfert est interrompu, 2 photos restent à envoyer.',
      'Connexion rétablie : 2 photos en attente d’envoi.',
    ],
  ])('%i left', (left, interrupted, waiting) => {
    expect(interruptedText(left)).toBe(interrupted);
    expect(waitingText(left)).toBe(waiting);
  });
});
