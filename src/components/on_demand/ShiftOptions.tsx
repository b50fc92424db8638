export interface ShiftOptionsProps {
  /** Called with "find", "invoices" or "help" on a tap of an enabled entry. */
  onSelect: (key: string) => void;
}

/** The shift menu of an onboarded worker. The shift work screens fill it in. */
export function ShiftOptions(_props: ShiftOptionsProps) {
  return <div className="shift-options" data-testid="shift-options" />;
}
