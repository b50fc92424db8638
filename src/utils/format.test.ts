import { describe, expect, it } from 'vitest';
import { formatCurrency, formatHours } from './format';

describe('formatCurrency', () => {
  it.each([
    [480, '$480.00'],
    [15.5, '$15.50'],
    [0, '$0.00'],
    [1234.567, '$1,234.57'],
    [-12.5, '-$12.50'],
  ])('%s reads %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });
});

describe('formatHours', () => {
  it.each([
    [8, '8.0'],
    [7.5, '7.5'],
    [24, '24.0'],
    [0, '0.0'],
    [7.25, '7.25'],
  ])('%s reads %s', (hours, text) => {
    expect(formatHours(hours)).toBe(text);
  });
});
