/*
 * Table-driven tests for the text a form keeps while the user types, the numbers read from that
 * text, the limit check before sending and the permission rule. The checks use the same limits
 * table as the forms and expect complete English sentences, so a changed bound or wording fails
 * here. Only the alert is replaced, because the limit check reports its refusal through it.
 */
import { showAlert } from '@/platform/alert';

import {
  type CheckedNumber,
  checkLimits,
  filterNumberEdit,
  filterPriceEdit,
  mayChangeParameters,
  priceText,
  readPrice,
  readWholeNumber,
} from './parameterInput';
import { parameterLimits } from './parameterLimits';

// Jest hoists this call above the imports, so the module under test receives the same mock that
// the assertions read.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

describe('input filtering', () => {
  it.each([
    ['2,5', '2.5'],
    ['12.', '12.'],
    ['.5', '.5'],
    ['.', '.'],
    ['', ''],
    ['10.05', '10.05'],
    ['2.555', 'previous'],
    ['2.5.', 'previous'],
    ['2,5,', 'previous'],
    ['-2', 'previous'],
    ['2a', 'previous'],
    [' 2', 'previous'],
  ])('a price edit to %j leaves %j', (next, expected) => {
    // The first argument doubles as a marker: getting 'previous' back means the edit was refused.
    // Only the first comma becomes a point, so '2,5,' turns into '2.5,' and fails the pattern,
    // while half-typed text such as '12.' must pass or the user could not go on typing.
    expect(filterPriceEdit('previous', next)).toBe(expected);
  });

  it.each([
    ['5400', '5400'],
    ['', ''],
    ['0', '0'],
    ['5.4', 'previous'],
    ['-1', 'previous'],
    ['1e3', 'previous'],
  ])('a k-factor or timeout edit to %j leaves %j', (next, expected) => {
    // The filter looks at digits alone, so '0' passes here although it lies below the limits of
    // these fields.
    expect(filterNumberEdit('previous', next)).toBe(expected);
  });
});

describe('reading the fields', () => {
  it.each([
    [250, '2.5'],
    [1000, '10'],
    [199, '1.99'],
    [5, '0.05'],
    [null, ''],
  ])('a stored price %p is shown as %j', (stored, text) => {
    expect(priceText(stored)).toBe(text);
  });

  it.each<[string, number | null, number]>([
    ['2.5', 100, 250],
    ['10.05', 100, 1005],
    ['0.1', 100, 10],
    ['12.', 100, 1200],
    ['.5', 100, 50],
    ['', 275, 275],
    ['.', 100, Number.NaN],
    ['', null, Number.NaN],
  ])('a price text %j (stored %p) is %p hundredths', (text, stored, expected) => {
    // toBe compares with Object.is, so NaN matches NaN. A lone '.' passes the edit filter but
    // parses to NaN, and an empty field returns the stored 275 unscaled because it is already in
    // hundredths.
    expect(readPrice(text, stored)).toBe(expected);
  });

  it.each<[string, number | null, number]>([
    ['45', 30, 45],
    ['007', 30, 7],
    ['', 30, 30],
    ['', null, Number.NaN],
  ])('a whole number text %j (stored %p) is %p', (text, stored, expected) => {
    expect(readWholeNumber(text, stored)).toBe(expected);
  });
});

describe('validation and permission', () => {
  const { pricePerHundredMil: price, kFactor, pouringTimeoutInSec: pouring } = parameterLimits;
  // The bounds 1 and 100,000 are hundredths; they are divided by 100 and written with two
  // decimals.
  const priceRange = 'The price per 100 ml must be from 0.01 to 1,000.00.';
  it.each<[string, CheckedNumber[], string | undefined]>([
    [
      'values within their limits',
      [
        { value: 250, limit: price },
        { value: 5400, limit: kFactor },
      ],
      undefined,
    ],
    [
      'both ends of a limit',
      [
        { value: 1, limit: price },
        { value: 100_000, limit: price },
      ],
      undefined,
    ],
    ['a price of 0', [{ value: 0, limit: price }], priceRange],
    ['a price above the most', [{ value: 10_000_000, limit: price }], priceRange],
    ['no number', [{ value: Number.NaN, limit: price }], priceRange],
    [
      'a factor of 1, after a good price',
      [
        { value: 250, limit: price },
        { value: 1, limit: kFactor },
      ],
      'The K factor must be a whole number from 100 to 100,000.',
    ],
    ['a pouring timeout of 1 s', [{ value: 1, limit: pouring }], 'The pouring timeout must be from 5 to 600 seconds.'],
    [
      'a pouring timeout of 100000 s',
      [{ value: 100_000, limit: pouring }],
      'The pouring timeout must be from 5 to 600 seconds.',
    ],
  ])('%s: the first value outside its limits is named with its range', (_, numbers, message) => {
    expect(checkLimits(numbers)).toBe(message === undefined);
    // Comparing the whole call list also proves that a passing row raises no alert and a failing
    // row exactly one, so the mock must start each row without recorded calls.
    expect(jest.mocked(showAlert).mock.calls).toEqual(message ? [['Value out of range', message]] : []);
  });

  it.each<[string, Parameters<typeof mayChangeParameters>[0]['authType'], object | null, boolean]>([
    ['an operator', 'Operator', null, true],
    ['a technician', 'Technician', null, true],
    ['an employee with changeParameters', 'Employee', { changeParameters: true }, true],
    ['an employee without it', 'Employee', { changeParameters: false, enterTechnicianMode: true }, false],
    ['an employee without a permission set', 'Employee', null, false],
  ])('%s may change parameters: %p', (_, authType, permissions, allowed) => {
    const user = {
      authType,
      authorizedStations: [],
      attributes: { businessId: 12, distributorId: 0, email: 'e@example.com', permissions },
    };
    // The permission set decides for employees only: null refuses an employee but does not hold
    // back an operator or technician.
    expect(mayChangeParameters(user)).toBe(allowed);
  });
});
