/*
 * Runs sample passwords through rules built from policies written here, so these expectations do
 * not depend on the build's own settings. Each row checks the single rules and the overall verdict
 * together.
 */
import { isMismatch, meetsPasswordRules, rulesOf } from './passwordRules';

describe('password rules', () => {
  const everyClass = ['REQUIRES_LOWERCASE', 'REQUIRES_UPPERCASE', 'REQUIRES_NUMBERS', 'REQUIRES_SYMBOLS'];

  it.each<[string, string, string[]]>([
    ['too short, though of every kind', 'Ab1-xyz', ['length']],
    ['without a capital', 'abc1-xyz', ['uppercase']],
    ['with only letters', 'Abcdefgh', ['number', 'symbol']],
    ['with a space as its symbol', 'Abc1 xyz', []],
    ['counting characters, not UTF-16 units', 'Ab1-😀😀', ['length']],
    ['with every kind', 'Zz9!zzzz', []],
  ])('a password %s misses %j', (_case, password, missed) => {
    // 'Ab1-😀😀' has six characters but eight UTF-16 units, so it would reach the minimum of 8 if
    // units were counted.
    const rules = rulesOf({ minLength: 8, characters: everyClass });
    // The order counts: the length comes first, then the classes as the policy lists them.
    expect(rules.filter((rule) => !rule.isMet(password)).map((rule) => rule.id)).toEqual(missed);
    expect(meetsPasswordRules(password, rules)).toBe(missed.length === 0);
  });

  it('asks only for the length under a policy without character classes, and skips classes it does not know', () => {
    expect(rulesOf({ minLength: 10, characters: [] }).map((rule) => rule.id)).toEqual(['length']);
    expect(
      rulesOf({ minLength: 8, characters: ['REQUIRES_EMOJI', 'REQUIRES_NUMBERS'] }).map((rule) => rule.id),
    ).toEqual(['length', 'number']);
  });

  // 'Abc' can still grow into 'Abc1-xyz', so it is no mismatch; 'Abd' and the overlong 'Abc1-xyz!'
  // cannot.
  it.each<[string, string, boolean]>([
    ['', '', false],
    ['Abc1-xyz', 'Abc', false],
    ['Abc1-xyz', 'Abc1-xyz', false],
    ['Abc1-xyz', 'Abd', true],
    ['Abc1-xyz', 'Abc1-xyz!', true],
  ])('with %j and the confirmation %j a mismatch is %s', (newPassword, confirmation, expected) => {
    expect(isMismatch(newPassword, confirmation)).toBe(expected);
  });
});
