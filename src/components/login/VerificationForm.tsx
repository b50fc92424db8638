/*
 * Asks for the login code and offers other ways to get in. The component holds only the typed
 * code; the delivery details, the error and the options come in as properties and decide the
 * prompt and the buttons. A completed code and each tap go straight out through callbacks, so the
 * caller does the work and passes new properties back.
 */
import { mailOutline, phonePortraitOutline, refreshOutline } from 'ionicons/icons';
import type { CodeDeliveryDetails, LoginOptions } from '../../services/Authentication';
import { CupertinoForm, useFormKey } from '../form/CupertinoForm';
import { OneTimeCodeField } from '../form/OneTimeCodeField';
import { useTextEditingController } from '../form/TextEditingController';
import { LoginLogo, TextButton } from './LoginFrame';

export interface VerificationFormProps {
  /** Where the code went; absent after a wrong code. */
  codeDetails?: CodeDeliveryDetails;
  /** Shown in place of the prompt. */
  error?: string;
  /**
   * Receives the code with blanks at its ends removed.
   */
  onSubmit: (code: string) => void;
  onResend: () => void;
  /**
   * This callback and the next two are optional, but leaving one out does not hide its button: the
   * tap then does nothing.
   */
  onEmail?: () => void;
  onSms?: () => void;
  onPassword?: () => void;
  /**
   * Each option must be exactly true to show its button, so missing options offer neither the text
   * message nor the password.
   */
  options?: LoginOptions;
  /** Hides the two buttons that change how the code is sent. */
  hideMethodSwitch?: boolean;
}

/** The prompt above the code field. */
export function codePrompt(codeDetails: CodeDeliveryDetails | undefined, error?: string): string {
  // An error takes precedence even when delivery details are present.
  if (error !== undefined) return error;
  switch (codeDetails?.deliveryMedium) {
    case 'sms':
      return `We sent your login code to the phone number ending in ${codeDetails.destination ?? ''}`;
    case 'email':
      return `We sent your login code to ${codeDetails.destination ?? ''}`;
    // Covers missing details as well as other media, such as "phone".
    default:
      return 'Please enter your login code';
  }
}

/** The code step: four digits, submitted as soon as the last one is typed or pasted. */
export function VerificationForm({
  codeDetails,
  error,
  onSubmit,
  onResend,
  onEmail,
  onSms,
  onPassword,
  options,
  hideMethodSwitch,
}: VerificationFormProps) {
  const formKey = useFormKey();
  const code = useTextEditingController();
  // Leaving the property out counts as not hidden.
  const switchable = hideMethodSwitch !== true;
  // False when there are no details, so after a wrong code the e-mail button is offered whichever
  // way the code was sent.
  const sentByEmail = codeDetails?.deliveryMedium === 'email';

  return (
    <CupertinoForm formKey={formKey}>
      <div className="login-step">
        <LoginLogo />
        <p className="login-text login-centered login-bold">{codePrompt(codeDetails, error)}</p>
        <div className="login-code">
          <OneTimeCodeField controller={code} onCompleted={(value) => onSubmit(value.trim())} autoFocus />
        </div>
        <TextButton icon={refreshOutline} label=" Resend Code" onClick={onResend} />
        {switchable && !sentByEmail && (
          <TextButton icon={mailOutline} label=" Send Login Code To My Email" onClick={() => onEmail?.()} />
        )}
        {switchable && options?.sms === true && (
          <TextButton
            icon={phonePortraitOutline}
            label=" Send Login Code To My Phone"
            onClick={() => onSms?.()}
          />
        )}
        {options?.passwordCreated === true && (
          <TextButton label="Use My Password" onClick={() => onPassword?.()} />
        )}
      </div>
    </CupertinoForm>
  );
}
