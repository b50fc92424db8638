import type { ReactNode } from 'react';
import { presentPopup, type Popup } from '../jobs/JobApplicationPopups';
import './onboarding.css';

/** A sheet rising from the bottom, 85% of the screen high, with its "Close" at the top left. */
export function presentStepSheet<T>(
  label: string,
  render: (close: (value?: T) => void) => ReactNode,
  options: { trailing?: (close: (value?: T) => void) => ReactNode; className?: string } = {},
): Popup<T> {
  return presentPopup<T>(
    { label, height: '85%', className: ['step-sheet', options.className].filter(Boolean).join(' ') },
    (close) => (
      <>
        <div className="step-sheet-top">
          <button type="button" className="step-sheet-close" onClick={() => close()}>
            Close
          </button>
          {options.trailing?.(close)}
        </div>
        <div className="step-sheet-body">{render(close)}</div>
      </>
    ),
  );
}
