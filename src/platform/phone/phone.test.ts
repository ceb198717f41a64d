/*
 * Checks the exact `tel:` and maps addresses built for the system to open.
 */
import { describe, expect, it } from 'vitest';
import { mapsAddress } from '../navigator/navigator';
import { telAddress } from './phone';

describe('telephone and maps addresses', () => {
  // '0612?body=x&tel:999' keeps only its digits and gives 0612999, while '#' is kept but written
  // as %23. A number is turned into text first; null is refused by the type check.
  it.each([
    ['01 84 80 00 00', 'tel:0184800000'],
    ['+33 6 12-34-56-78', 'tel:+33612345678'],
    ['06.12.34.56.78', 'tel:0612345678'],
    ['*123#', 'tel:*123%23'],
    ['0612?body=x&tel:999', 'tel:0612999'],
    ['', null],
    ['  ', null],
    ['abc', null],
    [612345678, 'tel:612345678'],
    [null, null],
  ])('%j dials %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it.each([
    ['android', 'google.navigation:q=8%20cours%20Victor%20Hugo%2C%2033000%20Bordeaux'],
    ['ios', 'maps://?daddr=8%20cours%20Victor%20Hugo%2C%2033000%20Bordeaux&dirflg=d'],
    [
      'web',
      'https://www.google.com/maps/dir/?api=1&destination=8%20cours%20Victor%20Hugo%2C%2033000%20Bordeaux',
    ],
  ] as const)('on %s navigation opens %s', (platform, address) => {
    // The outer spaces must be trimmed before encoding, or the address would begin and end with
    // %20.
    expect(mapsAddress(platform, ' 8 cours Victor Hugo, 33000 Bordeaux ')).toBe(address);
  });
});
