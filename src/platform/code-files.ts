import { browserLoaderProbe, loaderRetriesOnce } from './loader-retries';
import { inNativeShell } from './native-shell';
import { once } from './once';

/**
 * Code fetched on demand never meets a failed fetch inside the browser's module loader.
 *
 * Some browsers keep an import that failed (Chromium 150 did, for the address and for each
 * of its static imports): importing it again fails at once until the page is loaded afresh,
 * which would leave a screen closed for good after one lost connection. So in such a browser,
 * before a lazy import runs, its file and the files that one imports statically, not yet
 * loaded, are fetched as plain requests; the import runs only once they all came, and then
 * reads them from the browser's cache. A plain request that fails leaves nothing behind: the
 * next try asks again. A browser whose loader asks again by itself (loader-retries.ts) is left
 * to do so, and nothing is checked.
 *
 * Which files a file imports comes from the list the build writes beside index.html
 * (scripts/code-files-list.mjs), so a screen's files are all asked for at once; a file the list
 * does not name (a build without it: the dev server) has the head of its text lexed instead.
 */

/** What the module lexer gives of one import: its specifier and kind (1 = static). */
export interface LexedImport {
  readonly n: string | undefined;
  readonly t: number;
}
export type Lexer = (source: string) => readonly LexedImport[];

export interface CodeFilesDeps {
  /** The address the bundler's specifiers are relative to (all output files share a folder). */
  base: string;
  fetchText(url: string): Promise<string>;
  lexer(): Promise<Lexer>;
  /** Files the page loaded before any of this ran (start-up scripts and their preloads). */
  loadedAtStart(): Iterable<string>;
  /**
   * The build's list of each file's static imports, as fetched (untrusted JSON); null where
   * there is none. Fails when it could not be fetched: it is asked for again next time.
   */
  importList(): Promise<unknown>;
  /** Whether the module loader fetches a failed file again on the next import: then nothing is checked. */
  loaderRetries(): Promise<boolean>;
}

/**
 * Where the build writes the list of each file's static imports, beside index.html
 * (scripts/code-files-list.mjs writes it under this name).
 */
export const IMPORT_LIST = 'code-files.json';

/** A script of the build's own folder, named as the list names it: no folder, no `..`. */
const BUILT_SCRIPT = /^[\w-]+(?:\.[\w-]+)*\.m?js$/;

/**
 * The list's `{ files: { "chunk-A.js": ["chunk-B.js"] } }` as addresses; null when it is not
 * that shape, and then every file is lexed. Each name is joined to the folder's address rather
 * than parsed as an address of its own: the list names some six hundred files (the start-up
 * script in nearly every entry), and as many parses cost a slow phone about 20 ms just as a
 * screen waits for its code.
 */
function readImportList(raw: unknown, base: string): Map<string, string[]> | null {
  const files = (raw as { files?: unknown } | null)?.files;
  if (typeof files !== 'object' || files === null || Array.isArray(files)) return null;
  const folder = scriptFolder(base);
  if (!folder) return null;
  const urlOf = (name: unknown) =>
    typeof name === 'string' && BUILT_SCRIPT.test(name) ? folder + name : null;
  const list = new Map<string, string[]>();
  for (const [name, imports] of Object.entries(files)) {
    const url = urlOf(name);
    if (!url || !Array.isArray(imports)) return null;
    const urls: string[] = [];
    for (const i of imports) {
      const file = urlOf(i);
      if (!file) return null;
      urls.push(file);
    }
    list.set(url, urls);
  }
  return list;
}

const STATIC_IMPORT = 1;

/**
 * The files a loader's own text imports. Built code keeps each lazy import as a literal
 * `import("./chunk-….js")` (the bundler writes it so): the function's text names its files.
 * Anything else (a bare module name under the test runner, a computed address) is no file
 * of ours, and runs as it is.
 */
export function filesImportedBy(load: () => unknown, base: string): string[] {
  const files: string[] = [];
  for (const m of String(load).matchAll(/\bimport\(\s*(["'`])([^"'`$]+?)\1\s*\)/g)) {
    const url = codeFileUrl(m[2], base);
    if (url && !files.includes(url)) files.push(url);
  }
  return files;
}

/** The http(s) folder the app's scripts are served from; null off http(s). */
function scriptFolder(base: string): string | null {
  try {
    const url = new URL('./', base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function codeFileUrl(specifier: string, base: string): string | null {
  if (!/^\.{0,2}\//.test(specifier)) return null;
  let url: URL;
  try {
    url = new URL(specifier, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return /\.m?js$/.test(url.pathname) ? url.href : null;
}

/**
 * The run of import statements a built file opens with. The bundler puts every static import
 * of a file at its top, so only that head is lexed: a screen's files come to most of a
 * megabyte, and the whole of them would cost the first opening of each screen tens of
 * milliseconds on a slow phone's CPU.
 */
export function importHead(source: string): string {
  return /^(?:\s*import\s*(?:[\w$*\s{},]*?from\s*)?(["'`])[^"'`]*\1\s*;?)*/.exec(source)![0];
}

export class CodeFiles {
  /** Files in the module map already, or fetched whole along with everything they import. */
  private readonly loaded = new Set<string>();
  /** Each file's static imports, from one successful fetch of it; a failed fetch is dropped. */
  private readonly importsOf = new Map<string, Promise<string[]>>();
  private seeded = false;
  /** The build's list, once fetched (null: none, each file is lexed); asked again after a failure. */
  private list?: Promise<Map<string, string[]> | null>;

  constructor(private readonly deps: CodeFilesDeps) {}

  /** The files `load` imports, fetched with their not-yet-loaded static imports; `load` untouched. */
  async fetchFor(load: () => unknown): Promise<void> {
    const roots = filesImportedBy(load, this.deps.base);
    if (roots.length && !(await this.deps.loaderRetries())) await this.fetchAll(roots);
  }

  /** Fetches each file and, through them, every static import not loaded yet. */
  async fetchAll(roots: readonly string[]): Promise<void> {
    if (!this.seeded) {
      this.seeded = true;
      for (const f of this.deps.loadedAtStart()) this.loaded.add(f);
    }
    const listed = await this.importList();
    const seen = new Set<string>();
    const visit = async (url: string): Promise<void> => {
      if (seen.has(url) || this.loaded.has(url)) return;
      seen.add(url);
      const known = listed?.get(url);
      // A listed file's imports are asked for along with it; another one's once it is lexed.
      if (known) await Promise.all([this.staticImports(url, known), ...known.map(visit)]);
      else await Promise.all((await this.staticImports(url)).map(visit));
    };
    await Promise.all(roots.map(visit));
    for (const url of seen) this.loaded.add(url);
  }

  private importList(): Promise<Map<string, string[]> | null> {
    return (this.list ??= this.deps.importList().then(
      (raw) => readImportList(raw, this.deps.base),
      () => {
        this.list = undefined;
        return null;
      },
    ));
  }

  private staticImports(url: string, known?: string[]): Promise<string[]> {
    let imports = this.importsOf.get(url);
    if (!imports) {
      imports = known ? this.deps.fetchText(url).then(() => known) : this.lex(url);
      this.importsOf.set(url, imports);
      imports.catch(() => this.importsOf.delete(url));
    }
    return imports;
  }

  private async lex(url: string): Promise<string[]> {
    const source = await this.deps.fetchText(url);
    const lexer = await this.deps.lexer();
    const files: string[] = [];
    for (const i of lexer(importHead(source))) {
      const file = i.t === STATIC_IMPORT && i.n ? codeFileUrl(i.n, url) : null;
      if (file) files.push(file);
    }
    return files;
  }
}

/** Tells why a file did not come, without its content. */
export class CodeFileNotFetched extends Error {
  constructor(url: string, why: string) {
    super(`code not fetched (${why}): ${url}`);
    this.name = 'CodeFileNotFetched';
  }
}

/** The answer for one of the app's files; fails when none came. */
async function fetchOwn(url: string): Promise<Response> {
  try {
    return await fetch(url, { credentials: 'same-origin' });
  } catch {
    throw new CodeFileNotFetched(url, 'no connection');
  }
}

async function fetchText(url: string): Promise<string> {
  const response = await fetchOwn(url);
  if (!response.ok) throw new CodeFileNotFetched(url, `HTTP ${response.status}`);
  return response.text();
}

/** The build's list; null when this build has none (or not as JSON). */
async function fetchImportList(): Promise<unknown> {
  const response = await fetchOwn(new URL(IMPORT_LIST, import.meta.url).href);
  if (!response.ok) return null;
  return response.json().catch(() => null);
}

function scriptsOfThePage(): string[] {
  if (typeof document === 'undefined') return [];
  const urls = [import.meta.url];
  for (const s of Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]')))
    urls.push(s.src);
  for (const l of Array.from(
    document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]'),
  ))
    urls.push(l.href);
  return urls;
}

/**
 * The lexer's own file is the one lazy file checked without it: it imports nothing, so its
 * fetch alone tells whether its import can fail.
 */
const loadLexer = once(async (): Promise<Lexer> => {
  const load = () => import('es-module-lexer/js');
  for (const url of filesImportedBy(load, import.meta.url)) await fetchText(url);
  const { parse } = await load();
  return (source: string) => parse(source)[0];
});

/**
 * The app's one record of its code files. Inside the native shell the files come from the
 * app package and cannot fail: nothing is checked there, sparing the phone's CPU the lexing.
 */
export const codeFiles: Pick<CodeFiles, 'fetchFor'> = inNativeShell()
  ? { fetchFor: async () => undefined }
  : new CodeFiles({
      base: import.meta.url,
      fetchText,
      lexer: loadLexer,
      loadedAtStart: scriptsOfThePage,
      importList: fetchImportList,
      loaderRetries: loaderRetriesOnce(browserLoaderProbe(import.meta.url)),
    });
