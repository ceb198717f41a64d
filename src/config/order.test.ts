/*
 * Runs tables of raw order records and date texts through the readers of an order's number, of one
 * date and of its last day. Dates are compared as local "yyyy-mm-dd" text, because the readers
 * build them at local midnight and a UTC rendering could show the day before.
 */
import { describe, expect, it } from 'vitest';
import { orderId, orderLastDate, readOrderDate } from './order';

describe('order number', () => {
  it.each([
    ['a number', { id: 42 }, 42],
    ['digits as text', { id: '0042' }, '0042'],
    ['no id', {}, ''],
    ['null', { id: null }, ''],
    ['a record', { id: { n: 1 } }, ''],
  ])('%s', (_, order, id) => {
    expect(orderId(order)).toBe(id);
  });
});

/** The day as "yyyy-mm-dd" in local time, or null. */
const day = (d: Date | null) =>
  d === null
    ? null
    : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('order dates', () => {
  // A day past the month's end would roll over, so the parts are read back: 31/02/2025 becomes 3
  // March and gives null. "12/06/20256" fails because a digit follows the year.
  it.each([
    ['the server’s form', '12/06/2025', '2025-06-12'],
    ['one-digit day and month', '3/7/2025', '2025-07-03'],
    ['dashes', '12-06-2025', '2025-06-12'],
    ['dots', '12.06.2025', '2025-06-12'],
    ['a two-digit year', '12/06/25', '2025-06-12'],
    ['an hour after the day', '12/06/2025 à 14h30', '2025-06-12'],
    ['year first', '2025-06-12', '2025-06-12'],
    ['year first with a time', '2025-06-12T08:00', '2025-06-12'],
    ['the last day of February in a leap year', '29/02/2024', '2024-02-29'],
    ['a day not in the calendar', '31/02/2025', null],
    ['month and day swapped past 12', '06/13/2025', null],
    ['empty', '', null],
    ['words', 'demain', null],
    ['digits run on', '12/06/20256', null],
    ['a number', 20250612, null],
    ['absent', undefined, null],
  ])('%s: %j reads as %s', (_, text, expected) => {
    expect(day(readOrderDate(text))).toBe(expected);
  });

  // Unreadable days are dropped before the later one is taken, so "?" leaves 12 June standing;
  // with none left the result is null.
  it.each([
    ['one day', { date_dem: '12/06/2025', date_livraison: '' }, '2025-06-12'],
    [
      'a delivery the next day',
      { date_dem: '12/06/2025', date_livraison: '13/06/2025' },
      '2025-06-13',
    ],
    ['no delivery field', { date_dem: '12/06/2025' }, '2025-06-12'],
    ['an unreadable delivery day', { date_dem: '12/06/2025', date_livraison: '?' }, '2025-06-12'],
    ['only a delivery day', { date_dem: '', date_livraison: '13/06/2025' }, '2025-06-13'],
    ['neither readable', { date_dem: 'bientôt', date_livraison: null }, null],
  ])('the last day of %s', (_, order, expected) => {
    expect(day(orderLastDate(order))).toBe(expected);
  });
});
