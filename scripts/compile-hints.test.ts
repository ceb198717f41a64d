/*
 * Checks the compile hint in two ways: by running addCompileHints on a miniature build in a
 * temporary folder, and by reading scripts/build.sh for the order of its commands. The write and
 * read helpers resolve names against the shared dir, which is replaced before each test and
 * deleted after it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HINT, addCompileHints } from './compile-hints.mjs';

const ROOT = resolve(__dirname, '..');

describe('the compile hint on a build’s scripts', () => {
  let dir: string;
  const write = (name: string, text: string) => writeFileSync(join(dir, name), text);
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orva-hints-'));
    write('index.html', '<script src="main-M.js" type="module"></script>');
    write('main-M.js', 'import"./chunk-S.js";const l=()=>import("./chunk-L.mjs");');
    write('chunk-L.mjs', 'export const l=1;');
    write('styles-A.css', 'a{}');
    // Only this script has a map, so chunk-L.mjs covers the case of a script without one.
    write('main-M.js.map', JSON.stringify({ version: 3, mappings: 'AAAA,CAAC', sources: [] }));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('heads every script with it once, touches nothing else, and keeps the map in line', () => {
    addCompileHints(dir);
    // The second run must skip the script and its map together: shifting the map again would give
    // ;;AAAA,CAAC and put every position one line off.
    addCompileHints(dir);
    expect(read('main-M.js')).toBe(
      `${HINT}\nimport"./chunk-S.js";const l=()=>import("./chunk-L.mjs");`,
    );
    expect(read('chunk-L.mjs')).toBe(`${HINT}\nexport const l=1;`);
    expect(read('styles-A.css')).toBe('a{}');
    expect(read('index.html')).toBe('<script src="main-M.js" type="module"></script>');
    // The added line has no mappings: the code's own lines map where they did.
    expect(JSON.parse(read('main-M.js.map')).mappings).toBe(';AAAA,CAAC');
  });

  it('every build adds it, once the builder has written the scripts', () => {
    const script = readFileSync(join(ROOT, 'scripts/build.sh'), 'utf8');
    const build = script.indexOf('npx ng build');
    const hints = script.indexOf('node scripts/compile-hints.mjs www');
    expect(build).toBeGreaterThan(0);
    // A missing command gives -1, which also fails here because build is already known to be above
    // 0.
    expect(hints).toBeGreaterThan(build);
  });
});
