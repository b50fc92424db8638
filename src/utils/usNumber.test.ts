import { describe, expect, it } from 'vitest';
import { usDollars, usNumber } from './usNumber';

// Amounts where hand-made rounding and grouping go wrong: halves that binary cannot hold exactly,
// carries across the point and into a new group, tiny and negative amounts, and the largest ones.
const AMOUNTS = [
  0,
  -0,
  1,
  15,
  15.5,
  15.25,
  15.255,
  1.005,
  2.675,
  0.125,
  0.005,
  0.004,
  0.0000001,
  9.995,
  999.995,
  999_999.999,
  1_000,
  12_345.6,
  50_000,
  1_234_567.891,
  -5.5,
  -0.001,
  -1_234.565,
  123_456_789_012.345,
  1e15,
  2.5e21,
  Number.NaN,
  Number.POSITIVE_INFINITY,
];
const DIGITS: [number, number][] = [
  [0, 0],
  [0, 2],
  [2, 2],
];

describe('US amounts written by hand', () => {
  it.each(DIGITS)('match Intl with %i to %i decimals', (least, most) => {
    const plain = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: least,
      maximumFractionDigits: most,
    });
    const dollars = new Intl.NumberFormat('en-US', {
      style: 'currency',
      currency: 'USD',
      minimumFractionDigits: least,
      maximumFractionDigits: most,
    });
    for (const amount of AMOUNTS) {
      expect([amount, usNumber(amount, least, most)]).toEqual([amount, plain.format(amount)]);
      expect([amount, usDollars(amount, least, most)]).toEqual([amount, dollars.format(amount)]);
    }
  });
});
