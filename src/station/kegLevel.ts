/** How full a tap's keg is, and whether it counts as low against the user's threshold. */
import { formatFixed } from '@/i18n/formatFixed';
import type { Tap } from '@/state';

export const DEFAULT_LOW_KEG_THRESHOLD = 15;
/** The thresholds offered in the app's settings, in percent. */
export const LOW_KEG_THRESHOLD_CHOICES: readonly number[] = [5, 10, 15, 20, 25, 30];

type KegFill = Pick<Tap, 'amountInMilLeft' | 'kegSize'>;

const isPouring = (tap: Pick<Tap, 'isActive'>) => tap.isActive === 1;

/**
 * The share of the keg left, from 0 to 100, for drawing a level. A keg of no known size counts as full, as its
 * percentage does on the keg tab; a negative or overfull reading is held at the ends.
 */
export function kegLevelPercent({ amountInMilLeft, kegSize }: KegFill): number {
  if (!kegSize || !Number.isFinite(kegSize) || kegSize < 0) return 100;
  const percent = (Number(amountInMilLeft) / kegSize) * 100;
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

/**
 * Low when the tap pours and the share left is at or below the threshold. An inactive tap's empty keg needs no
 * replacing, and a keg of no known size is never low.
 */
export function isKegLow(tap: KegFill & Pick<Tap, 'isActive'>, threshold: number): boolean {
  if (!isPouring(tap) || !tap.kegSize || tap.kegSize < 0) return false;
  return kegLevelPercent(tap) <= threshold;
}

/** A saved threshold: a whole percentage from 1 to 99; anything else gives the default. */
export function parseLowKegThreshold(saved: unknown): number {
  const value = typeof saved === 'string' && /^\d{1,2}$/.test(saved.trim()) ? Number(saved) : NaN;
  return value >= 1 && value <= 99 ? value : DEFAULT_LOW_KEG_THRESHOLD;
}

/** The taps that pour: `isActive` 1 only, as the tab strip counts them. */
export function activeTaps(taps: readonly Tap[]): Tap[] {
  return taps.filter(isPouring);
}

/** Share of the keg left, without clamping; a keg of no known size counts as full. */
export function percentageLeft(tap: Pick<Tap, 'amountInMilLeft' | 'kegSize'>): string {
  if (!tap.kegSize) return '100';
  return formatFixed((tap.amountInMilLeft / tap.kegSize) * 100, 2);
}
