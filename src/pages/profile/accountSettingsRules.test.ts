/*
 * Pins down the account settings rules as plain functions, with no rendering or server calls.
 * Tables of cases cover the field messages, the detection of unsaved edits, the narrower question
 * of whether an address moved, and the record built from the ticked deletion reasons. The address
 * cases compare a freshly built stored address with a second one that the case has edited.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../models/Address';
import { User } from '../../models/User';
import {
  addressMoved,
  deletedAccountRecord,
  emailError,
  hasChanges,
  initialReasons,
  isValidEmail,
  phoneError,
  type EditedFields,
} from './accountSettingsRules';

describe('the e-mail rule', () => {
  // The refused cases each break one part of the pattern: a domain without a dot, a last label of
  // one letter, a space outside quotes, a leading or doubled dot, a second @, an underscore in a
  // label, an unclosed bracket. The quoted case shows that a space is allowed between quotes.
  it.each([
    ['riley.brooks@example.com', true],
    ['a@b.co', true],
    ['first.last+tag@mail.example.org', true],
    ['"quoted name"@example.com', true],
    ['worker@[10.0.0.1]', true],
    ['riley@brooks', false],
    ['riley@example.c', false],
    ['riley brooks@example.com', false],
    ['.riley@example.com', false],
    ['riley..brooks@example.com', false],
    ['riley@@example.com', false],
    ['riley@exa_mple.com', false],
    ['riley@[10.0.0.1', false],
    ['', false],
  ])('%s is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it.each([
    ['', 'Email required'],
    ['riley@brooks', 'Valid Email required'],
    ['riley@brooks.com', undefined],
  ])('"%s" gives %s', (text, message) => {
    expect(emailError(text)).toBe(message);
  });

  // Completeness is judged by length: "(312) 555-0110" has 14 characters and passes, while one
  // digit less gives 13 and the "Valid" message.
  it.each([
    ['', 'Mobile Phone required'],
    ['(312) 555-011', 'Valid Mobile Phone required'],
    ['(312) 555-0110', undefined],
  ])('the phone "%s" gives %s', (text, message) => {
    expect(phoneError(text)).toBe(message);
  });
});

/**
 * The phone is stored as bare digits, whereas the form fields below hold it masked; `hasChanges`
 * strips the mask before comparing.
 */
const riley = () =>
  new User({ firstName: 'Riley', lastName: 'Brooks', email: 'riley@example.com', phone: '3125550110' });
/**
 * A function instead of a constant, because the cases mutate the address they get; a shared object
 * would change both sides of the comparison.
 */
const stored = () =>
  new Address({
    id: 7,
    street1: '515 N State St',
    city: 'Chicago',
    state: 'IL',
    zip: '60654',
    latitude: '41.8',
    longitude: '-87.6',
  });
const unchanged: EditedFields = {
  firstName: 'Riley',
  lastName: 'Brooks',
  email: 'riley@example.com',
  phone: '(312) 555-0110',
  address1: '515 N State St, Chicago, IL, 60654',
};

describe('change detection', () => {
  // Typed address text counts only when no address is stored, so with one stored the edited
  // Address object decides. An emptied second line equals a missing one, since both are compared
  // as an empty text.
  it.each<[string, Partial<EditedFields>, (address: Address) => void, boolean]>([
    ['nothing edited', {}, () => {}, false],
    ['the first name', { firstName: 'Rily' }, () => {}, true],
    ['the last name', { lastName: '' }, () => {}, true],
    ['the e-mail', { email: 'riley@brooks.example' }, () => {}, true],
    ['the phone digits', { phone: '(312) 555-0111' }, () => {}, true],
    ['only the typed address text, no place chosen', { address1: '1 Main St' }, () => {}, false],
    ['a chosen place', {}, (a) => (a.street1 = '1 Main St'), true],
    ['the second street line', {}, (a) => (a.street2 = 'Apt 4'), true],
    ['a second line typed and emptied again', {}, (a) => (a.street2 = ''), false],
  ])('%s: %s', (_, fields, edit, changed) => {
    const edited = stored();
    edit(edited);
    expect(hasChanges(riley(), { ...unchanged, ...fields }, stored(), edited)).toBe(changed);
  });

  // With nothing stored, an empty field is no change and any text is one. The phone "(3" counts
  // although incomplete, because the digit comparison applies only to a stored phone.
  it('a user without stored values changes by any text typed, and without an address by "Address 1"', () => {
    const bare = new User({});
    const empty = { firstName: '', lastName: '', email: '', phone: '', address1: '' };
    expect(hasChanges(bare, empty, undefined, new Address())).toBe(false);
    expect(hasChanges(bare, { ...empty, phone: '(3' }, undefined, new Address())).toBe(true);
    expect(hasChanges(bare, { ...empty, address1: 'Chi' }, undefined, new Address())).toBe(true);
  });
});

describe('a moved address', () => {
  // Coordinates and the second line decide here: latitude 41.8 against 41.9 is a move.
  it.each<[string, (address: Address) => void, boolean]>([
    ['the same place', () => {}, false],
    ['other coordinates', (a) => (a.latitude = '41.9'), true],
    ['a new second line', (a) => (a.street2 = 'Apt 4'), true],
    ['an emptied second line that was never set', (a) => (a.street2 = ''), false],
  ])('%s: %s', (_, edit, moved) => {
    const given = stored();
    edit(given);
    expect(addressMoved(stored(), given)).toBe(moved);
  });

  it('a worker without a stored address never moved', () => {
    expect(addressMoved(undefined, new Address({ latitude: '1', street2: 'x' }))).toBe(false);
  });
});

describe('the deleted-account record', () => {
  const user = new User({ id: 113, email: 'jamie@example.com' });
  // The numbers are positions in the reason list. Ticking 4, 2, 1, 0, 3 still gives the list's
  // order, because the record filters the list itself, and `foundJob` is true only when position 0
  // is ticked.
  it.each<[string, number[], string, boolean]>([
    ['hired and too many e-mails', [0, 3], 'I got hired!,Too many unwanted emails', true],
    ['only too many e-mails', [3], 'Too many unwanted emails', false],
    ['nothing ticked', [], '', false],
    [
      'every reason, in list order',
      [4, 2, 1, 0, 3],
      'I got hired!,I’ve left the hospitality industry,Not enough jobs in my area,Too many unwanted emails,None of the above',
      true,
    ],
  ])('%s', (_, ticked, reason, foundJob) => {
    const reasons = initialReasons().map((r, i) => ({ ...r, checked: ticked.includes(i) }));
    expect(deletedAccountRecord(user, reasons)).toEqual({
      user: 113,
      email: 'jamie@example.com',
      reason,
      foundJob,
    });
  });
});
