/*
 * Pins down the help video lists, their exact titles and the way a video's address is built. The
 * expected lists are written out in full, so a change of title, file or order fails a test.
 */
import { describe, expect, it } from 'vitest';
import { videoUrl, videosFor } from './faq.rules';

/**
 * Escapes make the curly apostrophe and the no-break space visible, as both are easily mistaken
 * for plain characters.
 */
const ADMIN = [
  ['Création de l\u2019exploitation\u00a0', 'RPReplay_Final1559034052.MP4'],
  ['Validation de commande', 'RPReplay_Final1559039693.MP4'],
  ['Attribution d\u2019une commande', 'RPReplay_Final1559049227.MP4'],
  ['Clôture de la commande', 'RPReplay_Final1559053618.MP4'],
];
const OTHERS = [
  ['Acceptation de la mission', 'RPReplay_Final1559052376.MP4'],
  ['Accès aux infos', 'RPReplay_Final1559052998.MP4'],
  ['Clôture de la commande', 'RPReplay_Final1559053618.MP4'],
];

describe('help videos', () => {
  // Role '1' alone gets the four-video list; '0' and '4' show that other values fall back to the
  // shorter one.
  it.each([
    ['1', ADMIN],
    ['2', OTHERS],
    ['3', OTHERS],
    ['0', OTHERS],
    ['4', OTHERS],
  ])('role %s gets its list, in order', (role, expected) => {
    expect(videosFor(role).map((v) => [v.title, v.video])).toEqual(expected);
  });

  it('writes the titles with a typographic apostrophe and ends the first with a no-break space', () => {
    const [first, , third] = videosFor('1');
    expect(first.title.at(-1)).toBe('\u00a0');
    expect(first.title).not.toContain("'");
    expect(third.title).toContain('\u2019');
  });

  it('streams from the help folder of the API', () => {
    expect(videoUrl('RPReplay_Final1559053618.MP4', 'https://api.test/')).toBe(
      'https://api.test/commun/faq/videos/RPReplay_Final1559053618.MP4',
    );
    // The slash is encoded as %2F, so a file name stays a single path segment and cannot climb out
    // of the folder.
    expect(videoUrl('../secret', 'https://api.test/')).toBe(
      'https://api.test/commun/faq/videos/..%2Fsecret',
    );
  });
});
