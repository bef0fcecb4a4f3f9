/*
 * Signs users with different permission sets into the real store and checks which routes come out
 * blocked. Each table row gives the expected answer for the whole list of routes, so a rule that
 * blocks one route too many fails as well. The store is shared by the tests, hence the logout
 * after each one.
 */
import { logout, type PermissionSet, setUserAttributes, store, type UserAttributes } from '@/state';

import { isScreenBlockedForEmployee } from './isScreenBlockedForEmployee';

const employee = (permissions: PermissionSet | null): UserAttributes => ({
  businessId: 12,
  distributorId: 0,
  email: 'ana@example.com',
  permissions,
});

/**
 * `MenuStack`, `Support` and `Unknown` have no blocking rule and must stay open for everyone. `as
 * const` makes `Blocked` demand an answer for each name here.
 */
const routes = ['Parameters', 'AnalyticsStack', 'MenuStack', 'KegSettings', 'Support', 'Unknown'] as const;
type Blocked = Record<(typeof routes)[number], boolean>;

const none: Blocked = {
  Parameters: false,
  AnalyticsStack: false,
  MenuStack: false,
  KegSettings: false,
  Support: false,
  Unknown: false,
};

describe('isScreenBlockedForEmployee', () => {
  afterEach(() => {
    store.dispatch(logout());
  });

  // `undefined` means that nobody is signed in, while `null` is a signed-in user without a
  // permission set. An empty set is still a set, so the rules run and block three tabs.
  // `Parameters` opens with either of two permissions, which is why `enterTechnicianMode` alone is
  // enough.
  it.each<[string, PermissionSet | null | undefined, Blocked]>([
    ['no user', undefined, none],
    ['an operator (no permission set)', null, none],
    ['an employee with an empty set', {}, { ...none, Parameters: true, AnalyticsStack: true, KegSettings: true }],
    ['an employee with only viewAnalytics', { viewAnalytics: true }, { ...none, Parameters: true, KegSettings: true }],
    ['an employee with only replaceKeg', { replaceKeg: true }, { ...none, Parameters: true, AnalyticsStack: true }],
    [
      'an employee with enterTechnicianMode but not changeParameters',
      { enterTechnicianMode: true, changeParameters: false },
      { ...none, AnalyticsStack: true, KegSettings: true },
    ],
    [
      'an employee with changeParameters only',
      { changeParameters: true },
      { ...none, AnalyticsStack: true, KegSettings: true },
    ],
    [
      'an employee with every permission',
      { replaceKeg: true, enterTechnicianMode: true, changeParameters: true, viewAnalytics: true },
      none,
    ],
    [
      'an employee whose values are not true',
      { viewAnalytics: 'true', replaceKeg: 1 } as unknown as PermissionSet,
      { ...none, Parameters: true, AnalyticsStack: true, KegSettings: true },
    ],
  ])('for %s', (_label, permissions, expected) => {
    if (permissions !== undefined) store.dispatch(setUserAttributes(employee(permissions)));
    const actual = Object.fromEntries(routes.map((route) => [route, isScreenBlockedForEmployee(route)]));
    expect(actual).toEqual(expected);
  });

  // Both calls happen in one test without a reset between them, so an answer remembered from the
  // first would fail the second.
  it('reads the store at the moment of the call', () => {
    store.dispatch(setUserAttributes(employee({})));
    expect(isScreenBlockedForEmployee('KegSettings')).toBe(true);
    store.dispatch(setUserAttributes(employee({ replaceKeg: true })));
    expect(isScreenBlockedForEmployee('KegSettings')).toBe(false);
  });

  // The empty set matters: without a permission set the function returns before it looks up a
  // rule. A plain lookup of `toString` would then find the inherited function and take its text
  // result for a block.
  it('treats names inherited from Object as unknown routes', () => {
    store.dispatch(setUserAttributes(employee({})));
    expect(['toString', 'constructor', '__proto__'].map(isScreenBlockedForEmployee)).toEqual([false, false, false]);
  });
});
