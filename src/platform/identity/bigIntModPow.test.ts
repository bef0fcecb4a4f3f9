import { modPow } from './bigIntModPow';

const MERSENNE_PRIME = 2n ** 127n - 1n;

describe('modPow', () => {
  it.each([
    ['a small case', 4n, 13n, 497n, 445n],
    ['exponent 0', 2n, 0n, 7n, 1n],
    ['a negative base, taken as its residue', -3n, 3n, 7n, 1n],
    ['a base larger than the modulus', 25n, 2n, 7n, 2n],
    ["Fermat's little theorem at 127 bits", 10n ** 30n + 7n, MERSENNE_PRIME - 1n, MERSENNE_PRIME, 1n],
  ])('%s', (_label, base, exponent, modulus, expected) => {
    expect(modPow(base, exponent, modulus)).toBe(expected);
  });
});
