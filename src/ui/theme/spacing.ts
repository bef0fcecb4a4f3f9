/**
 * The spacing scale in steps of 4 points (half steps where a layout needs them): `spacing[3]` is 12. Margins,
 * paddings and gaps take their values from here.
 */
export const spacing = {
  0: 0,
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  7: 28,
  7.5: 30,
  8: 32,
} as const;

/** The smallest area, in points, a finger hits reliably: every control is at least this wide and high. */
export const minTouchTarget = 44;
