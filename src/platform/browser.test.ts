/*
 * Checks that mailtoUrl trims the address and percent-encodes ?, & and =, so text after the
 * address cannot become a header, while @ stays as it is.
 */
import { describe, expect, it } from 'vitest';
import { mailtoUrl } from './browser';

describe('mailtoUrl', () => {
  it.each([
    ['support@tandrel.example', 'mailto:support@tandrel.example'],
    ['  support@tandrel.example ', 'mailto:support@tandrel.example'],
    ['support@tandrel.example?bcc=x@evil.example', 'mailto:support@tandrel.example%3Fbcc%3Dx@evil.example'],
    ['a b@tandrel.example&body=hi', 'mailto:a%20b@tandrel.example%26body%3Dhi'],
  ])('%j gives %s, with no room for added headers', (address, url) => {
    expect(mailtoUrl(address)).toBe(url);
  });
});
