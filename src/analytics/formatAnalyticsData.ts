/**
 * Turns the backend's analytics answer body into a record whose members are always present: income amounts with
 * exactly two decimals, and null (or an empty list) wherever the body has no value of the expected form.
 */

export type PouredEntry = { beverageId?: unknown; totalAmountPoured?: unknown };

export type FormattedAnalytics = {
  vatPercentage: string;
  dbData: {
    incomeData: {
      deviceSerialId: null;
      avgPoured: string | null;
      avgTransactionTotalPrice: string | null;
      failedTransactionsCount: string | null;
      totalFailedIncome: string | null;
      totalIncome: string | null;
      totalTransactionsCount: number | null;
    };
    pouredData: PouredEntry[];
    usersData: { deviceSerialId: null; repeatingUsersCount: string | null; userCount: number | null };
    discountData: unknown[];
    transactionsData: unknown[];
  };
  paymeData: unknown[];
};

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

function nonEmptyList<T>(value: unknown): T[] {
  return Array.isArray(value) && value.length > 0 ? (value as T[]) : [];
}

/**
 * The leading decimal number of a text with exactly two decimals. `toFixed` rounds the double's exact binary value
 * and takes the larger magnitude on a tie, so "1.005" gives 1.00 and "0.125" gives 0.13. A text that does not start
 * with a finite number gives null.
 */
function twoDecimals(value: unknown): string | null {
  const text = nonEmptyText(value);
  if (text === null) return null;
  const number = parseFloat(text);
  return Number.isFinite(number) ? number.toFixed(2) : null;
}

export function formatAnalyticsData(body: unknown): FormattedAnalytics | null {
  if (body === null || body === undefined) return null;
  const record = fieldsOf(body);
  const dbData = fieldsOf(record.dbData);
  const income = fieldsOf(dbData.incomeData);
  const users = fieldsOf(dbData.usersData);
  return {
    vatPercentage: typeof record.vatPercentage === 'string' ? record.vatPercentage : '0',
    dbData: {
      incomeData: {
        deviceSerialId: null,
        avgPoured: twoDecimals(income.avgPoured),
        avgTransactionTotalPrice: twoDecimals(income.avgTransactionTotalPrice),
        failedTransactionsCount: nonEmptyText(income.failedTransactionsCount),
        totalFailedIncome: twoDecimals(income.totalFailedIncome),
        totalIncome: twoDecimals(income.totalIncome),
        totalTransactionsCount: numberOrNull(income.totalTransactionsCount),
      },
      pouredData: nonEmptyList<unknown>(dbData.pouredData).map(fieldsOf),
      usersData: {
        deviceSerialId: null,
        repeatingUsersCount: nonEmptyText(users.repeatingUsersCount),
        userCount: numberOrNull(users.userCount),
      },
      discountData: nonEmptyList(dbData.discountData),
      transactionsData: nonEmptyList(dbData.transactionsData),
    },
    paymeData: nonEmptyList(record.paymeData),
  };
}
