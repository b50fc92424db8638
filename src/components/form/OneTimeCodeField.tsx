import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import {
  useControllerText,
  useTextEditingController,
  type TextEditingController,
} from './TextEditingController';
import './form.css';

export interface OneTimeCodeFieldProps {
  /** Called with the code once its last digit is typed or pasted. */
  onCompleted: (code: string) => void;
  onChanged?: (code: string) => void;
  /** Lets the owner read or clear the code; the field keeps its own otherwise. */
  controller?: TextEditingController;
  /** Number of digits. */
  length?: number;
  autoFocus?: boolean;
  disabled?: boolean;
  /** Read out for the field; the boxes themselves are not focusable. */
  label?: string;
}

/** One box per digit of a sign-in code; numbers only, pasting allowed. */
export function OneTimeCodeField({
  onCompleted,
  onChanged,
  controller,
  length = 4,
  autoFocus,
  disabled,
  label = 'Login code',
}: OneTimeCodeFieldProps) {
  const own = useTextEditingController();
  const code = controller ?? own;
  const value = useControllerText(code);

  const onChange = (next: string) => {
    code.setText(next);
    onChanged?.(next);
  };

  return (
    <OTPInput
      value={value}
      onChange={onChange}
      onComplete={(complete: string) => onCompleted(complete.trim())}
      maxLength={length}
      pattern={REGEXP_ONLY_DIGITS}
      pasteTransformer={(pasted) => pasted.replace(/\s+/g, '')}
      inputMode="numeric"
      autoComplete="one-time-code"
      autoFocus={autoFocus}
      disabled={disabled}
      aria-label={label}
      containerClassName="one-time-code"
      render={({ slots }) => (
        <>
          {slots.map((slot, index) => (
            <div
              key={index}
              className={slot.isActive ? 'one-time-code-slot is-active' : 'one-time-code-slot'}
            >
              {slot.char ?? (slot.hasFakeCaret ? <div className="one-time-code-caret" /> : null)}
            </div>
          ))}
        </>
      )}
    />
  );
}
