import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { config } from '../../platform/config';
import { PlatformSvg } from '../PlatformSvg';
import './login.css';

const DARK = '(prefers-color-scheme: dark)';

/** Whether the platform is in dark mode, following changes while the caller is on screen. */
export function usePrefersDark(): boolean {
  const [dark, setDark] = useState(() => window.matchMedia(DARK).matches);
  useEffect(() => {
    const query = window.matchMedia(DARK);
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return dark;
}

/** The app's logo at the top of every sign-in step. */
export function LoginLogo() {
  const dark = usePrefersDark();
  return (
    <div className="login-logo">
      {PlatformSvg.asset(dark ? 'assets/Tandrel_logotype.svg' : 'assets/Tandrel_logo_bl.svg', { height: 40 })}
    </div>
  );
}

/** A full-width raised button in the accent colour, 50 high. */
export function MainButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="login-main-button" onClick={onClick}>
      {children}
    </button>
  );
}

/** A secondary action: a text button, with an icon before its label when given. */
export function TextButton({ icon, label, onClick }: { icon?: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="login-text-button" onClick={onClick}>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {label}
    </button>
  );
}

/** The support address of this build, named in the refusals. */
export function supportEmail(): string {
  return config().get('SUPPORT_EMAIL')?.trim() ?? '';
}

/** The maker's web site of this build, or nothing when it is not configured. */
export function webSite(): URL | undefined {
  const text = config().get('TANDREL_WEB_URL')?.trim();
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}
