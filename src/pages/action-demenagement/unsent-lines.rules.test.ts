/*
 * Table test of `unsentLines`, which turns the work an order still keeps on the phone into the
 * lines the crew reads. Each row gives what differs from an order with nothing kept and from the
 * initial hub state, then the lines expected. Two kinds of row share one body: full line objects
 * check key, wording and resend offer, while bare keys check only which lines come out and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { OrderWork } from '../../services/unsent/unsent.rules';
import { INITIAL_HUB } from './action-demenagement.rules';
import { unsentLines } from './unsent-lines.rules';

/**
 * The base of each row: no part kept and no photo, so a row names only what it adds.
 */
const nothing: OrderWork = { client: null, entreprise: null, photos: 0 };

describe('what waits on the phone, on the hub', () => {
  it.each<[string, Partial<OrderWork>, Partial<typeof INITIAL_HUB>, unknown[]]>([
    ['nothing', {}, {}, []],
    [
      'a customer draft',
      { client: 'draft' },
      {},
      [{ key: 'client', text: 'LV client : saisie commencée, pas encore envoyée.' }],
    ],
    [
      'a company part whose upload failed: offered again',
      { entreprise: 'failed' },
      {},
      [
        {
          key: 'entreprise',
          text: 'LV entreprise : l’envoi a échoué, elle est gardée sur le téléphone.',
          resend: { part: 'entreprise', label: 'Renvoyer la LV entreprise' },
        },
      ],
    ],
    [
      'a customer part signed and waiting for the connection: no resend of its own',
      { client: 'waiting' },
      {},
      [{ key: 'client', text: 'LV client : signée, envoi au retour du réseau.' }],
    ],
    [
      'a company part waiting, beside a customer draft',
      { client: 'draft', entreprise: 'waiting' },
      {},
      [
        { key: 'client', text: 'LV client : saisie commencée, pas encore envoyée.' },
        { key: 'entreprise', text: 'LV entreprise : signée, envoi au retour du réseau.' },
      ],
    ],
    ['a part the server reports signed', { client: 'failed' }, { ShowSignatureLvClient: true }, []],
    [
      'a waiting part the server reports signed',
      { entreprise: 'waiting' },
      { ShowSignatureLvEntreprise: true },
      [],
    ],
    ['one photo', { photos: 1 }, {}, [{ key: 'photos', text: '1 photo attend d’être envoyée.' }]],
    [
      'both parts and photos, in that order',
      { client: 'draft', entreprise: 'draft', photos: 3 },
      {},
      ['client', 'entreprise', 'photos'],
    ],
  ])('%s', (_name, work, state, expected) => {
    // The row is spread last so that its values win over the defaults.
    const lines = unsentLines({ ...nothing, ...work }, { ...INITIAL_HUB, ...state });
    // An empty expectation also passes this test, since `every` is true on an empty list; the row
    // then compares no keys with no keys, which still proves that no line came out.
    if (expected.every((e) => typeof e === 'string'))
      expect(lines.map((l) => l.key)).toEqual(expected);
    else expect(lines).toEqual(expected);
  });
});
