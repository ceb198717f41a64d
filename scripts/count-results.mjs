// Totals the passed and failed tests of every suite log in a folder, from the runners'
// own summary lines (Vitest "Tests  3 failed | 40 passed", Playwright "  12 passed (9s)",
// or a plain "N passed, N failed"). A suite that exited non-zero without a failure count
// counts as one failure, so a crash never reads as green.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? '.reports';
// Runners colour their summaries with ANSI escapes (ESC [ ... m).
// eslint-disable-next-line no-control-regex
const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');
let passed = 0;
let failed = 0;

for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.log'))
  .sort()) {
  const name = file.replace(/\.log$/, '');
  const text = strip(readFileSync(join(dir, file), 'utf8'));
  const rcFile = join(dir, `${name}.rc`);
  const rc = existsSync(rcFile) ? Number(readFileSync(rcFile, 'utf8').trim()) : 0;
  let p = 0;
  let f = 0;
  let found = false;
  const vitest = [...text.matchAll(/^\s*Tests\s+(.*)$/gm)].pop();
  if (vitest) {
    found = true;
    p = Number(/(\d+) passed/.exec(vitest[1])?.[1] ?? 0);
    f = Number(/(\d+) failed/.exec(vitest[1])?.[1] ?? 0);
  } else if (/^\s+\d+ (passed|failed)( \(|$)/m.test(text)) {
    found = true;
    p = Number(/^\s+(\d+) passed/m.exec(text)?.[1] ?? 0);
    f = Number(/^\s+(\d+) failed/m.exec(text)?.[1] ?? 0);
  } else {
    const plain = [...text.matchAll(/^(?:\w+: )?(\d+) passed, (\d+) failed/gm)].pop();
    if (plain) {
      found = true;
      p = Number(plain[1]);
      f = Number(plain[2]);
    }
  }
  // A build or a lint run has no tests of its own: it counts as one failure when it fails.
  if (name === 'build' || name === 'lint') {
    if (rc !== 0) failed += 1;
    continue;
  }
  if (rc !== 0 && f === 0) f = 1;
  if (!found && rc === 0) console.log(`${name}: no test summary found`);
  console.log(`${name}: ${p} passed, ${f} failed`);
  passed += p;
  failed += f;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
