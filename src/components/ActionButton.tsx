import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { displayError } from '../models/Base';
import './ActionButton.css';

export interface ActionButtonProps {
  /** The content to tap; `children` is taken when `child` is not given. */
  child?: ReactNode;
  children?: ReactNode;
  spinnerColor?: string;
  /** Taps are accepted only while this is true. */
  enabled?: boolean;
  /** The work to run on a tap; it shows its own results and errors. */
  onTap: () => Promise<unknown> | unknown;
}

/**
 * A tap target that runs an asynchronous action once at a time: a small spinner stands before
 * the content while the action runs, and taps meanwhile are ignored.
 */
export function ActionButton({ child, children, spinnerColor, enabled = true, onTap }: ActionButtonProps) {
  const [busy, setBusy] = useState(false);
  // Two taps can arrive before the first re-render: the ref is the guard, the state the look.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tappable = enabled && !busy;

  const run = async () => {
    if (!enabled || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onTap();
    } catch (error) {
      // A failed action must not leave the button stuck: it returns to idle like a finished one.
      console.error(`ActionButton: the action failed: ${displayError(error)}`);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      void run();
    }
  };

  return (
    <div className="action-button">
      {busy && (
        <IonSpinner
          name="lines-small"
          className="action-button-spinner"
          style={{ color: spinnerColor }}
          aria-label="Busy"
        />
      )}
      <div
        role="button"
        tabIndex={tappable ? 0 : -1}
        aria-disabled={!tappable || undefined}
        aria-busy={busy || undefined}
        className="action-button-target"
        onClick={tappable ? () => void run() : undefined}
        onKeyDown={tappable ? onKeyDown : undefined}
      >
        {child ?? children}
      </div>
    </div>
  );
}
