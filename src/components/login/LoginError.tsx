import { CupertinoForm, useFormKey } from '../form/CupertinoForm';
import { LoginLogo, MainButton } from './LoginFrame';

export interface LoginErrorProps {
  error: string;
  onRetry: () => void;
}

/** The error step: the flow's message and the way back to the e-mail step. */
export function LoginError({ error, onRetry }: LoginErrorProps) {
  const formKey = useFormKey();
  return (
    <CupertinoForm formKey={formKey}>
      <div className="login-step">
        <LoginLogo />
        <p className="login-text login-centered" role="alert">
          {error}
        </p>
        <MainButton onClick={onRetry}>Try again</MainButton>
      </div>
    </CupertinoForm>
  );
}
