/*
 * Collects optional names and a phone number and hands the caller a new user record. Text
 * controllers hold what is typed, and the main button validates the form before it reads them.
 * That order matters, because the phone validator also rewrites a passing number to bare digits.
 * The other button bypasses both the validation and the fields.
 */
import { User } from '../../models/User';
import { CupertinoForm, useFormKey } from '../form/CupertinoForm';
import { CupertinoTextFormField } from '../form/CupertinoTextFormField';
import { useTextEditingController, type TextEditingController } from '../form/TextEditingController';
import { telephoneMask } from '../form/masks';
import { LoginLogo, MainButton, TextButton } from './LoginFrame';

export interface SignUpFormProps {
  /** The e-mail address being registered. */
  username?: string;
  /**
   * Receives the record from either button; with "Next" it runs only after the form has validated.
   */
  onRegister: (user: User) => void;
}

/** "(###) ###-####" complete. */
const COMPLETE_PHONE_LENGTH = 14;

/**
 * The phone rule: an empty or complete number passes, and a passing number is left as its digits
 * alone, so that the record carries ten digits or nothing.
 */
export function phoneRule(phone: TextEditingController): string | undefined {
  const text = phone.text;
  // Only the length is compared, which relies on the field's mask for the shape: "(312) 555-0101"
  // has 14 characters and passes, "(312) 555-010" has 13 and is refused.
  if (text !== '' && text.length !== COMPLETE_PHONE_LENGTH) return 'Valid Mobile Phone required';
  // Reached only by a passing text, so a refused number keeps its punctuation and can be completed
  // in place. "(312) 555-0101" becomes "3125550101"; an empty text stays empty.
  phone.setText(text.replace(/\D/g, ''));
  return undefined;
}

/** The registration step: names and phone, all optional, for the account of the typed address. */
export function SignUpForm({ username, onRegister }: SignUpFormProps) {
  const formKey = useFormKey();
  const firstName = useTextEditingController();
  const lastName = useTextEditingController();
  const phone = useTextEditingController();

  const next = () => {
    // A form that is not mounted counts as not valid, so nothing is registered.
    if (!formKey.current?.validate()) return;
    // The controllers are read after validation, when the phone already holds digits alone. Fields
    // left blank go in as empty strings, unlike the skipped step, which leaves them unset.
    onRegister(
      new User({
        email: username,
        firstName: firstName.text.trim(),
        lastName: lastName.text.trim(),
        phone: phone.text.trim(),
      }),
    );
  };

  // Does not validate, so a half-typed phone number cannot keep the user from skipping the step.
  const later = () => onRegister(new User({ email: username }));

  return (
    <div className="login-page">
      <CupertinoForm formKey={formKey}>
        <div className="login-step">
          <LoginLogo />
          <p className="login-text">
            Welcome to Tandrel! Next we’ll need your name and phone number, so employers can contact you.
          </p>
          <CupertinoTextFormField controller={firstName} placeholder="First Name" keyboardType="name" />
          <CupertinoTextFormField controller={lastName} placeholder="Last Name" keyboardType="name" />
          <CupertinoTextFormField
            controller={phone}
            placeholder="Mobile Phone"
            keyboardType="phone"
            inputFormatters={telephoneMask}
            helperText="By choosing done, you consent to Tandrel sending you text messages."
            validator={() => phoneRule(phone)}
          />
          <MainButton onClick={next}>Next</MainButton>
          <div className="login-bottom">
            <TextButton label="I’ll do this later" onClick={later} />
          </div>
        </div>
      </CupertinoForm>
    </div>
  );
}
