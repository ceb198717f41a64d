// Writes <folder>/code-files.json after a build: for each script the builder wrote, the scripts it
// imports statically. The app's check of a screen's files before importing them (see
// src/platform/code-files.ts) then fetches a screen's whole set at once, instead of reading each
// file's imports on the phone's CPU and fetching them one level after the other.
//   node scripts/code-files-list.mjs www
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { init, parse } from 'es-module-lexer';

/** The name of the list, beside index.html; the app reads it under this name. */
export const LIST_NAME = 'code-files.json';

/** The static imports of one built script that are files of the same folder ("./chunk-….js"). */
export function staticImportsOf(source) {
  const [imports] = parse(source);
  const files = [];
  for (const i of imports) {
    // 1 is a static import or re-export; a dynamic import loads later, on demand.
    if (i.t !== 1 || !i.n) continue;
    const m = /^\.\/([^/]+\.m?js)$/.exec(i.n);
    if (m && !files.includes(m[1])) files.push(m[1]);
  }
  return files;
}

/** Each script of `dir` (its top level: the builder writes them side by side) and what it imports. */
export function codeFilesList(dir) {
  const files = {};
  for (const name of readdirSync(dir).sort()) {
    if (!/\.m?js$/.test(name)) continue;
    files[name] = staticImportsOf(readFileSync(join(dir, name), 'utf8'));
  }
  return { files };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/code-files-list.mjs <build folder>');
    process.exit(2);
  }
  await init;
  writeFileSync(join(dir, LIST_NAME), JSON.stringify(codeFilesList(dir)));
}
