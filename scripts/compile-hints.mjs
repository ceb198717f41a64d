// Marks every script of a build so that Chromium compiles it while it downloads it.
// V8 compiles a function only when it is first called, on the page's main thread; on a slow phone
// that is a large part of start-up and of a screen's first opening. A file whose first line is the
// compile-hint comment has all its functions compiled eagerly, on the background thread that
// streams the file, so the main thread finds them ready. A script is loaded only when its screen
// opens (or at start-up), and then most of it runs. Other engines read it as a comment.
//   node scripts/compile-hints.mjs www
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const HINT = '//# allFunctionsCalledOnLoad';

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

/** Adds the hint to each script of `dir` (its top level: the builder writes them side by side). */
export function addCompileHints(dir) {
  const names = readdirSync(dir)
    .filter((name) => /\.m?js$/.test(name))
    .sort();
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
