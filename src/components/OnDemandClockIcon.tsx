/** The navigation bar's clock icon for the worker's current shift; the time clock draws it. */
export function OnDemandClockIcon() {
  return null;
}
