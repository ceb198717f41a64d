import { describe, expect, it, vi } from 'vitest';
import { parse } from 'es-module-lexer/js';
import { CodeFileNotFetched, CodeFiles, filesImportedBy, importHead } from './code-files';

const BASE = 'https://app.test/main-A.js';
const at = (name: string) => `https://app.test/${name}`;

/** A built app's files by name: each one's source text, or missing (the fetch fails). */
function files(sources: Record<string, string>) {
  const fetched: string[] = [];
  const fetchText = vi.fn(async (url: string) => {
    fetched.push(url.replace('https://app.test/', ''));
    const source = sources[url.replace('https://app.test/', '')];
    if (source === undefined) throw new CodeFileNotFetched(url, 'no connection');
    return source;
  });
  const code = new CodeFiles({
    base: BASE,
    fetchText,
    lexer: async () => (source) => parse(source)[0],
    loadedAtStart: () => [BASE],
  });
  return { code, fetched, sources };
}

describe('filesImportedBy', () => {
  it.each([
    ['a built loader', () => 'import(`./chunk-P.js`).then(m=>m.Page)', [at('chunk-P.js')]],
    [
      'two files',
      () => 'Promise.all([import("./a.js"),import(\'./b.mjs\')])',
      [at('a.js'), at('b.mjs')],
    ],
    ['the same file twice', () => 'import("./a.js");import("./a.js")', [at('a.js')]],
    ['a package name (test runner)', () => "import('@ionic/angular/ion-nav')", []],
    ['a source path without extension', () => "import('../pages/home/home.page')", []],
    ['a computed address', () => 'import(`./${name}.js`)', []],
    ['no import at all', () => 'vaultKey(store)', []],
  ])('%s', (_what, text, expected) => {
    // The loader's text is what the check reads; each case stands for a function with that body.
    const load = { toString: text } as unknown as () => unknown;
    expect(filesImportedBy(load, BASE)).toEqual(expected);
  });

  it('names nothing off http(s) (files under the test runner, the iOS shell)', () => {
    const load = { toString: () => 'import("./chunk-P.js")' } as unknown as () => unknown;
    expect(filesImportedBy(load, 'file:///src/app/main.ts')).toEqual([]);
    expect(filesImportedBy(load, 'capacitor://localhost/main.js')).toEqual([]);
  });
});

describe('importHead', () => {
  it.each([
    [
      'named, bare and namespace imports, then code',
      'import{a as b,$n as c}from"./chunk-S.js";import"./main-A.js";import*as n from`./x.js`;var q=1;',
      'import{a as b,$n as c}from"./chunk-S.js";import"./main-A.js";import*as n from`./x.js`;',
    ],
    ['a default and named import', 'import d,{e}from"./d.js";d(e)', 'import d,{e}from"./d.js";'],
    ['no import at all', 'var a=1;export{a}', ''],
    ['import-like text in the code', 'var s=`import"./no.js"`;import("./lazy.js")', ''],
  ])('%s', (_what, source, head) => {
    expect(importHead(source)).toBe(head);
  });
});

describe('CodeFiles.fetchAll', () => {
  const app = {
    'chunk-P.js': 'import{a}from"./chunk-S.js";import"./main-A.js";export const Page=a;',
    'chunk-S.js': 'import"./chunk-T.js";export const a=1;const later=()=>import("./chunk-L.js");',
    'chunk-T.js': 'import"./chunk-S.js";export{};',
  };

  it('fetches the file and every static import not loaded yet, never a lazy one', async () => {
    const { code, fetched } = files(app);
    await code.fetchAll([at('chunk-P.js')]);
    expect(fetched.sort()).toEqual(['chunk-P.js', 'chunk-S.js', 'chunk-T.js']);
  });

  it('fails when a static import did not come, and fetches only that one on the next try', async () => {
    const missingT = { ...app, 'chunk-T.js': undefined } as unknown as Record<string, string>;
    const { code, fetched, sources } = files(missingT);
    await expect(code.fetchAll([at('chunk-P.js')])).rejects.toBeInstanceOf(CodeFileNotFetched);
    sources['chunk-T.js'] = app['chunk-T.js'];
    fetched.length = 0;
    await code.fetchAll([at('chunk-P.js')]);
    expect(fetched).toEqual(['chunk-T.js']);
  });

  it('checks each file once: a later screen sharing them fetches only its own', async () => {
    const { code, fetched } = files({ ...app, 'chunk-Q.js': 'import"./chunk-S.js";' });
    await code.fetchAll([at('chunk-P.js')]);
    fetched.length = 0;
    await code.fetchAll([at('chunk-Q.js')]);
    await code.fetchAll([at('chunk-P.js')]);
    expect(fetched).toEqual(['chunk-Q.js']);
  });

  it('leaves a load whose text names no file of ours to run as it is', async () => {
    const { code, fetched } = files(app);
    await code.fetchFor(() => Promise.resolve('key'));
    expect(fetched).toEqual([]);
  });
});
