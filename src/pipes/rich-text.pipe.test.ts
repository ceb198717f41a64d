/*
 * Pins down what sanitizeRichText keeps and drops, comparing the exact markup returned.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './rich-text.pipe';

// A link that loses its address is unwrapped, not deleted: in the "data:" row the bold word stays
// and only the link around it goes. An anchor with just a name ends the same way.
describe('rich text from the server', () => {
  it.each([
    ['<p>Au <b>3e</b> étage<script>window.__ran = 1</script></p>', '<p>Au <b>3e</b> étage</p>'],
    ['<img src="x" onerror="window.__ran = 1">Accès', 'Accès'],
    ['<a href="javascript:alert(1)">voir</a>', 'voir'],
    ['Accès : <a href="data:text/html,x"><b>voir</b> le plan</a>.', 'Accès : <b>voir</b> le plan.'],
    ['<a name="haut">Haut</a> de page', 'Haut de page'],
    ['<span onclick="steal()" style="position:fixed">Digicode</span>', '<span>Digicode</span>'],
    ['<iframe src="https://evil.test"></iframe>Fin', 'Fin'],
    ['<ul><li><em>Fragile</em></li></ul><br>', '<ul><li><em>Fragile</em></li></ul><br>'],
    ['<form action="https://evil.test"><input name="p"></form>Texte', 'Texte'],
    ['<svg><script>x()</script></svg>Plan', 'Plan'],
  ])('%s', (input, output) => {
    expect(sanitizeRichText(input)).toBe(output);
  });

  // The target and rel in the result are added by the sanitiser's hook, not copied from the input.
  it('keeps web links and opens them outside the app', () => {
    expect(sanitizeRichText('<a href="https://orva.test/plan">plan</a>')).toBe(
      '<a href="https://orva.test/plan" target="_blank" rel="noopener noreferrer">plan</a>',
    );
  });

  // Values that are not text, and empty text, return early, before any sanitising.
  it.each([null, undefined, 42, { html: '<b>' }, ''])('shows nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('');
  });
});
