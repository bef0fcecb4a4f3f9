import { formatFixed } from './formatFixed';

const ONE_DECIMAL_FROM_ML = 10000;

/** A number of millilitres as litre text: two decimals below 10 litres, one from 10 litres on. */
export function getFixedLiters(ml: number): string {
  return formatFixed(ml / 1000, ml < ONE_DECIMAL_FROM_ML ? 2 : 1);
}
