/*
 * Checks that no deployment leaves a setting blank and that each API address ends in a slash, as
 * the server paths in function.ts start without one.
 */
import { describe, expect, it } from 'vitest';
import { settings as development } from './settings';
import { settings as preproduction } from './settings.preprod';
import { settings as production } from './settings.prod';

describe('deployment settings', () => {
  // Development is left out: its "/api/" is relative, and new URL throws on that without a base.
  it.each([
    ['preproduction', preproduction],
    ['production', production],
  ])('%s talks to the API over HTTPS only', (name, s) => {
    expect(s.deployment).toBe(name);
    expect(new URL(s.API_URL).protocol).toBe('https:');
    expect(s.API_URL.endsWith('/')).toBe(true);
  });

  it.each([
    ['development', development],
    ['preproduction', preproduction],
    ['production', production],
  ])('%s has every setting', (_, s) => {
    for (const value of [s.API_URL, s.ONESIGNAL_APP_ID, s.ONESIGNAL_SENDER_ID, s.SUPPORT_PHONE]) {
      expect(value).toMatch(/\S/);
    }
    expect(s.API_URL.endsWith('/')).toBe(true);
  });
});
