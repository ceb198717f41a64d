/*
 * Checks, for the browser and phone provider lists alike, that each exported token is bound
 * exactly once.
 */
import type { Provider } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { browserPlatform } from './providers';
import { nativePlatform } from './providers.native';
import * as tokens from './tokens';

describe.each([
  { platform: 'the browser', providers: browserPlatform },
  { platform: 'the phone', providers: nativePlatform },
])('$platform', ({ providers }) => {
  it('provides every device feature once', () => {
    const provided = (providers() as (Provider & { provide: unknown })[]).map((p) => p.provide);
    for (const [name, token] of Object.entries(tokens))
      expect(
        provided.filter((t) => t === token),
        name,
      ).toHaveLength(1);
    // The loop misses a provider whose token isn't exported from the tokens module; comparing
    // totals catches that extra entry.
    expect(provided).toHaveLength(Object.keys(tokens).length);
  });
});
