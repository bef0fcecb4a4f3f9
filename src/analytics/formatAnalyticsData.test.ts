/*
 * Feeds the formatter whole, partial and malformed answer bodies and compares the records it
 * returns. The record for a body without figures serves as the baseline: some cases expect exactly
 * it, another spreads it and changes a single member. The income texts go through a small builder,
 * so that each row varies one amount.
 */
import { formatAnalyticsData } from './formatAnalyticsData';

/**
 * The VAT percentage falls back to the text '0', not to null, and the lists fall back to empty
 * ones.
 */
const emptyFigures = {
  vatPercentage: '0',
  dbData: {
    incomeData: {
      deviceSerialId: null,
      avgPoured: null,
      avgTransactionTotalPrice: null,
      failedTransactionsCount: null,
      totalFailedIncome: null,
      totalIncome: null,
      totalTransactionsCount: null,
    },
    pouredData: [],
    usersData: { deviceSerialId: null, repeatingUsersCount: null, userCount: null },
    discountData: [],
    transactionsData: [],
  },
  paymeData: [],
};

const withIncome = (incomeData: Record<string, unknown>) => ({ dbData: { incomeData } });

describe('formatAnalyticsData', () => {
  it('gives null for no body, and every member for a body without figures', () => {
    expect(formatAnalyticsData(undefined)).toBeNull();
    expect(formatAnalyticsData(null)).toBeNull();
    // Only a null or undefined body gives null. Text, a number, or an array where an object
    // belongs is read as an object without fields, so the full record still comes out.
    for (const body of [{}, { dbData: null }, { dbData: { incomeData: 'x', usersData: [] } }, 'text', 42]) {
      expect(formatAnalyticsData(body)).toEqual(emptyFigures);
    }
  });

  it('copies a full answer with amounts at two decimals and station ids dropped', () => {
    const poured = [{ beverageId: '7', totalAmountPoured: '12500' }];
    const answer = {
      vatPercentage: '19',
      dbData: {
        incomeData: {
          deviceSerialId: 'VQ-1',
          avgPoured: '330',
          avgTransactionTotalPrice: '12.5',
          totalIncome: '1234.567',
          totalFailedIncome: '0',
          failedTransactionsCount: '3',
          totalTransactionsCount: 41,
        },
        pouredData: poured,
        usersData: { deviceSerialId: 'VQ-1', userCount: 12, repeatingUsersCount: '4' },
        discountData: [{ discountPercentage: 10, transactionsCount: 2 }],
        transactionsData: [{ date: '2024-05-15', transactionsCount: 3 }],
      },
      paymeData: [{ id: 1 }],
    };
    expect(formatAnalyticsData(answer)).toEqual({
      vatPercentage: '19',
      dbData: {
        incomeData: {
          deviceSerialId: null,
          avgPoured: '330.00',
          avgTransactionTotalPrice: '12.50',
          totalIncome: '1234.57',
          totalFailedIncome: '0.00',
          failedTransactionsCount: '3',
          totalTransactionsCount: 41,
        },
        pouredData: poured,
        usersData: { deviceSerialId: null, userCount: 12, repeatingUsersCount: '4' },
        discountData: answer.dbData.discountData,
        transactionsData: answer.dbData.transactionsData,
      },
      paymeData: answer.paymeData,
    });
  });

  // The double nearest 1.005 lies just below it, so it rounds to 1.00; 0.125 is an exact tie and
  // goes away from zero. Parsing skips leading blanks and stops at the currency name. The number
  // 250 gives null because amounts are read from text only.
  it.each([
    ['250', '250.00'],
    ['1.005', '1.00'],
    ['0.125', '0.13'],
    ['-0.125', '-0.13'],
    ['  7.1 EUR', '7.10'],
    ['1e3', '1000.00'],
    ['abc', null],
    ['', null],
    ['Infinity', null],
    [250, null],
  ])('reads the income text %p as %p', (text, expected) => {
    expect(formatAnalyticsData(withIncome({ totalIncome: text }))?.dbData.incomeData.totalIncome).toBe(expected);
  });

  // A count of 0 survives because its type is tested, not its truthiness. The failed count must be
  // text and the user count a number, so 2 and '5' both become null.
  it('keeps only values of the stated form', () => {
    const figures = formatAnalyticsData({
      vatPercentage: 19,
      dbData: {
        incomeData: { totalTransactionsCount: 0, failedTransactionsCount: 2, avgPoured: 250 },
        usersData: { userCount: '5', repeatingUsersCount: '' },
        pouredData: [],
        discountData: 'none',
      },
      paymeData: {},
    });
    expect(figures).toEqual({
      ...emptyFigures,
      dbData: { ...emptyFigures.dbData, incomeData: { ...emptyFigures.dbData.incomeData, totalTransactionsCount: 0 } },
    });
  });
});
