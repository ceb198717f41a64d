/*
 * Ties `scripts/build.sh` to the Angular builder's switch for merging chunks, without running a
 * build. One test asks the installed builder whether the variable still decides, the other reads
 * the script's text to see that it is set.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
/** Where the builder reads its environment switches (not a documented entry point). */
const SWITCHES = join(ROOT, 'node_modules/@angular/build/src/utils/environment-options.js');

/** The builder's chunk-merging decision, read in a fresh Node with `env`. */
function mergesChunks(env: Record<string, string>): boolean {
  // `env` replaces the inherited environment, so a switch set in the caller's shell cannot reach
  // the empty case.
  const out = execFileSync(
    process.execPath,
    [
      '-e',
      `process.stdout.write(String(require(${JSON.stringify(SWITCHES)}).shouldOptimizeChunks))`,
    ],
    { env: { PATH: process.env['PATH'] ?? '', ...env } },
  );
  return out.toString() === 'true';
}

describe('scripts/build.sh and the builder’s chunk merging', () => {
  it('the builder still merges chunks on NG_BUILD_OPTIMIZE_CHUNKS=1, and only then', () => {
    expect(mergesChunks({ NG_BUILD_OPTIMIZE_CHUNKS: '1' })).toBe(true);
    expect(mergesChunks({})).toBe(false);
  });

  it('every build sets the switch', () => {
    expect(readFileSync(join(ROOT, 'scripts/build.sh'), 'utf8')).toMatch(
      /^NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build /m,
    );
  });
});
