import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HINT, addCompileHints, pageScripts, startUpScripts } from './compile-hints.mjs';

const ROOT = resolve(__dirname, '..');

describe('the compile hint on the first screen’s scripts', () => {
  it.each([
    [
      'module scripts and module preloads, in the order written',
      '<link rel="modulepreload" href="chunk-A.js"><script type="module" src="main-M.js"></script>',
      ['chunk-A.js', 'main-M.js'],
    ],
    [
      'never a classic script, a stylesheet, a preload of another kind or an inline module',
      '<script src="legacy.js"></script><link rel="stylesheet" href="styles.css">' +
        '<link rel="preload" href="font.js"><script type="module">import("./x.js")</script>',
      [],
    ],
    [
      'never a script inside a comment',
      '<!-- <script type="module" src="old.js"></script> -->',
      [],
    ],
  ])('index.html: %s', (_, html, scripts) => {
    expect(pageScripts(`<!doctype html><html><head></head><body>${html}</body></html>`)).toEqual(
      scripts,
    );
  });

  it('takes what those scripts import statically, but not another folder’s or another site’s', () => {
    const html =
      '<script type="module" src="main-M.js"></script>' +
      '<script type="module" src="https://cdn.example/x.js"></script>' +
      '<script type="module" src="sub/y.js"></script>';
    const list = {
      files: {
        'main-M.js': ['chunk-S.js'],
        'chunk-S.js': ['chunk-T.js', 'main-M.js'],
        'chunk-T.js': [],
        'chunk-Lazy.js': ['chunk-S.js'],
      },
    };
    expect(startUpScripts(html, list)).toEqual(['main-M.js', 'chunk-S.js', 'chunk-T.js']);
    // Without the list (a build that did not write it), the page's own scripts still are hinted.
    expect(startUpScripts(html, undefined)).toEqual(['main-M.js']);
  });

  describe('in a build folder', () => {
    let dir: string;
    const write = (name: string, text: string) => writeFileSync(join(dir, name), text);
    const read = (name: string) => readFileSync(join(dir, name), 'utf8');
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'orva-hints-'));
      write('index.html', '<script src="main-M.js" type="module"></script>');
      write('main-M.js', 'import"./chunk-S.js";const l=()=>import("./chunk-L.js");');
      write('chunk-S.js', 'export const s=1;');
      write('chunk-L.js', 'export const l=1;');
      write('main-M.js.map', JSON.stringify({ version: 3, mappings: 'AAAA,CAAC', sources: [] }));
      write(
        'code-files.json',
        JSON.stringify({
          files: { 'main-M.js': ['chunk-S.js'], 'chunk-S.js': [], 'chunk-L.js': [] },
        }),
      );
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('hints the first screen’s files once, leaves a screen’s lazy file alone, and keeps the map in line', () => {
      addCompileHints(dir);
      addCompileHints(dir);
      expect(read('main-M.js')).toBe(
        `${HINT}\nimport"./chunk-S.js";const l=()=>import("./chunk-L.js");`,
      );
      expect(read('chunk-S.js')).toBe(`${HINT}\nexport const s=1;`);
      expect(read('chunk-L.js')).toBe('export const l=1;');
      // The added line has no mappings: the code's own lines map where they did.
      expect(JSON.parse(read('main-M.js.map')).mappings).toBe(';AAAA,CAAC');
    });
  });

  it('every build adds it, once the import list is written', () => {
    const script = readFileSync(join(ROOT, 'scripts/build.sh'), 'utf8');
    const list = script.indexOf('node scripts/code-files-list.mjs www');
    const hints = script.indexOf('node scripts/compile-hints.mjs www');
    expect(list).toBeGreaterThan(0);
    expect(hints).toBeGreaterThan(list);
  });
});
