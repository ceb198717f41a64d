/*
 * Checks that plain strings come out with their special characters as numeric references, while
 * TrustedHtml passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { TrustedHtml, escapeHtml, toMarkup } from './markup';

describe('overlay texts', () => {
  it('escapes server text so it shows as typed, never as markup', () => {
    // Escaping is a single pass, so the ampersands it inserts are not escaped again.
    expect(toMarkup('<img src=x onerror="alert(1)"> & \'co\'')).toBe(
      '&#60;img src=x onerror=&#34;alert(1)&#34;&#62; &#38; &#39;co&#39;',
    );
  });

  it('keeps the app’s own markup', () => {
    expect(toMarkup(new TrustedHtml('<b>Attention</b> : suppression'))).toBe(
      '<b>Attention</b> : suppression',
    );
  });

  it('leaves plain French text readable', () => {
    expect(escapeHtml('Trop Tard ! un partenaire à déja valider la commande')).toBe(
      'Trop Tard ! un partenaire à déja valider la commande',
    );
  });
});
