/** The scripts a build makes the browser load before its first screen, and what they weigh. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialJs {
  files: number;
  raw: number;
  gzip: number;
}

/** The scripts a built index.html makes the browser load at once: module scripts and modulepreloads. */
function initialScripts(html: string): string[] {
  const attr = (tag: string, name: string) =>
    new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
  const found = new Set<string>();
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (src && attr(tag, 'type') === 'module') found.add(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = attr(tag, 'href');
    if (href && attr(tag, 'rel') === 'modulepreload') found.add(href);
  }
  return [...found];
}

/**
 * The files a script imports statically (`import … from "./x.js"`, `import "./x.js"`,
 * `export … from "./x.js"`): the browser loads them before the script runs, whether or not
 * index.html names them (the builder lists at most ten modulepreloads). `import("./x.js")`
 * loads later, on demand, and is left out.
 */
function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const m of code.matchAll(
    /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g,
  ))
    found.push(m[1]);
  return found;
}

/** The initial scripts of the build in `dir`: how many, their bytes, and their gzip -9 bytes. */
export function initialJs(dir: string): InitialJs {
  const files = new Set(initialScripts(readFileSync(join(dir, 'index.html'), 'utf8')));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    // Chunks sit side by side in the output folder, so "./x.js" is a file name there.
    for (const next of staticImports(bytes.toString('utf8'))) files.add(next);
  }
  return { files: files.size, raw, gzip };
}
