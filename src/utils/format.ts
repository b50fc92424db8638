const currency = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
const hours = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** Money as the app shows it everywhere: "$1,234.50". */
export function formatCurrency(amount: number): string {
  return currency.format(amount);
}

/** Hours with at least one decimal: "8.0", "7.5", "7.25". */
export function formatHours(value: number): string {
  return hours.format(value);
}
