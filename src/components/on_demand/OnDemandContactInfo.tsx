/*
 * Collects a name and phone number, saves them to the server and closes with the stored user.
 * Typed text lives in the form controllers and is mirrored into `texts`, which decides whether
 * Next is enabled and supplies the values to save. Pressing Next validates the form, fills a copy
 * of the user and sends that; a failure keeps the sheet open with a message. `showContactInfo`
 * wraps the sheet in a popup and hands its answer to the caller as a promise.
 */
import { useState } from 'react';
import { displayError } from '../../models/Base';
import { phoneDigits, phoneError, contactFormDefaults } from '../jobs/ApplicationContactInfo';
import { _$UserFromJson, User } from '../../models/User';
import { ActionButton } from '../ActionButton';
import { CupertinoForm, useFormKey } from '../form/CupertinoForm';
import { CupertinoTextFormField } from '../form/CupertinoTextFormField';
import { useTextEditingController } from '../form/TextEditingController';
import { telephoneMask } from '../form/masks';
import { presentPopup } from '../jobs/JobApplicationPopups';
import './onboarding.css';

export interface OnDemandContactInfoProps {
  /** The user to complete; the sheet writes only into its own copy. */
  user: User;
  /** Closes the sheet with the user the server stored, or nothing. */
  close: (saved?: User) => void;
}

/** The name and mobile phone of a worker who signs up for shifts. */
export function OnDemandContactInfo({ user, close }: OnDemandContactInfoProps) {
  const formKey = useFormKey();
  // Worked out once, on the first render, so a later change of the `user` prop does not overwrite
  // what is being typed.
  const [defaults] = useState(() => contactFormDefaults(user));
  const firstName = useTextEditingController(defaults.firstName);
  const lastName = useTextEditingController(defaults.lastName);
  const phone = useTextEditingController(defaults.phone);
  // A second copy of the three texts, kept in React state so that each keystroke redraws the sheet
  // and updates `complete`.
  const [texts, setTexts] = useState(defaults);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Tests for emptiness alone; whether the phone number is acceptable is left to the form's
  // validators when Next is pressed.
  const complete = texts.firstName !== '' && texts.lastName !== '' && texts.phone !== '';

  const next = async () => {
    // Also stops when the form is not mounted, because the optional call then gives undefined.
    if (!formKey.current?.validate()) return;
    // Written into a copy: the caller's record stays as it was until the server has the values.
    const changed = _$UserFromJson(user.toJson());
    changed.firstName = texts.firstName;
    changed.lastName = texts.lastName;
    // The field holds text shaped by the phone mask, so it goes through `phoneDigits` before it
    // enters the record.
    changed.phone = phoneDigits(texts.phone);
    // Takes an earlier failure off the screen while the new attempt runs.
    setFailure(undefined);
    try {
      const saved = await new User().update(changed);
      // If the update resolves without a user, the copy that was sent is returned, so a successful
      // save never looks like a closed sheet to the caller.
      close(saved ?? changed);
    } catch (error) {
      // The sheet and its fields stay as they are, so the worker can press Next again without
      // retyping.
      setFailure(displayError(error));
    }
  };

  return (
    <div className="contact-sheet">
      <div className="step-sheet-top">
        <button type="button" className="step-sheet-close" onClick={() => close()}>
          Close
        </button>
        <div className={complete ? 'step-sheet-next' : 'step-sheet-next is-disabled'}>
          <ActionButton enabled={complete} onTap={next}>
            Next
          </ActionButton>
        </div>
      </div>
      <p className="contact-sheet-text">
        Welcome to Tandrel Shifts! Next we’ll need your name and phone number, so we can contact you about
        working shifts.
      </p>
      <CupertinoForm formKey={formKey}>
        <div className="contact-sheet-fields">
          <CupertinoTextFormField
            controller={firstName}
            placeholder="First Name"
            required
            onChanged={(text) => setTexts((current) => ({ ...current, firstName: text }))}
          />
          <CupertinoTextFormField
            controller={lastName}
            placeholder="Last Name"
            required
            onChanged={(text) => setTexts((current) => ({ ...current, lastName: text }))}
          />
          <CupertinoTextFormField
            controller={phone}
            placeholder="Mobile Phone"
            keyboardType="phone"
            inputFormatters={telephoneMask}
            validator={phoneError}
            onChanged={(text) => setTexts((current) => ({ ...current, phone: text }))}
          />
        </div>
      </CupertinoForm>
      {failure && (
        <div role="alert" className="step-sheet-error">
          {failure}
        </div>
      )}
      <p className="contact-sheet-note">By clicking next, you agree Tandrel to send you text messages</p>
    </div>
  );
}

/** Opens the contact sheet; the saved user, or nothing when it was closed. */
export function showContactInfo(user: User): Promise<User | undefined> {
  // The Close button calls `close` without a value, which is how the caller tells giving up from
  // saving.
  return presentPopup<User>({ label: 'Contact details', height: '85%', className: 'step-sheet' }, (close) => (
    <OnDemandContactInfo user={user} close={close} />
  )).closed;
}
