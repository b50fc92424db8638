import type { Address } from '../../models/Address';
import type { DeletedAccountFields } from '../../models/DeletedAccount';
import type { User } from '../../models/User';

// A local part of unquoted dot-separated runs or one quoted text; a domain of an IPv4 literal in
// brackets or of letter-digit-hyphen labels ending in at least two letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function emailError(text: string): string | undefined {
  if (text === '') return 'Email required';
  return isValidEmail(text) ? undefined : 'Valid Email required';
}

/** The masked phone "(###) ###-####" is complete at 14 characters. */
export function phoneError(text: string): string | undefined {
  if (text === '') return 'Mobile Phone required';
  return text.length === 14 ? undefined : 'Valid Mobile Phone required';
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The address field's first text: name, first street line, city, state and zip. */
export function addressLine(address: Address | undefined): string {
  if (!address) return '';
  return [address.name, address.street1, address.city, address.state, address.zip]
    .filter((part) => !!part)
    .join(', ');
}

/** A missing second line and an empty one are the same line. */
function street2Of(address: Address | undefined): string {
  return address?.street2 ?? '';
}

export interface EditedFields {
  firstName: string;
  lastName: string;
  email: string;
  /** As shown, masked. */
  phone: string;
  /** The text of the "Address 1" field. */
  address1: string;
}

function textChanged(stored: string | undefined, field: string): boolean {
  return stored === undefined || stored === null ? field !== '' : stored !== field;
}

/** Whether the sheet holds anything to save. */
export function hasChanges(
  user: User,
  fields: EditedFields,
  stored: Address | undefined,
  edited: Address,
): boolean {
  if (textChanged(user.firstName, fields.firstName)) return true;
  if (textChanged(user.lastName, fields.lastName)) return true;
  if (textChanged(user.email, fields.email)) return true;
  if (user.phone === undefined || user.phone === null) {
    if (fields.phone !== '') return true;
  } else if (digitsOf(fields.phone) !== user.phone) {
    return true;
  }
  if (!stored && fields.address1 !== '') return true;
  if (edited.displayName !== (stored?.displayName ?? '')) return true;
  return street2Of(edited) !== street2Of(stored);
}

/** A change of place or second line may suspend an approved worker's shift account. */
export function addressMoved(stored: Address | undefined, given: Address): boolean {
  if (!stored) return false;
  return (
    (stored.latitude ?? '') !== (given.latitude ?? '') ||
    (stored.longitude ?? '') !== (given.longitude ?? '') ||
    street2Of(stored) !== street2Of(given)
  );
}

export const FOUND_JOB_REASON = 'I got hired!';

export const DELETION_REASONS = [
  FOUND_JOB_REASON,
  'I’ve left the hospitality industry',
  'Not enough jobs in my area',
  'Too many unwanted emails',
  'None of the above',
] as const;

export interface Reason {
  text: string;
  checked: boolean;
}

export function initialReasons(): Reason[] {
  return DELETION_REASONS.map((text) => ({ text, checked: false }));
}

/** The record left on the server about why the account went. */
export function deletedAccountRecord(user: User, reasons: readonly Reason[]): DeletedAccountFields {
  const ticked = reasons.filter((reason) => reason.checked).map((reason) => reason.text);
  return {
    user: user.id,
    email: user.email,
    reason: ticked.join(','),
    foundJob: ticked.includes(FOUND_JOB_REASON),
  };
}
