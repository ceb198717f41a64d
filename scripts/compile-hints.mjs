// Marks the scripts the first screen runs so that Chromium compiles them while it downloads them.
// V8 compiles a function only when it is first called, on the page's main thread; on a slow phone
// that is a large part of start-up. A file whose first line is the compile-hint comment has all
// its functions compiled eagerly, on the background thread that streams the file, so the main
// thread finds them ready. Other engines read it as a comment.
//   node scripts/compile-hints.mjs www
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'parse5';
import { LIST_NAME } from './code-files-list.mjs';

export const HINT = '//# allFunctionsCalledOnLoad';

/** The scripts index.html loads (module scripts and module preloads), as written there. */
export function pageScripts(html) {
  const found = [];
  const visit = (node) => {
    const attr = (name) => node.attrs?.find((a) => a.name === name)?.value;
    if (node.tagName === 'script' && attr('type') === 'module' && attr('src'))
      found.push(attr('src'));
    if (node.tagName === 'link' && attr('rel') === 'modulepreload' && attr('href'))
      found.push(attr('href'));
    for (const child of node.childNodes ?? []) visit(child);
    if (node.content) visit(node.content);
  };
  visit(parse(html));
  return found;
}

/**
 * The scripts of the first screen: those index.html loads and, through the build's list of each
 * script's static imports, every file they import. A screen opened later imports its own files
 * when it opens; hinting them would compile, on every start, code that may never run.
 */
export function startUpScripts(html, list) {
  const files = list?.files ?? {};
  const out = [];
  const add = (name) => {
    if (out.includes(name)) return;
    out.push(name);
    for (const dep of files[name] ?? []) add(dep);
  };
  for (const src of pageScripts(html)) {
    // Only files of the folder itself: the builder writes its scripts beside index.html.
    const name = src.replace(/^\.\//, '');
    if (/^[^/:?#]+\.m?js$/.test(name)) add(name);
  }
  return out;
}

/** The script with the hint as its first line; once only. */
export function hinted(source) {
  return source.startsWith(HINT + '\n') ? source : `${HINT}\n${source}`;
}

/** Its source map shifted by the added line (an empty first line of mappings). */
export function shiftedMap(mapText) {
  const map = JSON.parse(mapText);
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

/** Adds the hint to the first screen's scripts in `dir`; returns their names. */
export function addCompileHints(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const listPath = join(dir, LIST_NAME);
  const list = existsSync(listPath) ? JSON.parse(readFileSync(listPath, 'utf8')) : undefined;
  const names = startUpScripts(html, list);
  for (const name of names) {
    const path = join(dir, name);
    const source = readFileSync(path, 'utf8');
    const next = hinted(source);
    if (next === source) continue;
    writeFileSync(path, next);
    if (existsSync(`${path}.map`))
      writeFileSync(`${path}.map`, shiftedMap(readFileSync(`${path}.map`, 'utf8')));
  }
  return names;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compile-hints.mjs <build folder>');
    process.exit(2);
  }
  addCompileHints(dir);
}
