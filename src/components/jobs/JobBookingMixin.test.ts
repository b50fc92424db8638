/*
 * Checks shiftTermsAddress alone: a trailing slash on the site must not double, a javascript:
 * address gives none, and undefined falls to the parameter default, which reads the configuration.
 */
import { describe, expect, it } from 'vitest';
import { shiftTermsAddress } from './JobBookingMixin';

describe('the shift-work terms of service', () => {
  it.each<[string | undefined, string | undefined]>([
    ['https://tandrel.example', 'https://tandrel.example/shifts/terms-of-service'],
    ['https://tandrel.example/', 'https://tandrel.example/shifts/terms-of-service'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('on the web site %s are at %s', (webUrl, address) => {
    expect(shiftTermsAddress(webUrl)).toBe(address);
  });
});
