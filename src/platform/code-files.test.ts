/*
 * Checks how the files behind a lazy import are found and fetched before it runs. The first groups
 * test the text parsing alone: the addresses a loader's text names, and the import statements a
 * file opens with. The others drive `CodeFiles` over an in-memory set of sources, using the real
 * module lexer, and judge it by two records: which files were requested and how often the lexer
 * ran. Several tests call it twice on one instance, since what it remembers between calls is what
 * they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { parse } from 'es-module-lexer/js';
import { CodeFileNotFetched, CodeFiles, filesImportedBy, importHead } from './code-files';

/**
 * Serves as the folder that names are resolved against and as the one file loaded at start, so
 * 'main-A.js' is not expected among the requests.
 */
const BASE = 'https://app.test/main-A.js';
const at = (name: string) => `https://app.test/${name}`;

/**
 * A built app's files by name: each one's source text, or missing (the fetch fails); and the
 * build's list of their imports, as the server answers it (none by default).
 */
function files(
  sources: Record<string, string>,
  importList: () => Promise<unknown> = async () => null,
  loaderRetries = false,
) {
  const fetched: string[] = [];
  const fetchText = vi.fn(async (url: string) => {
    fetched.push(url.replace('https://app.test/', ''));
    // Looked up at each request, so a test can make a missing file available later by adding it to
    // `sources`.
    const source = sources[url.replace('https://app.test/', '')];
    if (source === undefined) throw new CodeFileNotFetched(url, 'no connection');
    return source;
  });
  // A spy around the real parser: its call count tells how many files were lexed rather than taken
  // from the list.
  const lexed = vi.fn((source: string) => parse(source)[0]);
  const code = new CodeFiles({
    base: BASE,
    fetchText,
    lexer: async () => lexed,
    loadedAtStart: () => [BASE],
    importList,
    loaderRetries: async () => loaderRetries,
  });
  return { code, fetched, sources, lexed };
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
    // The specifier is a valid one here; the base's protocol alone rules it out.
    const load = { toString: () => 'import("./chunk-P.js")' } as unknown as () => unknown;
    expect(filesImportedBy(load, 'file:///src/app/main.ts')).toEqual([]);
    expect(filesImportedBy(load, 'capacitor://localhost/main.js')).toEqual([]);
  });
});

describe('importHead', () => {
  // The head ends at the first text that is not a static import. `import(` ends it too, because a
  // quote or a `from` clause must follow the keyword.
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
  // P imports S, and S and T import each other, so the walk ends only because it remembers visited
  // files. 'chunk-L.js' is imported lazily and has no source here: requesting it would fail the
  // check.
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
    // Emptied in place, as the fake fetch keeps pushing to this same array.
    fetched.length = 0;
    await code.fetchAll([at('chunk-P.js')]);
    // P and S came the first time and their imports are remembered; only T's failed request was
    // dropped.
    expect(fetched).toEqual(['chunk-T.js']);
  });

  it('checks each file once: a later screen sharing them fetches only its own', async () => {
    const { code, fetched } = files({ ...app, 'chunk-Q.js': 'import"./chunk-S.js";' });
    await code.fetchAll([at('chunk-P.js')]);
    fetched.length = 0;
    await code.fetchAll([at('chunk-Q.js')]);
    await code.fetchAll([at('chunk-P.js')]);
    // S and T were marked loaded with the first screen, so Q adds one request and the repeat of P
    // adds none.
    expect(fetched).toEqual(['chunk-Q.js']);
  });

  describe("with the build's list of imports", () => {
    const list = {
      files: {
        'chunk-P.js': ['chunk-S.js', 'main-A.js'],
        'chunk-S.js': ['chunk-T.js'],
        'chunk-T.js': ['chunk-S.js'],
      },
    };

    it('asks for every file of the set at once, lexing none', async () => {
      // Each fetch answers only once all three have been asked for: levels one after the
      // other would never get there.
      const asked: string[] = [];
      // The promise's executor runs at once, so this is assigned before the first request can call
      // it.
      let answer!: () => void;
      const allAsked = new Promise<void>((r) => (answer = r));
      const fetchText = vi.fn(async (url: string) => {
        asked.push(url);
        if (asked.length === 3) answer();
        await allAsked;
        // Empty text is enough: for a listed file the imports come from the list, not from the
        // source.
        return '';
      });
      const lexer = vi.fn();
      const code = new CodeFiles({
        base: BASE,
        fetchText,
        lexer,
        loadedAtStart: () => [BASE],
        importList: async () => list,
        loaderRetries: async () => false,
      });
      await code.fetchAll([at('chunk-P.js')]);
      expect(asked.sort()).toEqual([at('chunk-P.js'), at('chunk-S.js'), at('chunk-T.js')]);
      expect(lexer).not.toHaveBeenCalled();
    });

    it('lexes a file the list does not name, and still fails when one of the set did not come', async () => {
      // Only P is listed. Its import S is therefore lexed, which leads to T, whose request fails
      // before there is any text to lex.
      const partial = { files: { 'chunk-P.js': ['chunk-S.js'] } };
      const { code, fetched, lexed, sources } = files(
        { ...app, 'chunk-T.js': undefined } as unknown as Record<string, string>,
        async () => partial,
      );
      await expect(code.fetchAll([at('chunk-P.js')])).rejects.toBeInstanceOf(CodeFileNotFetched);
      expect(lexed).toHaveBeenCalledTimes(1);
      expect(lexed.mock.calls[0][0]).toContain('chunk-T.js');
      sources['chunk-T.js'] = app['chunk-T.js'];
      fetched.length = 0;
      await code.fetchAll([at('chunk-P.js')]);
      expect(fetched).toEqual(['chunk-T.js']);
    });

    // One bad entry rejects the whole list, not just that entry, so all three files are lexed.
    it.each([
      ['none (a build without it)', null],
      ['not an object of files', { files: ['chunk-P.js'] }],
      ['an import that is no file name', { files: { 'chunk-P.js': [42] } }],
      ['a name that is no script', { files: { 'chunk-P.css': [] } }],
      ["a file outside the build's folder", { files: { '../chunk-P.js': [] } }],
      ['an import in another folder', { files: { 'chunk-P.js': ['media/chunk-S.js'] } }],
    ])('reads each file instead when the list is %s', async (_what, raw) => {
      const { code, fetched, lexed } = files(app, async () => raw);
      await code.fetchAll([at('chunk-P.js')]);
      expect(fetched.sort()).toEqual(['chunk-P.js', 'chunk-S.js', 'chunk-T.js']);
      expect(lexed).toHaveBeenCalledTimes(3);
    });

    it('asks for a list that could not be fetched again on the next check', async () => {
      // The first check goes on without the list and lexes P, S and T. The second gets it, finds Q
      // listed without imports and lexes nothing, so the count stays at three.
      const importList = vi
        .fn<() => Promise<unknown>>()
        .mockRejectedValueOnce(new CodeFileNotFetched(at('code-files.json'), 'no connection'))
        .mockResolvedValue({ files: { 'chunk-Q.js': [] } });
      const { code, lexed } = files({ ...app, 'chunk-Q.js': '' }, importList);
      await code.fetchAll([at('chunk-P.js')]);
      expect(lexed).toHaveBeenCalledTimes(3);
      await code.fetchAll([at('chunk-Q.js')]);
      expect(importList).toHaveBeenCalledTimes(2);
      expect(lexed).toHaveBeenCalledTimes(3);
    });
  });

  it.each([
    [
      'keeps a failed fetch: the files are checked first',
      false,
      ['chunk-P.js', 'chunk-S.js', 'chunk-T.js'],
    ],
    ['fetches a failed file again: nothing is checked', true, []],
  ])('in a browser whose module loader %s', async (_what, retries, expected) => {
    const { code, fetched } = files(app, async () => null, retries);
    // A plain object will do for the loader: `fetchFor` reads its text and does not call it.
    await code.fetchFor({ toString: () => 'import("./chunk-P.js")' } as unknown as () => unknown);
    expect(fetched.sort()).toEqual(expected);
  });

  it('leaves a load whose text names no file of ours to run as it is', async () => {
    const { code, fetched } = files(app);
    await code.fetchFor(() => Promise.resolve('key'));
    expect(fetched).toEqual([]);
  });
});
