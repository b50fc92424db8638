const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** An amount in dollars as the app writes money everywhere: "$1,234.50". */
export function formatCurrency(amount: number): string {
  return dollars.format(amount);
}
