/*
 * Checks that numbers and texts pass unchanged, leading zeros of "0042" included, while other ids
 * become empty text.
 */
import { describe, expect, it } from 'vitest';
import { orderId } from './order';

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
