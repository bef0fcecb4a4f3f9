/**
 * Writes `value` with exactly `decimals` decimals, rounding to the nearest and an exact tie upward
 * (`Number.prototype.toFixed` rounds the binary value, so 1.005 would come out as 1.00).
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(decimals);
  const factor = 10 ** decimals;
  // Dropping the last bits of binary noise first keeps 0.125 × 100 = 12.499999… a tie.
  const scaled = Number((value * factor).toPrecision(12));
  const rounded = Math.floor(scaled + 0.5);
  const sign = rounded < 0 ? '-' : '';
  const digits = String(Math.abs(rounded)).padStart(decimals + 1, '0');
  if (decimals === 0) return sign + digits;
  return `${sign}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}
