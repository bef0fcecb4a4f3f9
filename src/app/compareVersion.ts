/** The integer a version part starts with; a part without leading digits gives NaN, equal to everything. */
const leadingInteger = (part: string) => parseInt(part, 10);

/** 1 if a is higher, −1 if a is lower, 0 if equal; dotted numbers compared part by part, so 2.0 < 2.0.0. */
export function compareVersion(a: unknown, b: unknown): -1 | 0 | 1 {
  if (typeof a !== 'string' || typeof b !== 'string') return -1;
  const aParts = a.split('.');
  const bParts = b.split('.');
  const shared = Math.min(aParts.length, bParts.length);
  for (let i = 0; i < shared; i++) {
    const x = leadingInteger(aParts[i]);
    const y = leadingInteger(bParts[i]);
    if (x > y) return 1;
    if (x < y) return -1;
  }
  if (aParts.length === bParts.length) return 0;
  return aParts.length < bParts.length ? -1 : 1;
}
