/*
 * Tests the e-mail step in three parts: the rule as a plain function, the round trip of a check
 * through the rendered form, and the links in the terms line. The round-trip tests queue the
 * server's answers in advance, then submit addresses and look at the field's error and at how
 * often the check was called. A fresh sign-in world before each test supplies the settings and
 * records the pages opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../models/Base';
import { emailRule, UsernameForm, type EmailCheck } from './UsernameForm';
import { fieldError, renderInApp, submitEmail, SUPPORT, signInWorldPerTest, WEB } from './testing';

/**
 * Called at the top of the file so that its hooks cover every test below. The world is replaced
 * before each test, so read `world.current` inside a test and do not keep a copy of it.
 */
const world = signInWorldPerTest();

describe('the e-mail rule', () => {
  // Without an argument the reasons are undefined, which is a different case from an empty list;
  // the table covers both and expects the same message.
  const blocked = (blockedReasons?: string[]): EmailCheck => ({ block: true, blockedReasons });
  // Columns: the case, the typed text, what the last check said, the expected error. The shape of
  // the address is judged before the check's results, and the last row shows that a block takes
  // precedence over the market.
  it.each<[string, string, EmailCheck, string | undefined]>([
    ['an empty field', '', {}, 'Email required'],
    ['a leading blank', ' alex@example.com', {}, 'Valid Email required'],
    ['a trailing blank', 'alex@example.com ', {}, 'Valid Email required'],
    ['no domain', 'alex', {}, 'Valid Email required'],
    ['a domain without a dot', 'alex@example', {}, 'Valid Email required'],
    ['a one-letter top-level domain', 'alex@example.c', {}, 'Valid Email required'],
    ['two dots in a row', 'alex..rivera@example.com', {}, 'Valid Email required'],
    ['a plain address', 'alex.rivera@example.com', {}, undefined],
    ['a quoted local part', '"alex rivera"@example.com', {}, undefined],
    ['an address literal', 'alex@[10.0.0.1]', {}, undefined],
    [
      'the address the server called invalid',
      'alex@example.com',
      { rejectedEmail: 'alex@example.com' },
      'Invalid email - please check your email for any typos',
    ],
    [
      'another address than the rejected one',
      'alex@example.org',
      { rejectedEmail: 'alex@example.com' },
      undefined,
    ],
    [
      'an address out of the market',
      'alex@example.com',
      { outOfMarket: true },
      'Sorry, we are not accepting registrations from your area',
    ],
    [
      'a block without reasons',
      'alex@example.com',
      blocked(),
      `Sorry, your request looks suspicious to us.\nPlease contact ${SUPPORT}.`,
    ],
    [
      'a block with an empty list of reasons',
      'alex@example.com',
      blocked([]),
      `Sorry, your request looks suspicious to us.\nPlease contact ${SUPPORT}.`,
    ],
    [
      'a block with reasons',
      'alex@example.com',
      blocked(['VPN', 'proxy']),
      "It appears you're using a VPN | proxy.\nPlease disable your VPN | proxy to use Tandrel,\n" +
        `or contact ${SUPPORT} for assistance.`,
    ],
    [
      'a block out of the market',
      'alex@example.com',
      { ...blocked(['VPN']), outOfMarket: true },
      `It appears you're using a VPN.\nPlease disable your VPN to use Tandrel,\nor contact ${SUPPORT} for assistance.`,
    ],
  ])('%s: %j gives %j', (_, text, check, error) => {
    // Passing the support address keeps the rule's default argument from being evaluated, so these
    // cases do not depend on the settings.
    expect(emailRule(text, check, SUPPORT)).toBe(error);
  });
});

/** The e-mail step on its own, with a check that answers what the test gives it. */
function renderStep(...answers: (JsonObject | Promise<JsonObject> | Error)[]) {
  // Each call takes the next answer from the queue. A pending promise keeps the step busy until
  // the test resolves it, an Error makes the check reject, and an exhausted queue answers an empty
  // map, which refuses nothing.
  const onSubmit = vi.fn(async (email: string) => {
    void email;
    const next = answers.shift() ?? {};
    if (next instanceof Error) throw next;
    return next;
  });
  renderInApp(<UsernameForm onSubmit={onSubmit} />);
  return onSubmit;
}

/**
 * Answers null instead of throwing when the spinner is absent, so it can serve for both kinds of
 * assertion.
 */
const spinner = () => screen.queryByLabelText('Checking your email');

describe('the e-mail check', () => {
  it('ignores taps while a check runs, showing only the spinner', async () => {
    // The promise below runs its callback at once, so the real resolver has replaced this empty
    // function before the step is rendered.
    let answer: (value: JsonObject) => void = () => {};
    const onSubmit = renderStep(new Promise<JsonObject>((resolve) => (answer = resolve)));
    await userEvent.type(screen.getByRole('textbox', { name: 'Email' }), 'alex@example.com');
    const next = screen.getByRole('button', { name: 'Next' });
    // Both clicks go to the same button element, and only the first may start a check.
    await userEvent.dblClick(next);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('alex@example.com');
    expect(spinner()).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

    // Ends the check by hand. The step then has to bring the field back before it can show the
    // refusal as that field's error.
    answer({ exists: false, validEmail: false });
    expect(await fieldError()).toBe('Invalid email - please check your email for any typos');
    expect(spinner()).toBeNull();
  });

  it('sends nothing for an address the rule refuses', async () => {
    // No answers are queued, as the rule should stop the address before the check is called.
    const onSubmit = renderStep();
    await submitEmail('alex@example');
    expect(await fieldError()).toBe('Valid Email required');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it.each<[string, JsonObject, string]>([
    [
      'invalid',
      { exists: false, validEmail: false },
      'Invalid email - please check your email for any typos',
    ],
    [
      'out of the market',
      { exists: false, outOfMarket: true },
      'Sorry, we are not accepting registrations from your area',
    ],
    [
      'blocked',
      { exists: false, block: true, blockedReasons: ['VPN'] },
      `It appears you're using a VPN.\nPlease disable your VPN to use Tandrel,\nor contact ${SUPPORT} for assistance.`,
    ],
  ])('an address the server calls %s shows why under the field', async (_, answer, message) => {
    renderStep(answer);
    await submitEmail('alex@example.com');
    expect(await fieldError()).toBe(message);
    // The field is taken off the screen during the check, so this shows that the typed text
    // outlives it.
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('alex@example.com');
  });

  it('refuses the address the server called invalid only while the field holds exactly it', async () => {
    // The second answer is there for the second address; the repeated first one must not use it
    // up.
    const onSubmit = renderStep({ validEmail: false }, { validEmail: false });
    await submitEmail('alex@example.com');
    // Waiting for the error makes sure that the first check is over and the field is back before
    // the next submission.
    await fieldError();
    await submitEmail('alex@example.com');
    // Still one call: the text equals the rejected address, so the rule refuses it locally.
    expect(onSubmit).toHaveBeenCalledTimes(1);

    await submitEmail('alex@example.org');
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(2));
    expect(onSubmit).toHaveBeenLastCalledWith('alex@example.org');
  });

  it.each<[string, JsonObject]>([
    ['a block', { block: true }],
    ['an out-of-market answer', { outOfMarket: true }],
  ])('after %s every address is refused without a new check', async (_, answer) => {
    const onSubmit = renderStep(answer);
    await submitEmail('alex@example.com');
    const message = await fieldError();
    await submitEmail('sam@example.org');
    expect(await fieldError()).toBe(message);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('a check that fails leaves the step ready for another try', async () => {
    // A failed check stores no result, so the same address passes the rule again and reaches the
    // second answer.
    const onSubmit = renderStep(new Error('Unable to check user status'), { validEmail: false });
    await submitEmail('alex@example.com');
    // The field and button return only when the spinner goes, and the next submission needs both.
    await waitFor(() => expect(spinner()).toBeNull());
    await submitEmail('alex@example.com');
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(2));
  });
});

describe('the terms line', () => {
  it.each([
    ['Terms of Service', `${WEB}/terms-of-use/`],
    ['Privacy Policy', `${WEB}/privacy/`],
  ])('"%s" opens %s in the browser', async (link, url) => {
    renderStep();
    // The sentence is split by its two links, so the matcher compares the text of the whole
    // paragraph. Whitespace is left as it is, to catch a blank lost or doubled around a link.
    expect(
      screen.getByText(
        (_, element) => element?.tagName === 'P' && element.textContent?.startsWith('By clicking') === true,
      ),
    ).toHaveTextContent(
      'By clicking next, you agree to the Terms of Service, the Privacy Policy, and to receive messages from Tandrel Jobs.',
      { normalizeWhitespace: false },
    );
    await userEvent.click(screen.getByText(link));
    // The whole list is compared, so the click must open exactly one page, with the path resolved
    // against the configured site.
    expect(world.current.browser.opened).toEqual([url]);
  });
});
