import { useState } from 'react';
import { displayError } from '../../models/Base';
import type { Job } from '../../models/Job';
import { _$UserFromJson, formatPhone, User } from '../../models/User';
import { CupertinoForm, useFormKey } from '../form/CupertinoForm';
import { CupertinoTextFormField } from '../form/CupertinoTextFormField';
import { useTextEditingController } from '../form/TextEditingController';
import { telephoneMask } from '../form/masks';
import type { JobDetailsContext } from './JobDetailsContext';
import { presentPopup } from './JobApplicationPopups';
import './JobApplication.css';

/** A masked phone of ten digits: "(312) 555-0101". */
const FULL_PHONE_LENGTH = 14;

export const SHIFT_CONTACT_MESSAGE = 'To pick up shifts, we need to know a few more things about you.';
export const JOB_CONTACT_MESSAGE =
  'This job requires your name and contact information so the employer can reach you about your application.';

/** The phone as the user record keeps it: its digits only. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** An empty phone passes; any other must be a complete number. */
export function phoneError(text: string): string | undefined {
  return text !== '' && text.length !== FULL_PHONE_LENGTH ? 'Mobile Phone invalid' : undefined;
}

/** What the form starts with: the user's current values, so that a field left alone keeps its value. */
export function contactFormDefaults(user: User): { firstName: string; lastName: string; phone: string } {
  return {
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    phone: formatPhone(phoneDigits(user.phone ?? '')),
  };
}

export interface ApplicationContactInfoProps {
  /** The signed-in user; it takes the sent values once they are saved. */
  user: User;
  /** Stores the user with the sent values. */
  onSave: (user: User) => Promise<unknown>;
  /** The explanation above the form. */
  message: string;
  /** Closes the popup that holds the form; true once the values are saved. */
  close: (saved: boolean) => void;
}

/** Asks for the name and phone an employer needs to reach the applicant. */
export function ApplicationContactInfo({ user, onSave, message, close }: ApplicationContactInfoProps) {
  const formKey = useFormKey();
  const [defaults] = useState(() => contactFormDefaults(user));
  const firstName = useTextEditingController(defaults.firstName);
  const lastName = useTextEditingController(defaults.lastName);
  const phone = useTextEditingController(defaults.phone);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const send = async () => {
    if (saving || !formKey.current?.validate()) return;
    const values = { firstName: firstName.text, lastName: lastName.text, phone: phoneDigits(phone.text) };
    // The caller's record changes only once the server has the values.
    const changed = _$UserFromJson(user.toJson());
    Object.assign(changed, values);
    setSaving(true);
    setFailure(undefined);
    try {
      await onSave(changed);
    } catch (error) {
      setFailure(displayError(error));
      setSaving(false);
      return;
    }
    Object.assign(user, values);
    close(true);
  };

  return (
    <CupertinoForm formKey={formKey}>
      <div className="contact-info">
        <div className="contact-info-message">{message}</div>
        <CupertinoTextFormField
          controller={firstName}
          placeholder="First Name"
          required
          contentPadding={10}
        />
        <CupertinoTextFormField controller={lastName} placeholder="Last Name" required contentPadding={10} />
        <CupertinoTextFormField
          controller={phone}
          placeholder="Mobile Phone"
          keyboardType="phone"
          inputFormatters={telephoneMask}
          validator={phoneError}
          contentPadding={10}
        />
        {failure && (
          <div role="alert" className="apply-error">
            {failure}
          </div>
        )}
        <button
          type="button"
          className="apply-button apply-button-wide"
          disabled={saving}
          onClick={() => void send()}
        >
          Next
        </button>
      </div>
    </CupertinoForm>
  );
}

/**
 * The contact-details gate before an application or a booking: a user without first name, last
 * name and phone gives them first. True once they are saved (or were there already).
 */
export async function contactInfo(_context: JobDetailsContext, job: Job, user: User): Promise<boolean> {
  if (user.hasContactInfo) return true;
  const message = job.meta.isGig === true ? SHIFT_CONTACT_MESSAGE : JOB_CONTACT_MESSAGE;
  const answer = await presentPopup<boolean>({ label: message, height: 400 }, (close) => (
    <ApplicationContactInfo
      user={user}
      onSave={(changed) => new User().update(changed)}
      message={message}
      close={close}
    />
  )).closed;
  return answer === true;
}

/** The gate as the job page mixes it in. */
export const JobApplicationContactInfoMixin = { contactInfo };
