import { useEffect, useRef, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { displayError, type JsonObject } from '../../models/Base';
import { browser } from '../../platform/browser';
import { CupertinoForm, useFormKey } from '../form/CupertinoForm';
import { CupertinoTextFormField } from '../form/CupertinoTextFormField';
import { useTextEditingController } from '../form/TextEditingController';
import { LoginLogo, MainButton, supportEmail, webSite } from './LoginFrame';

export interface UsernameFormProps {
  /** The e-mail check: answers the map of "/users/exists". */
  onSubmit: (email: string) => Promise<JsonObject>;
}

/** What the last check said about the address; kept while the step stays on screen. */
export interface EmailCheck {
  rejectedEmail?: string;
  block?: boolean;
  blockedReasons?: string[];
  outOfMarket?: boolean;
}

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The e-mail rule, applied to the text as typed; answers the error, or nothing when it passes. */
export function emailRule(text: string, check: EmailCheck, support = supportEmail()): string | undefined {
  if (text === '') return 'Email required';
  if (!EMAIL_PATTERN.test(text)) return 'Valid Email required';
  if (check.rejectedEmail !== undefined && text === check.rejectedEmail) {
    return 'Invalid email - please check your email for any typos';
  }
  if (check.block !== true) {
    return check.outOfMarket === true
      ? 'Sorry, we are not accepting registrations from your area'
      : undefined;
  }
  const reasons = check.blockedReasons ?? [];
  if (reasons.length === 0) {
    return ['Sorry, your request looks suspicious to us.', `Please contact ${support}.`].join('\n');
  }
  const joined = reasons.join(' | ');
  return [
    `It appears you're using a ${joined}.`,
    `Please disable your ${joined} to use Tandrel,`,
    `or contact ${support} for assistance.`,
  ].join('\n');
}

/** Reads the check's results from the answer; a value of the wrong type counts as absent. */
function checkOf(address: string, answer: JsonObject): EmailCheck {
  const flag = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
  const reasons = answer.blockedReasons;
  return {
    rejectedEmail: answer.validEmail === false ? address : undefined,
    block: flag(answer.block),
    blockedReasons: Array.isArray(reasons)
      ? reasons.filter((reason): reason is string => typeof reason === 'string')
      : undefined,
    outOfMarket: flag(answer.outOfMarket),
  };
}

function SiteLink({ path, children }: { path: string; children: ReactNode }) {
  const site = webSite();
  const url = site ? new URL(path, site).toString() : undefined;
  const open = (event: MouseEvent) => {
    event.preventDefault();
    if (!url) return;
    browser()
      .open(url)
      .catch((error: unknown) => console.warn(`The page ${path} did not open: ${displayError(error)}`));
  };
  return (
    <a className="login-link" href={url} onClick={open}>
      {children}
    </a>
  );
}

/** The e-mail step: one address, checked by the server before the flow moves on. */
export function UsernameForm({ onSubmit }: UsernameFormProps) {
  const formKey = useFormKey();
  const email = useTextEditingController();
  const [busy, setBusy] = useState(false);
  // The guard must hold from the first tap on, before any re-render.
  const busyRef = useRef(false);
  const check = useRef<EmailCheck>({});
  const mounted = useRef(true);
  const [refusals, setRefusals] = useState(0);
  const shownRefusals = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A refusal is shown as the field's error once the field is back on screen.
  useEffect(() => {
    if (busy || refusals === shownRefusals.current) return;
    shownRefusals.current = refusals;
    formKey.current?.validate();
  }, [busy, refusals, formKey]);

  const next = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (!formKey.current?.validate()) return;
      const address = email.text.trim();
      const answer = await onSubmit(address);
      check.current = checkOf(address, answer);
      const { rejectedEmail, block, outOfMarket } = check.current;
      if (rejectedEmail !== undefined || block === true || outOfMarket === true) {
        setRefusals((count) => count + 1);
      }
    } catch (error) {
      // The flow shows the failure; this step only has to stop being busy.
      console.warn(`The e-mail check failed: ${displayError(error)}`);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <CupertinoForm formKey={formKey}>
      <div className="login-step">
        <LoginLogo />
        {busy ? (
          <div className="login-busy">
            <IonSpinner name="lines" className="login-spinner-large" aria-label="Checking your email" />
          </div>
        ) : (
          <>
            <p className="login-text login-centered">Enter your email to log in or create an account</p>
            <CupertinoTextFormField
              controller={email}
              placeholder="Email"
              keyboardType="emailAddress"
              errorMaxLines={4}
              validator={(text) => emailRule(text, check.current)}
            />
            <MainButton onClick={() => void next()}>Next</MainButton>
            <p className="login-small login-centered">
              By clicking next, you agree to the <SiteLink path="/terms-of-use/">Terms of Service</SiteLink>,
              the <SiteLink path="/privacy/">Privacy Policy</SiteLink>, and to receive messages from Tandrel
              Jobs.
            </p>
          </>
        )}
      </div>
    </CupertinoForm>
  );
}
