/** Open shifts by day in a week strip. The shift work screens fill it in. */
export function FindShift() {
  return <div className="find-shift" data-testid="find-shift" />;
}
