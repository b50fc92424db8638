import './ListSpinner.css';

/**
 * A small turning arc for a list's progress. Its animation is a transform the compositor runs,
 * where the framework's spinner restyles its lines on the main thread every frame.
 */
export function ListSpinner({ label }: { label: string }) {
  return (
    <span className="list-spinner" role="progressbar" aria-label={label}>
      <svg viewBox="0 0 28 28" width="28" height="28" aria-hidden="true" focusable="false">
        <circle
          cx="14"
          cy="14"
          r="11"
          fill="none"
          strokeWidth="3"
          strokeLinecap="round"
          strokeDasharray="52 100"
        />
      </svg>
    </span>
  );
}
