const currency = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** An amount of dollars as the app shows every amount: "$480.00", "-$12.50". */
export function formatCurrency(amount: number): string {
  return currency.format(amount);
}

/** Hours in their shortest form with at least one decimal: "8.0", "7.5", "7.25". */
export function formatHours(hours: number): string {
  if (!Number.isFinite(hours)) return String(hours);
  return Number.isInteger(hours) ? hours.toFixed(1) : String(hours);
}
