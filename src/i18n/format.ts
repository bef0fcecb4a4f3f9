/**
 * Numbers, amounts, litres, percentages and dates written the way the app's language writes them (Romanian:
 * 2.806,63 and "miercuri, 15 mai"), through `Intl`. Rounding stays with the callers that fix the decimals; these
 * helpers only write an already rounded value.
 */
import { useTranslation } from 'react-i18next';

const NO_BREAK_SPACE = '\u00A0';

type Digits = { min: number; max: number };

function numberFormat(language: string, { min, max }: Digits, options: Intl.NumberFormatOptions = {}) {
  return new Intl.NumberFormat(language, { minimumFractionDigits: min, maximumFractionDigits: max, ...options });
}

/** A number with between `min` and `max` decimals; a value that is not a number gives empty text. */
export function formatNumber(value: number, language: string, digits: Digits = { min: 0, max: 2 }): string {
  return Number.isFinite(value) ? numberFormat(language, digits).format(value) : '';
}

/** How many decimals a fixed decimal text has: "12.50" has 2, "7" none. */
function decimalsOf(text: string): number {
  return text.split('.')[1]?.length ?? 0;
}

/**
 * A decimal text already fixed to its decimals ("12.50", as the figures and litres come) rewritten in the
 * language, keeping exactly those decimals. Text that is not a plain decimal is given back unchanged.
 */
export function formatFixedText(text: string, language: string): string {
  if (!/^-?\d+(\.\d+)?$/.test(text)) return text;
  const decimals = decimalsOf(text);
  return formatNumber(Number(text), language, { min: decimals, max: decimals });
}

/** Amounts of money are always written with cents: 2.50, never 2.5. */
const MONEY_DECIMALS = 2;

/**
 * An amount with a currency symbol placed as the language places one (before in English, after in Romanian), with
 * two decimals. The symbol is the station's own text, so the placement is borrowed from a currency the formatter
 * knows.
 */
export function formatMoney(amount: number | string, symbol: string, language: string): string {
  const value = typeof amount === 'string' ? Number(amount) : amount;
  if (!Number.isFinite(value)) return '';
  const digits = { min: MONEY_DECIMALS, max: MONEY_DECIMALS };
  const parts = numberFormat(language, digits, {
    style: 'currency',
    currency: 'EUR',
    currencyDisplay: 'narrowSymbol',
  }).formatToParts(value);
  const symbolIndex = parts.findIndex((part) => part.type === 'currency');
  const texts = parts.map((part) => (part.type === 'currency' ? symbol : part.value));
  const isWord = /\p{L}/u.test(symbol);
  // "lei2.50" would read as one word: a spelled-out symbol keeps a space from the number.
  if (isWord && symbolIndex === 0 && parts[1]?.type !== 'literal') texts[0] = symbol + NO_BREAK_SPACE;
  if (isWord && symbolIndex === parts.length - 1 && parts[symbolIndex - 1]?.type !== 'literal') {
    texts[symbolIndex] = NO_BREAK_SPACE + symbol;
  }
  return texts.join('').trim();
}

/** Litres already fixed to their decimals ("12.5", as `getFixedLiters` gives them) with the unit right after. */
export function formatLiters(fixedLiters: string, unit: string, language: string): string {
  return `${formatFixedText(fixedLiters, language)}${unit}`;
}

/** A percentage (25 for a quarter) with between `min` and `max` decimals: 25.00% in English, 25,00 % in Romanian. */
export function formatPercent(percent: number, language: string, digits: Digits = { min: 0, max: 0 }): string {
  return Number.isFinite(percent) ? numberFormat(language, digits, { style: 'percent' }).format(percent / 100) : '';
}

/** A percentage already fixed to its decimals ("25.00", "100") in the language, keeping those decimals. */
export function formatPercentText(fixedPercent: string, language: string): string {
  const decimals = decimalsOf(fixedPercent);
  return formatPercent(Number(fixedPercent), language, { min: decimals, max: decimals });
}

/** An instant as a UTC date and time with the weekday, in the language's words. */
export function formatUtcDateTime(instant: Date | string, language: string): string {
  const date = typeof instant === 'string' ? new Date(instant) : instant;
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(language, {
    timeZone: 'UTC',
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(date);
}

/** A calendar date in the phone's time zone, in the language's words. */
export function formatLocalDate(instant: Date | string, language: string): string {
  const date = typeof instant === 'string' ? new Date(instant) : instant;
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(language, { dateStyle: 'medium' }).format(date);
}

/** The current language of the translation facility, for the helpers above; screens redraw when it changes. */
export function useLanguage(): string {
  return useTranslation().i18n.language;
}
