/** Pure helpers of the option picker: shown texts, preselection and the search filter. */

export type Chosen<T> = { option: T; index: number };

export function optionText<T>(option: T, toText?: (option: T) => string): string {
  if (toText) return toText(option);
  return option === undefined || option === null ? '' : String(option);
}

/** Structural equality for texts, numbers and plain records or arrays; other objects by identity. */
export function isSameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => isSameValue(item, b[i]))
    );
  }
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && isSameValue(a[key], b[key]));
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The option chosen by the defaults: an option equal to `defaultValue`, otherwise the one at
 * `defaultValueByIndex`; nothing when neither names an option.
 */
export function resolveDefault<T>(
  data: readonly T[],
  defaultValue?: T,
  defaultValueByIndex?: number,
): Chosen<T> | undefined {
  if (defaultValue !== undefined && defaultValue !== null) {
    const index = findOption(data, defaultValue);
    if (index >= 0) return { option: data[index], index };
  }
  if (isPositionIn(data, defaultValueByIndex)) return { option: data[defaultValueByIndex], index: defaultValueByIndex };
  return undefined;
}

/** Where the earlier choice sits in a new option list, or nothing when it is gone. */
export function relocate<T>(data: readonly T[], chosen: Chosen<T> | undefined): Chosen<T> | undefined {
  if (!chosen) return undefined;
  if (data[chosen.index] === chosen.option) return chosen;
  const index = findOption(data, chosen.option);
  return index >= 0 ? { option: data[index], index } : undefined;
}

function findOption<T>(data: readonly T[], value: T): number {
  const sameObject = data.indexOf(value);
  return sameObject >= 0 ? sameObject : data.findIndex((option) => isSameValue(option, value));
}

function isPositionIn(data: readonly unknown[], position: number | undefined): position is number {
  return position !== undefined && Number.isInteger(position) && position >= 0 && position < data.length;
}

export function normaliseQuery(query: string): string {
  return query.trim().toLowerCase();
}

/** Positions of the options whose (lower-cased) shown text contains the query anywhere. */
export function matchingPositions(lowerTexts: readonly string[], normalisedQuery: string): number[] {
  const positions: number[] = [];
  lowerTexts.forEach((text, index) => {
    if (text.includes(normalisedQuery)) positions.push(index);
  });
  return positions;
}

export function allPositions(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index);
}
