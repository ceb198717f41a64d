/*
 * Checks the two choice lists against literal values: the statements by exact text and order, the
 * hours by count, both ends, step and sampled titles. Ids are turned into minutes so that order is
 * tested on numbers; as text, "10:00" would sort before "5:00".
 */
import { describe, expect, it } from 'vitest';
import { array_heure_prestation, array_recu_mobilier } from './array';

describe('reference lists', () => {
  it('offers the two furniture statements in their order', () => {
    expect(array_recu_mobilier).toEqual([
      'au complet sans réserves',
      'avec réserves, détaillé ci-dessous',
    ]);
  });

  it('lists 65 quarter hours from 5:00 to 21:00 in rising order', () => {
    // Sixteen hours of four quarters give 64 entries, and the inclusive 21:00 adds one.
    expect(array_heure_prestation).toHaveLength(65);
    expect(array_heure_prestation[0]).toEqual({ id: '5:00', title: '5h' });
    expect(array_heure_prestation[64]).toEqual({ id: '21:00', title: '21h00' });
    const minutes = array_heure_prestation.map((h) => {
      const [hh, mm] = h.id.split(':').map(Number);
      return hh * 60 + mm;
    });
    // The first entry has no predecessor and passes outright; after it, 5:00 (300) to 5:15 (315)
    // must differ by exactly 15.
    expect(minutes.every((m, i) => i === 0 || m - minutes[i - 1] === 15)).toBe(true);
  });

  it.each([
    ['5:15', '5h15'],
    ['6:00', '6h'],
    ['7:00', '7h'],
    ['7:45', '7h45'],
    ['8:00', '8h00'],
    ['12:30', '12h30'],
    ['13:45', '13h45'],
  ])('labels %s as %s', (id, title) => {
    expect(array_heure_prestation.find((h) => h.id === id)?.title).toBe(title);
  });

  it('follows 7:45 with 8:00 and never writes a leading zero', () => {
    const i = array_heure_prestation.findIndex((h) => h.id === '7:45');
    expect(array_heure_prestation[i + 1].id).toBe('8:00');
    expect(array_heure_prestation.some((h) => h.id.startsWith('0'))).toBe(false);
  });
});
