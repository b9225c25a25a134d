// The tier card's price text. Written out by hand rather than with a locale-aware
// formatter, whose separators and rounding follow the device's region: the price
// must read "4,981.0" on every phone.

/** A yuan price with "," between the groups of three digits of its whole part and one decimal: 4981 gives "4,981.0". */
export function _formatPrice(price: number): string {
  if (!Number.isFinite(price)) return String(price);
  const { whole, tenth } = roundToTenths(Math.abs(price));
  const sign = price < 0 && (whole !== '0' || tenth !== '0') ? '-' : '';
  return `${sign}${groupThousands(whole)}.${tenth}`;
}

/**
 * Rounds to one decimal, halves away from zero, on the number as written (the
 * shortest decimal that reads back as it), not on its binary neighbour: 1.45 is
 * "1.5", where the float's own digits would give 1.4.
 */
function roundToTenths(x: number): { whole: string; tenth: string } {
  const { int, frac } = decimalDigits(x);
  const roundUp = (frac[1] ?? '0') >= '5';
  const tenths = (BigInt(int + (frac[0] ?? '0')) + (roundUp ? 1n : 0n)).toString().padStart(2, '0');
  return { whole: tenths.slice(0, -1), tenth: tenths.slice(-1) };
}

function decimalDigits(x: number): { int: string; frac: string } {
  const written = String(x);
  if (!/e/i.test(written)) {
    const [int, frac = ''] = written.split('.');
    return { int, frac };
  }
  // Exponent form: below 1e-6 (nothing to its first decimal) or from 1e21 up (a whole number).
  return x < 1 ? { int: '0', frac: '' } : { int: BigInt(x).toString(), frac: '' };
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
