/*
 * Tests the code step: the prompt as a plain function, which buttons appear for which delivery and
 * options, which callback each button runs, and when a code is submitted. The rendered tests share
 * a helper that fills every callback with a spy, so a test passes only the properties it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CodeDeliveryDetails, LoginOptions } from '../../services/Authentication';
import { codePrompt, VerificationForm, type VerificationFormProps } from './VerificationForm';
import { renderInApp, tap, typeCode } from './testing';

const byEmail: CodeDeliveryDetails = { deliveryMedium: 'email', destination: 'a***@e***.com' };
const bySms: CodeDeliveryDetails = { deliveryMedium: 'sms', destination: '+*******0101' };
/**
 * A medium that is neither "sms" nor "email", used to reach the fallback prompt.
 */
const byPhone: CodeDeliveryDetails = { deliveryMedium: 'phone', destination: '+*******0101' };

/**
 * The given properties are spread last and win over the spies, but the returned object still holds
 * the spies.
 */
function renderCodeStep(props: Partial<VerificationFormProps> = {}) {
  const callbacks = {
    onSubmit: vi.fn(),
    onResend: vi.fn(),
    onEmail: vi.fn(),
    onSms: vi.fn(),
    onPassword: vi.fn(),
  };
  renderInApp(<VerificationForm {...callbacks} {...props} />);
  return callbacks;
}

/**
 * Lists the labels in document order, so comparisons also fix the order of the buttons. Trimming
 * is needed because some labels start with a blank that sets them off from their icon.
 */
const buttons = () => screen.getAllByRole('button').map((button) => button.textContent?.trim());

describe('the code step', () => {
  // The first row passes both details and an error, to show that the error wins.
  it.each<[string, CodeDeliveryDetails | undefined, string | undefined, string]>([
    ['an error', bySms, 'Incorrect code, please try again.', 'Incorrect code, please try again.'],
    [
      'a text message',
      bySms,
      undefined,
      'We sent your login code to the phone number ending in +*******0101',
    ],
    ['an e-mail', byEmail, undefined, 'We sent your login code to a***@e***.com'],
    ['another medium', byPhone, undefined, 'Please enter your login code'],
    ['no details', undefined, undefined, 'Please enter your login code'],
  ])('prompts after %s with %j', (_, details, error, prompt) => {
    expect(codePrompt(details, error)).toBe(prompt);
  });

  const RESEND = 'Resend Code';
  const EMAIL = 'Send Login Code To My Email';
  const PHONE = 'Send Login Code To My Phone';
  const PASSWORD = 'Use My Password';
  // Columns: the case, the delivery details, the options, whether the switch is hidden, the
  // expected buttons. Missing details still offer the e-mail button, and hiding the switch leaves
  // the password button alone.
  it.each<[string, CodeDeliveryDetails | undefined, LoginOptions, boolean | undefined, string[]]>([
    ['a code by e-mail', byEmail, {}, undefined, [RESEND]],
    ['a code by text, sms allowed', bySms, { sms: true }, undefined, [RESEND, EMAIL, PHONE]],
    ['a code by text, sms not allowed', bySms, { sms: false }, undefined, [RESEND, EMAIL]],
    ['a code by phone', byPhone, {}, undefined, [RESEND, EMAIL]],
    [
      'a wrong code',
      undefined,
      { sms: true, passwordCreated: true },
      undefined,
      [RESEND, EMAIL, PHONE, PASSWORD],
    ],
    [
      'a wrong code, switch hidden',
      undefined,
      { sms: true, passwordCreated: true },
      true,
      [RESEND, PASSWORD],
    ],
    ['a code by e-mail, switch hidden', byEmail, { sms: true }, true, [RESEND]],
    ['a code by text, password set', bySms, { passwordCreated: true }, false, [RESEND, EMAIL, PASSWORD]],
  ])('after %s offers %j', (_, codeDetails, options, hideMethodSwitch, offered) => {
    renderCodeStep({ codeDetails, options, hideMethodSwitch });
    expect(buttons()).toEqual(offered);
  });

  it.each([
    ['Resend Code', 'onResend'],
    ['Send Login Code To My Email', 'onEmail'],
    ['Send Login Code To My Phone', 'onSms'],
    ['Use My Password', 'onPassword'],
  ] as const)('"%s" runs %s', async (button, callback) => {
    // These details and options put all four buttons on screen at once.
    const callbacks = renderCodeStep({ codeDetails: bySms, options: { sms: true, passwordCreated: true } });
    await tap(button);
    // Goes through all the spies, `onSubmit` included, so a button that also ran a second callback
    // would fail.
    for (const [name, fn] of Object.entries(callbacks)) {
      expect(fn).toHaveBeenCalledTimes(name === callback ? 1 : 0);
    }
  });

  it('submits by itself once the fourth digit is typed', async () => {
    const { onSubmit } = renderCodeStep({ codeDetails: byEmail });
    await typeCode('482');
    expect(onSubmit).not.toHaveBeenCalled();
    // Adds to the three digits already in the field; the completed code is submitted without a
    // tap, and exactly once.
    await typeCode('1');
    expect(onSubmit.mock.calls).toEqual([['4821']]);
  });

  it('submits a pasted code', async () => {
    const { onSubmit } = renderCodeStep({ codeDetails: byEmail });
    // The paste goes to whichever element has the focus.
    screen.getByLabelText('Login code').focus();
    // The form itself trims only the ends, so the blank between the digits has to be gone before
    // the code reaches it.
    await userEvent.paste(' 48 21 ');
    expect(onSubmit.mock.calls).toEqual([['4821']]);
  });
});
