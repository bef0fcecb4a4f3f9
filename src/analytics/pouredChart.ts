/** The bars of the poured-per-beverage chart, laid out from the same lines the figures show. */
import type { PouredLine } from './figureLines';

export type ChartBar = { name: string; liters: string; value: number; y: number; width: number };

export const BAR_HEIGHT = 18;
export const BAR_GAP = 14;
/** Room left of the bars for the beverage name, and right of them for the value. */
export const NAME_WIDTH = 110;
export const VALUE_WIDTH = 64;

/**
 * One bar per line with litres, in the order of the figures, each as long as its share of the largest; a line
 * without litres has no bar. Nothing when there is no room or no litres at all.
 */
export function chartBars(lines: readonly PouredLine[], chartWidth: number): ChartBar[] {
  const measured = lines.flatMap((line) => {
    const value = line.liters === null ? NaN : Number(line.liters);
    return Number.isFinite(value) && value >= 0 ? [{ name: line.name, liters: line.liters!, value }] : [];
  });
  const barRoom = chartWidth - NAME_WIDTH - VALUE_WIDTH;
  const largest = Math.max(0, ...measured.map((bar) => bar.value));
  if (measured.length === 0 || barRoom <= 0) return [];
  return measured.map((bar, position) => ({
    ...bar,
    y: position * (BAR_HEIGHT + BAR_GAP),
    width: largest > 0 ? (bar.value / largest) * barRoom : 0,
  }));
}

export const chartHeight = (barCount: number) => Math.max(0, barCount * (BAR_HEIGHT + BAR_GAP) - BAR_GAP);
