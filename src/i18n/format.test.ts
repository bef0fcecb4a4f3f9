/*
 * Checks the number, money, litre, percentage and date helpers against the real `Intl` in English
 * and Romanian. The expected texts thus rest on the runtime's locale data, so spaces are
 * normalised where the spacing kind is irrelevant and the date patterns leave some punctuation
 * optional.
 */
import {
  formatFixedText,
  formatLiters,
  formatLocalDate,
  formatMoney,
  formatNumber,
  formatPercent,
  formatPercentText,
  formatUtcDateTime,
} from './format';

/** Intl puts no-break and narrow no-break spaces where a plain space reads the same. */
const plain = (text: string) => text.replace(/[\u00A0\u202F]/g, ' ');

describe('numbers in the app language', () => {
  it.each<[string, () => string, string, string]>([
    ['thousands and decimals', () => '2806.63', '2,806.63', '2.806,63'],
    ['one decimal kept', () => '12.5', '12.5', '12,5'],
    ['trailing zeros kept', () => '250.00', '250.00', '250,00'],
    ['a whole number', () => '12345', '12,345', '12.345'],
  ])('%s', (_case, text, english, romanian) => {
    // The decimals are counted from the text: "250.00" has two, so minimum and maximum are both 2
    // and the zeros survive the conversion to a number.
    expect(formatFixedText(text(), 'en')).toBe(english);
    expect(formatFixedText(text(), 'ro')).toBe(romanian);
  });

  it('gives text that is not a plain decimal back unchanged, and nothing for a value that is not a number', () => {
    expect(formatFixedText('12abc', 'ro')).toBe('12abc');
    expect(formatNumber(Number.NaN, 'ro')).toBe('');
    expect(formatNumber(2.5, 'ro')).toBe('2,5');
  });

  it.each<[number | string, string, string, string]>([
    [2806.63, 'lei', 'en', 'lei 2,806.63'],
    [2806.63, 'lei', 'ro', '2.806,63 lei'],
    ['12.50', '€', 'en', '€12.50'],
    ['12.50', '€', 'ro', '12,50 €'],
    [2.5, '€', 'en', '€2.50'],
    [475.7, 'lei', 'en', 'lei 475.70'],
    [2.5, '', 'ro', '2,50'],
  ])('money %s %s in %s', (amount, symbol, language, expected) => {
    // "lei" has letters and `Intl` puts no space after a leading symbol, so the helper adds one;
    // "€" stays attached. With an empty symbol, Romanian leaves a space at the end, which the
    // final trim removes.
    expect(plain(formatMoney(amount, symbol, language))).toBe(expected);
  });

  it('writes litres with the unit right after, keeping the decimals they were fixed to', () => {
    expect(formatLiters('12.5', 'L', 'en')).toBe('12.5L');
    expect(formatLiters('7.50', 'L', 'ro')).toBe('7,50L');
  });

  it('writes percentages with the language sign and spacing', () => {
    expect(formatPercentText('71.33', 'en')).toBe('71.33%');
    expect(plain(formatPercentText('100', 'ro'))).toBe('100 %');
    // The percent style multiplies by 100, so the helper divides first: 25 becomes 0.25 and prints
    // as 25.00%.
    expect(formatPercent(25, 'en', { min: 2, max: 2 })).toBe('25.00%');
    expect(plain(formatPercent(3, 'ro', { min: 2, max: 2 }))).toBe('3,00 %');
    expect(plain(formatPercent(100, 'ro'))).toBe('100 %');
  });
});

describe('dates in the app language', () => {
  const instant = '2024-05-15T23:59:59.999Z';

  it('names weekday and month in the language, in UTC', () => {
    expect(formatUtcDateTime(instant, 'en')).toMatch(/^Wed, May 15, 2024,? (at )?23:59:59$/);
    expect(formatUtcDateTime(instant, 'ro')).toMatch(/^mie\.?, 15 mai 2024,? 23:59:59$/);
  });

  it('gives nothing for an instant that does not parse', () => {
    // `Intl` throws a RangeError on an invalid date, so both helpers must return before
    // formatting.
    expect(formatUtcDateTime('soon', 'ro')).toBe('');
    expect(formatLocalDate('soon', 'ro')).toBe('');
  });
});
