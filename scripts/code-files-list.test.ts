/*
 * Runs the import listing on a small made-up build folder and compares the whole result, then
 * checks that the real build script calls it and that the app expects the same file name.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { init } from 'es-module-lexer';
import { LIST_NAME, codeFilesList } from './code-files-list.mjs';
import { IMPORT_LIST } from '../src/platform/code-files';

const ROOT = resolve(__dirname, '..');

describe('the list of each built script’s static imports', () => {
  let dir: string;
  beforeAll(async () => {
    // The lexer must be initialised before `parse` is called.
    await init;
    dir = mkdtempSync(join(tmpdir(), 'orva-list-'));
    const write = (name: string, text: string) => writeFileSync(join(dir, name), text);
    write(
      'chunk-P.js',
      'import{a as b}from"./chunk-S.js";import"./main-A.js";export*from"./chunk-T.js";' +
        'import"./chunk-S.js";const later=()=>import("./chunk-L.js");export const P=b;',
    );
    // An import inside a template string is only text, so this script must end up with an empty
    // list.
    write('chunk-S.js', 'const s=`import"./chunk-X.js"`;export const a=1;');
    // Neither a package name nor a parent folder has the `./name.js` form that is kept.
    write('chunk-T.js', 'import"@ionic/core";import"../up.js";export{};');
    write('styles-A.css', 'a{}');
    write('index.html', '<script type="module" src="main-A.js"></script>');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names static imports and re-exports of files beside it, once each, never a lazy import or another folder', () => {
    // Names keep the order of first appearance, and the second import of `chunk-S.js` adds
    // nothing. `main-A.js` is named although it was not written: only the importing source is
    // read.
    expect(codeFilesList(dir)).toEqual({
      files: {
        'chunk-P.js': ['chunk-S.js', 'main-A.js', 'chunk-T.js'],
        'chunk-S.js': [],
        'chunk-T.js': [],
      },
    });
  });

  it('is written by every build, under the name the app reads', () => {
    expect(readFileSync(join(ROOT, 'scripts/build.sh'), 'utf8')).toMatch(
      /^NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build [^\n]*\nnode scripts\/code-files-list\.mjs www$/m,
    );
    expect(LIST_NAME).toBe(IMPORT_LIST);
  });
});
