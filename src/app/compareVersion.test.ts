/*
 * Pins down the order of two versions, including unequal lengths, parts without leading digits,
 * and arguments that are not strings, which give −1.
 */
import { compareVersion } from './compareVersion';

describe('compareVersion', () => {
  it.each<[unknown, unknown, number]>([
    ['1.2.0', '1.2', 1],
    ['1.10', '1.9.9', 1],
    ['1.3.0', '1.3.0', 0],
    ['1.2.9', '1.3.0', -1],
    ['2.0', '2.0.0', -1],
    ['2.0.0', '2.0', 1],
    ['1.x.5', '1.y.4', 1],
    ['1.a', '1.b', 0],
    ['3beta.1', '3.1', 0],
    [1.4, '1.3.0', -1],
    ['1.3.0', undefined, -1],
  ])('compareVersion(%p, %p) is %p', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});
