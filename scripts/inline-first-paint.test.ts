/*
 * Checks inlineFirstPaint on small pages held in memory, so no build folder or disk is involved.
 * Each test wraps a head of its own with `built`, passes a reader over FILES, and then looks at
 * the returned HTML or at the error thrown. The cases cover a page rewritten in full, two pages
 * that are refused, and an icon address that stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { inlineFirstPaint } from './inline-first-paint';

const FILES: Record<string, string> = {
  'styles-AB12.css': 'ion-app{display:flex}.a{background:url(assets/x.png)}',
  'assets/img/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#c8102e"/></svg>\n',
};
/**
 * Throws on an unknown name, so a test fails when the function asks for a file that the page does
 * not call for.
 */
const read = (file: string) => {
  const text = FILES[file];
  if (text === undefined) throw new Error(`no ${file}`);
  return text;
};

/** index.html as the builder writes it, trimmed to what matters here. */
const built = (head: string) =>
  `<html><head>${head}</head><body><app-root></app-root><script src="main-X.js" type="module"></script></body></html>`;

describe('inlineFirstPaint', () => {
  it('puts the stylesheet and the SVG icon into the page and leaves the script a file', () => {
    const { html, stylesheets } = inlineFirstPaint(
      built(
        '<link rel="icon" type="image/svg+xml" href="assets/img/icon.svg"/><link rel="stylesheet" href="styles-AB12.css">',
      ),
      read,
    );
    expect(stylesheets).toEqual(['styles-AB12.css']);
    expect(html).toContain(`<style>${FILES['styles-AB12.css']}</style>`);
    expect(html).not.toContain('rel="stylesheet"');
    const icon = /rel="icon"[^>]*href="data:image\/svg\+xml,([^"]*)"/.exec(html)?.[1];
    expect(icon).toBeDefined();
    // The attribute holds no quote or markup of the picture's, and decodes back to it.
    expect(icon).not.toMatch(/[<>"#]/);
    // The picture in FILES ends with a line break, which the function trims before encoding; the
    // expected text is trimmed to match.
    expect(decodeURIComponent(icon ?? '')).toBe(FILES['assets/img/icon.svg'].trim());
    expect(html).toContain('<script src="main-X.js" type="module"></script>');
  });

  it.each([
    {
      why: 'a stylesheet that would end the style element early',
      head: '<link rel="stylesheet" href="bad.css">',
      files: { 'bad.css': 'a{content:"</style><script>x()</script>"}' },
      error: /cannot go inline/,
    },
    {
      why: 'a page without a stylesheet link (the builder changed its output)',
      head: '<link rel="icon" href="assets/img/icon.svg">',
      files: {},
      error: /links no stylesheet/,
    },
  ])('refuses $why', ({ head, files, error }) => {
    const readFrom = (file: string) => (files as Record<string, string>)[file] ?? read(file);
    expect(() => inlineFirstPaint(built(head), readFrom)).toThrow(error);
  });

  // The icon pattern accepts no colon in the address, so `https:` keeps it from matching.
  it('leaves an icon from another address as it is', () => {
    const head =
      '<link rel="icon" href="https://cdn.example/icon.svg"><link rel="stylesheet" href="styles-AB12.css">';
    expect(inlineFirstPaint(built(head), read).html).toContain(
      'href="https://cdn.example/icon.svg"',
    );
  });
});
