import type { CSSProperties, ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { displayError } from '../../models/Base';
import { NavKey } from '../../services/NavKey';
import { FAILURE_TITLE } from './JobDetailsState';
import './JobApplication.css';

/** A popup on screen: its answer once it closes, and a way to close it from outside. */
export interface Popup<T> {
  readonly closed: Promise<T | undefined>;
  close(value?: T): void;
}

function presentOverlay<T>(render: (close: (value?: T) => void) => ReactNode): Popup<T> {
  let closeEntry: (value?: T) => void = () => undefined;
  const closed = NavKey.present<T>((close) => {
    closeEntry = close;
    return render(close);
  });
  return { closed, close: (value?: T) => closeEntry(value) };
}

export interface ModalPopupOptions {
  label: string;
  /** Points; absent: as high as the content. */
  height?: number | string;
  className?: string;
}

/**
 * A panel across the screen that rises from the bottom over the root navigator. A tap on the
 * dimmed screen around it closes it without an answer.
 */
export function presentPopup<T>(
  options: ModalPopupOptions,
  render: (close: (value?: T) => void) => ReactNode,
): Popup<T> {
  const style: CSSProperties = options.height === undefined ? {} : { height: options.height };
  return presentOverlay<T>((close) => (
    <div
      className="apply-popup-backdrop"
      onClick={(event) => event.target === event.currentTarget && close()}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        className={['apply-popup', options.className].filter(Boolean).join(' ')}
        style={style}
      >
        {render(close)}
      </div>
    </div>
  ));
}

export interface AlertAction {
  text: string;
  /** The value the alert closes with. */
  value?: unknown;
}

export interface AlertOptions {
  title: string;
  message?: string;
  /** A spinner under the texts, for alerts that stand while work runs. */
  busy?: boolean;
  actions?: AlertAction[];
}

/** An iOS-style alert in the middle of the screen; only its actions close it. */
export function presentAlert<T = unknown>({ title, message, busy, actions = [] }: AlertOptions): Popup<T> {
  return presentOverlay<T>((close) => (
    <div className="apply-alert-backdrop">
      <div role="alertdialog" aria-modal="true" aria-label={title} className="apply-alert">
        <div className="apply-alert-texts">
          <div className="apply-alert-title">{title}</div>
          {message !== undefined && <div className="apply-alert-message">{message}</div>}
          {busy && <IonSpinner name="lines" className="apply-alert-spinner" aria-label="Busy" />}
        </div>
        {actions.length > 0 && (
          <div className="apply-alert-actions">
            {actions.map((action) => (
              <button
                key={action.text}
                type="button"
                className="apply-alert-action"
                onClick={() => close(action.value as T)}
              >
                {action.text}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  ));
}

/** An alert with its one "Ok"; completes once it is closed. */
export async function showMessage(title: string, message?: string): Promise<void> {
  await presentAlert({ title, message, actions: [{ text: 'Ok' }] }).closed;
}

/** Tells the user that a step failed ("Exception: " and its message); completes once it is closed. */
export async function showFailure(error: unknown): Promise<void> {
  const message = displayError(error);
  console.error(`Application flow failed: ${message}`);
  await showMessage(FAILURE_TITLE, message);
}
