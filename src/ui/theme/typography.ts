/** The type scale, smallest first: `md` is running text, `lg`/`xl` controls and inputs, the titles from `titleSm` up. */
export const fontSizes = {
  xxs: 12,
  xs: 13,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  titleSm: 20,
  title: 22,
  titleLg: 24,
  displaySm: 28,
  display: 30,
  displayLg: 32,
} as const;
