/*
 * Tests the registration step at two levels: the phone rule runs directly on a text controller,
 * and the rendered form is driven by typing and tapping. The form tests judge the user record
 * handed to a spy, so they cover the path from field through mask and validation to the finished
 * record.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { User } from '../../models/User';
import { TextEditingController } from '../form/TextEditingController';
import { phoneRule, SignUpForm } from './SignUpForm';
import { EMAIL, fieldError, renderInApp, tap } from './testing';

/**
 * `registered` reads the spy when it is called, so it has to be called after the tap; it turns
 * each record into JSON so that tests can compare plain fields.
 */
function renderRegistration() {
  const onRegister = vi.fn<(user: User) => void>();
  renderInApp(<SignUpForm username={EMAIL} onRegister={onRegister} />);
  const registered = () => onRegister.mock.calls.map(([user]) => user.toJson());
  return { onRegister, registered };
}

/**
 * Fields left out stay untouched: an empty text is skipped rather than typed.
 */
async function fill({ first = '', last = '', phone = '' }) {
  const type = async (name: string, text: string) => {
    if (text !== '') await userEvent.type(screen.getByRole('textbox', { name }), text);
  };
  await type('First Name', first);
  await type('Last Name', last);
  await type('Mobile Phone', phone);
}

describe('the phone rule', () => {
  // Columns: the text in the controller, the expected error, the text left afterwards. Ten bare
  // digits are refused here because no input mask has run, and the rule measures the punctuated
  // form of 14 characters.
  it.each<[string, string | undefined, string]>([
    ['', undefined, ''],
    ['(312) 555-0101', undefined, '3125550101'],
    ['(312) 555-010', 'Valid Mobile Phone required', '(312) 555-010'],
    ['(312', 'Valid Mobile Phone required', '(312'],
    ['3125550101', 'Valid Mobile Phone required', '3125550101'],
  ])('%j gives %j and leaves %j in the field', (typed, error, left) => {
    const phone = new TextEditingController(typed);
    // The rule rewrites the controller as a side effect, so it must run before the text is read
    // back.
    expect(phoneRule(phone)).toBe(error);
    expect(phone.text).toBe(left);
  });
});

describe('the registration step', () => {
  it.each([
    ['a complete number', '3125550101', '3125550101'],
    ['no number', '', ''],
  ])('with %s registers the trimmed names and the phone as digits', async (_, typed, phone) => {
    const { registered } = renderRegistration();
    await fill({ first: ' Alex ', last: 'Rivera ', phone: typed });
    await tap('Next');
    // Comparing the whole list also proves that one tap registers once.
    expect(registered()).toEqual([
      expect.objectContaining({
        email: EMAIL,
        firstName: 'Alex',
        lastName: 'Rivera',
        phone,
        role: 'job_seeker',
      }),
    ]);
  });

  it('refuses a number one digit short', async () => {
    const { onRegister } = renderRegistration();
    // Nine digits come out of the mask as 13 characters, one short of the 14 the rule wants.
    await fill({ phone: '312555010' });
    expect(screen.getByRole('textbox', { name: 'Mobile Phone' })).toHaveValue('(312) 555-010');
    await tap('Next');
    expect(await fieldError()).toBe('Valid Mobile Phone required');
    expect(onRegister).not.toHaveBeenCalled();
  });

  it('"I’ll do this later" registers the address alone, whatever the fields hold', async () => {
    const { registered } = renderRegistration();
    // "312" would fail the phone rule, so a registration here shows that this button skips
    // validation; the null first name shows that typed text is dropped as well.
    await fill({ first: 'Alex', phone: '312' });
    await tap('I’ll do this later');
    expect(registered()).toEqual([
      expect.objectContaining({
        email: EMAIL,
        firstName: null,
        lastName: null,
        phone: null,
        role: 'job_seeker',
      }),
    ]);
  });
});
