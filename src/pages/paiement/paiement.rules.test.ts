/*
 * Fixes the exact wording and choices of the payment rules: which block a mode shows, what its
 * button and question say, and which alert text follows an answer. The texts are compared whole,
 * so changing one in the rules means changing it here.
 */
import { describe, expect, it } from 'vitest';
import { amountHeading, blockOf, failureMessage, outcomeMessage, viewsOf } from './paiement.rules';

describe('payment blocks', () => {
  // Undefined shows no block, while 7, which is no known mode, falls to the third one: its flag
  // means "neither 1 nor 2".
  it.each([
    [undefined, { ViewCb: false, ViewCheque: false, ViewEspece: false }, null],
    [1, { ViewCb: true, ViewCheque: false, ViewEspece: false }, 'Paiement par CB'],
    [2, { ViewCb: false, ViewCheque: true, ViewEspece: false }, 'Paiement par Chèque'],
    [3, { ViewCb: false, ViewCheque: false, ViewEspece: true }, 'Paiement en Espèce'],
    [7, { ViewCb: false, ViewCheque: false, ViewEspece: true }, 'Paiement en Espèce'],
  ])('mode %s', (mode, views, heading) => {
    expect(viewsOf(mode)).toEqual(views);
    expect(blockOf(mode)?.heading ?? null).toBe(heading);
  });

  it('asks to send the link for a card, to validate the mode otherwise', () => {
    expect([1, 2, 3].map((m) => [blockOf(m)?.button, blockOf(m)?.question])).toEqual([
      ['Envoyer le lien de paiement', 'Êtes vous sûr d’envoyer le lien de paiement'],
      ['Valider le mode de paiement', 'Êtes vous sûr de valider le mode de paiement'],
      ['Valider le mode de paiement', 'Êtes vous sûr de valider le mode de paiement'],
    ]);
  });
});

describe('payment outcome', () => {
  it('quotes the amount and address of a card link, with no space before "€"', () => {
    // The amount is printed as received: the number 450 gives "450€" and the text '450.50' keeps
    // its final zero. The second answer also shows that a `success` of 1 counts as true.
    expect(
      outcomeMessage({ success: true, montant_ttc: 450, send_email: 'client@exemple.fr' }, 1),
    ).toBe(
      'Un lien de paiement d’un montant de 450€ à bien été envoyé à l’adresse client@exemple.fr',
    );
    expect(
      outcomeMessage({ success: 1, montant_ttc: '450.50', send_email: 'c@x.fr' }, 1),
    ).toContain('de 450.50€ à');
  });

  it.each([2, 3] as const)('thanks and asks to hand over for mode %s', (mode) => {
    expect(outcomeMessage({ success: true }, mode)).toBe(
      'Merci vous avez maintenant terminé votre prestation, vous avez pris un paiement en espèce ou chèque merci de le transmettre à ORVA',
    );
  });

  // The last case wraps a successful record in an array; that is not a record, so it is refused
  // like null or a missing `success`. The double brackets make each row a list with one argument.
  it.each([[{ success: false }], [{}], [null], [[{ success: true }]]])(
    'refused for %j',
    (answer) => {
      expect(outcomeMessage(answer, 1)).toBe(
        'Une erreur est survenue, merci de contact le service Exploitation ORVA',
      );
    },
  );

  it('heads the screen with the amount, a space and "€"', () => {
    expect(amountHeading(450)).toBe('450 €');
    expect(failureMessage('500 Internal Server Error')).toBe(
      'Le mode de paiement n’a pas pu être envoyé (500 Internal Server Error).',
    );
  });
});
