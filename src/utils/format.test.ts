import { describe, expect, it } from 'vitest';
import { formatCurrency, formatHours } from './format';

describe('formatCurrency', () => {
  it.each([
    [15, '$15.00'],
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [7.005, '$7.01'],
  ])('%d is %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });
});

describe('formatHours', () => {
  it.each([
    [8, '8.0'],
    [7.5, '7.5'],
    [7.25, '7.25'],
    [1234, '1234.0'],
  ])('%d hours read %s', (value, text) => {
    expect(formatHours(value)).toBe(text);
  });
});
