/*
 * Draws the password step and hands the typed text to its caller, without checking it or calling
 * the service itself. Login keys it by the published state, so a rejected password brings a fresh
 * form with an empty box.
 */
import { CupertinoForm, useFormKey } from '../form/CupertinoForm';
import { CupertinoTextFormField } from '../form/CupertinoTextFormField';
import { useTextEditingController } from '../form/TextEditingController';
import { LoginLogo, MainButton, TextButton } from './LoginFrame';

export interface PasswordFormProps {
  /**
   * Receives the text trimmed at both ends: ' abc ' arrives as 'abc', and an empty box as ''.
   */
  onSubmit: (password: string) => void;
  /** Shown in place of the greeting. */
  error?: string;
  /**
   * Login answers this by having a code sent instead.
   */
  onForgot: () => void;
}

/** The password step: the password answers the running challenge. */
export function PasswordForm({ onSubmit, error, onForgot }: PasswordFormProps) {
  const formKey = useFormKey();
  const password = useTextEditingController();

  return (
    <CupertinoForm formKey={formKey}>
      <div className="login-step">
        <LoginLogo />
        <p className="login-text login-centered">{error ?? 'Welcome back! Use your password to log in.'}</p>
        <CupertinoTextFormField
          controller={password}
          placeholder="Password"
          keyboardType="visiblePassword"
          obscureText
        />
        <MainButton onClick={() => onSubmit(password.text.trim())}>Log in</MainButton>
        <TextButton label="I forgot my password" onClick={onForgot} />
      </div>
    </CupertinoForm>
  );
}
