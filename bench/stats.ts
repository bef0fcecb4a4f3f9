/** Small statistics and printing helpers of the benchmarks. */

export function median(values: number[]): number {
  return percentile(values, 50);
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

export function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

export function ratio(value: number, reference: number): string {
  return `${(value / reference).toFixed(2)}x`;
}

/** One line per goal: what was measured, the figure, its reference and the ratio beside the goal's limit. */
export function report(what: string, figure: string, reference: string, ratioText: string, goal: string): void {
  console.log(`${what}\n    ${figure}  vs  ${reference}  ->  ${ratioText}  (goal ${goal})`);
}
