/** The worker's past shifts with their invoice states and totals. The invoice screens fill it in. */
export function OnDemandShiftHistory() {
  return <div className="shift-history" data-testid="shift-history" />;
}
