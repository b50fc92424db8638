// Amounts written the US way ("1,234.5", "$50,000") without `Intl`: the first number format a page
// makes costs about a tenth of a second at phone speed, and the feed's cards are the first thing to
// need one. The app's money formats are built on it; the results are those of
// `Intl.NumberFormat('en-US')` with the same digits.

/** Beyond this, a number's own text may be in exponent form: `Intl` writes those. */
const LARGEST_PLAIN = 1e15;

let fallbacks: Map<string, Intl.NumberFormat> | undefined;
function viaIntl(amount: number, least: number, most: number, currency: boolean): string {
  fallbacks ??= new Map();
  const key = `${least} ${most} ${currency}`;
  let format = fallbacks.get(key);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      ...(currency ? { style: 'currency', currency: 'USD' } : {}),
      minimumFractionDigits: least,
      maximumFractionDigits: most,
    });
    fallbacks.set(key, format);
  }
  return format.format(amount);
}

/** The digits of `size` (no sign), rounded half away from zero to `most` decimals, at least `least` kept. */
function digitsOf(size: number, least: number, most: number): { whole: string; fraction: string } {
  // The shortest text that reads back as the number, as `Intl` rounds from; below a millionth it
  // would be in exponent form, and such an amount rounds to nothing at any digits kept here.
  const text = size < 1e-6 ? '0' : String(size);
  const [whole, fraction = ''] = text.split('.');
  let digits = whole + fraction.slice(0, most).padEnd(most, '0');
  if (fraction.length > most && fraction[most] >= '5') digits = (BigInt(digits) + 1n).toString();
  digits = digits.padStart(most + 1, '0');
  const cut = digits.length - most;
  let kept = digits.slice(cut);
  while (kept.length > least && kept.endsWith('0')) kept = kept.slice(0, -1);
  return { whole: digits.slice(0, cut), fraction: kept };
}

function write(amount: number, least: number, most: number, currency: boolean): string {
  if (!Number.isFinite(amount) || Math.abs(amount) >= LARGEST_PLAIN)
    return viaIntl(amount, least, most, currency);
  const { whole, fraction } = digitsOf(Math.abs(amount), least, most);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const number = fraction ? `${grouped}.${fraction}` : grouped;
  // A negative amount that rounds to zero keeps its sign, as `Intl` writes it.
  const sign = amount < 0 || Object.is(amount, -0) ? '-' : '';
  return `${sign}${currency ? '$' : ''}${number}`;
}

/** The amount with thousands grouped and between `least` and `most` decimals: "1,234.5". */
export function usNumber(amount: number, least: number, most = least): string {
  return write(amount, least, most, false);
}

/** The amount in US dollars, with between `least` and `most` decimals: "$1,234.5". */
export function usDollars(amount: number, least: number, most = least): string {
  return write(amount, least, most, true);
}
