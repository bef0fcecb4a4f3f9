/*
 * Feeds identity attributes, which arrive as texts, through buildUserAttributes and checks the
 * record it gives and the role deriveRole reads from that record. The role rows run both functions
 * in sequence, so a row can fail in the parsing or in the choice of role. The remaining cases
 * compare a whole record and cover input that must throw.
 */
import { buildUserAttributes, deriveRole, type IdentityAttributes } from './userRole';

/**
 * An id left out is undefined here; it is parsed as an empty text to NaN, which fails the
 * comparisons in deriveRole.
 */
const user = (ids: { business?: string; distributor?: string; permissions?: string }): IdentityAttributes => ({
  email: 'someone@example.com',
  'custom:businessId': ids.business,
  'custom:distributorId': ids.distributor,
  'custom:permissions': ids.permissions,
});

describe('role derivation', () => {
  // A role needs one id to be exactly 0 and the other above 0. With business 12 and distributor 0
  // the permissions decide: "{}" parses to an empty object, which is not null, so Employee; an
  // empty text gives null, so Operator.
  it.each([
    ['technician', user({ business: '0', distributor: '7' }), 'Technician'],
    [
      'technician even with permissions',
      user({ business: '0', distributor: '7', permissions: '{"replaceKeg":true}' }),
      'Technician',
    ],
    [
      'employee with an empty permission set',
      user({ business: '12', distributor: '0', permissions: '{}' }),
      'Employee',
    ],
    ['operator without permissions', user({ business: '12', distributor: '0' }), 'Operator'],
    [
      'operator with an empty permissions text',
      user({ business: '12', distributor: '0', permissions: '' }),
      'Operator',
    ],
    ['both ids 0', user({ business: '0', distributor: '0' }), undefined],
    ['both ids positive', user({ business: '3', distributor: '4' }), undefined],
    ['a negative id', user({ business: '-3', distributor: '0' }), undefined],
    ['ids without digits', user({ business: 'abc', distributor: '0' }), undefined],
    ['ids missing', user({}), undefined],
    ['ids read by their leading digits', user({ business: '12th', distributor: '0' }), 'Operator'],
  ])('%s', (_name, attributes, role) => {
    expect(deriveRole(buildUserAttributes(attributes))).toBe(role);
  });

  it('builds the attributes record from the identity attributes', () => {
    expect(
      buildUserAttributes({
        email: 'e@x.ro',
        nickname: 'Ana',
        'custom:businessId': '12',
        'custom:distributorId': '0',
        'custom:permissions': '{"viewAnalytics":true}',
        'custom:parentEmail': 'boss@x.ro',
      }),
    ).toEqual({
      businessId: 12,
      distributorId: 0,
      email: 'e@x.ro',
      permissions: { viewAnalytics: true },
      nickname: 'Ana',
      parentEmail: 'boss@x.ro',
    });
  });

  // "{oops" already fails in JSON.parse, while "[1]" is valid JSON and is refused by the array
  // check after it.
  it.each([
    ['no attributes', undefined],
    ['permissions that are not JSON', user({ business: '12', distributor: '0', permissions: '{oops' })],
    ['permissions that are not a set', user({ business: '12', distributor: '0', permissions: '[1]' })],
  ])('fails on %s', (_name, attributes) => {
    expect(() => buildUserAttributes(attributes)).toThrow();
  });
});
