/**
 * Draws a row of tabs whose selection the parent owns: a click only reports its segment through
 * onSelect, and the highlight moves once the parent passes a new selected value.
 */
export interface UnderlinedSegmentsProps<T extends string> {
  label: string;
  /**
   * Each string is both button text and React key, so the values must be distinct.
   */
  segments: readonly T[];
  selected: T;
  onSelect: (segment: T) => void;
}

/** Segments without fill or frame: the selected one bold and underlined darker than the others. */
export function UnderlinedSegments<T extends string>({
  label,
  segments,
  selected,
  onSelect,
}: UnderlinedSegmentsProps<T>) {
  return (
    <div className="jobs-segments" role="tablist" aria-label={label}>
      {segments.map((segment) => (
        <button
          key={segment}
          type="button"
          role="tab"
          aria-selected={segment === selected}
          className={segment === selected ? 'jobs-segment is-selected' : 'jobs-segment'}
          onClick={() => onSelect(segment)}
        >
          {segment}
        </button>
      ))}
    </div>
  );
}
