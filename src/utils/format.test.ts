import { describe, expect, it } from 'vitest';
import { formatCurrency } from './format';
import { relativeTime } from './relativeTime';

describe('formatCurrency', () => {
  it.each([
    [0, '$0.00'],
    [18.5, '$18.50'],
    [1234, '$1,234.00'],
  ])('%s reads %s', (amount, text) => expect(formatCurrency(amount)).toBe(text));
});

describe('relativeTime', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  it.each([
    ['2026-12-26T11:55:00Z', '5 minutes ago'],
    ['2026-12-24T12:00:00Z', '2 days ago'],
    ['2026-12-26T12:00:30Z', '0 seconds ago'],
  ])('%s reads %s', (moment, text) => expect(relativeTime(new Date(moment), now)).toBe(text));
});
