/**
 * `tsx scripts/inline-first-paint.ts <output folder>`, run by scripts/build.sh after the build:
 * puts into index.html what the browser would otherwise fetch beside the start-up script before
 * the first screen shows, the global stylesheet and the tab's icon, so the script is the one
 * request the first paint waits for and has the connection to itself. The content-security
 * policy allows inline styles and `data:` pictures; no script is inlined. The stylesheet's own
 * file goes, as nothing loads it any more.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Angular's stylesheet link: `<link rel="stylesheet" href="styles-HASH.css">`. */
const STYLESHEET = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^":/]+\.css)"[^>]*>/g;
/** The tab's icon, an SVG file of the app's own. */
const ICON = /(<link\b[^>]*\brel="icon"[^>]*\bhref=")([^":]+\.svg)("[^>]*>)/;

export interface Inlined {
  html: string;
  /** The stylesheets now inside the page, which nothing else loads. */
  stylesheets: string[];
}

/** index.html with its stylesheets and SVG icon inside; `read` gives an output file's text. */
export function inlineFirstPaint(html: string, read: (file: string) => string): Inlined {
  const stylesheets: string[] = [];
  let out = html.replace(STYLESHEET, (_tag, file: string) => {
    const css = read(file);
    // The style element ends at the first `</style`, whatever surrounds it.
    if (/<\/style/i.test(css)) throw new Error(`${file} holds "</style": it cannot go inline`);
    stylesheets.push(file);
    return `<style>${css}</style>`;
  });
  if (stylesheets.length === 0) throw new Error('index.html links no stylesheet to inline');
  out = out.replace(
    ICON,
    (_tag, before: string, file: string, after: string) =>
      `${before}data:image/svg+xml,${encodeURIComponent(read(file).trim())}${after}`,
  );
  return { html: out, stylesheets };
}

function main(dir: string): void {
  const index = join(dir, 'index.html');
  const { html, stylesheets } = inlineFirstPaint(readFileSync(index, 'utf8'), (file) =>
    readFileSync(join(dir, file), 'utf8'),
  );
  writeFileSync(index, html);
  for (const file of stylesheets) rmSync(join(dir, file));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/inline-first-paint.ts <output folder>');
    process.exit(2);
  }
  main(dir);
}
