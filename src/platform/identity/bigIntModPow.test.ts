/*
 * Tests modular exponentiation in its general form, modPow, and in the table-based
 * FixedBasePowers. Both run through the same table of small cases, and large random inputs are
 * compared with OpenSSL's Diffie-Hellman. The fixed-base table is also tested while partly filled,
 * since its answers must not depend on how far the filling has got.
 */
import { createDiffieHellman, randomBytes } from 'node:crypto';

import { FixedBasePowers, modPow } from './bigIntModPow';
import { SRP_GROUP_MODULUS as GROUP_MODULUS } from './srpGroup';

/**
 * This number is prime, which the Fermat row below relies on.
 */
const MERSENNE_PRIME = 2n ** 127n - 1n;

/**
 * Each row holds a label, base, exponent, modulus and expected result. For the negative base, -3
 * mod 7 is 4, and 4^3 = 64 leaves 1. Modulus 1 has to give 0, which fails if a result starts at a
 * plain 1.
 */
const smallCases: [string, bigint, bigint, bigint, bigint][] = [
  ['a small case', 4n, 13n, 497n, 445n],
  ['exponent 0', 2n, 0n, 7n, 1n],
  ['exponent 1', 5n, 1n, 7n, 5n],
  ['a negative base, taken as its residue', -3n, 3n, 7n, 1n],
  ['a base larger than the modulus', 25n, 2n, 7n, 2n],
  ['modulus 1', 5n, 3n, 1n, 0n],
  ['a base that is a multiple of the modulus', 14n, 5n, 7n, 0n],
  ["Fermat's little theorem at 127 bits", 10n ** 30n + 7n, MERSENNE_PRIME - 1n, MERSENNE_PRIME, 1n],
];

/**
 * Buffer.from drops an unpaired last hex digit, so an odd length gets a leading zero: 497n is
 * '1f1' and must be sent as '01f1'.
 */
const toBuffer = (value: bigint) => {
  const hex = value.toString(16);
  return Buffer.from(hex.length % 2 === 0 ? hex : `0${hex}`, 'hex');
};
const randomBigInt = (bytes: number) => BigInt(`0x${randomBytes(bytes).toString('hex')}`);

/** base^exponent mod modulus as OpenSSL's Diffie-Hellman computes a public key: an independent implementation. */
function opensslModPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  // The base takes the generator's place, so the public key is base^private mod modulus. The
  // private key has to be set before generateKeys, which would otherwise pick a random one.
  const exchange = createDiffieHellman(toBuffer(modulus), toBuffer(base));
  exchange.setPrivateKey(toBuffer(exponent));
  return BigInt(`0x${exchange.generateKeys('hex')}`);
}

describe('modPow', () => {
  it.each(smallCases)('%s', (_label, base, exponent, modulus, expected) => {
    expect(modPow(base, exponent, modulus)).toBe(expected);
  });

  it('agrees with OpenSSL on the password proof sizes (a 1024-bit secret, a 256-bit hash, a 3072-bit base)', () => {
    const secret = randomBigInt(128);
    const hash = randomBigInt(32);
    const serverValue = randomBigInt(384) % GROUP_MODULUS;
    expect(modPow(2n, secret, GROUP_MODULUS)).toBe(opensslModPow(2n, secret, GROUP_MODULUS));
    expect(modPow(2n, hash, GROUP_MODULUS)).toBe(opensslModPow(2n, hash, GROUP_MODULUS));
    // The hash squared has at most 512 bits, so this exponent stays about as long as the 1024-bit
    // secret.
    expect(modPow(serverValue, secret + hash * hash, GROUP_MODULUS)).toBe(
      opensslModPow(serverValue, secret + hash * hash, GROUP_MODULUS),
    );
  });

  it("gives 1 for x^(N-1) under the 3072-bit prime (Fermat's little theorem)", () => {
    // The theorem needs a base that is not a multiple of the modulus; a random 384-byte value is
    // one with negligible probability.
    expect(modPow(randomBigInt(384), GROUP_MODULUS - 1n, GROUP_MODULUS)).toBe(1n);
  });

  it.each([
    ['a negative exponent', 2n, -1n, 7n],
    ['a zero modulus', 2n, 3n, 0n],
    ['a negative modulus', 2n, 3n, -7n],
  ])('refuses %s', (_label, base, exponent, modulus) => {
    expect(() => modPow(base, exponent, modulus)).toThrow(RangeError);
  });
});

describe('FixedBasePowers', () => {
  it.each(smallCases)('%s', (_label, base, exponent, modulus, expected) => {
    // 128 bits make 26 base-32 digits, enough for the longest exponent in the rows (127 bits), so
    // the full table answers them all.
    expect(new FixedBasePowers(base, modulus, 128).prepareAll().power(exponent)).toBe(expected);
  });

  it('agrees with OpenSSL for exponents of up to its prepared length, and past it', () => {
    const powersOfTwo = new FixedBasePowers(2n, GROUP_MODULUS, 1024).prepareAll();
    expect(powersOfTwo.isPrepared).toBe(true);
    // 1024 bits need 205 base-32 digits. 2^1023 has a single non-zero digit, 2^1024 - 1 has none
    // that is zero, and the 200-byte value will normally exceed the table and take the general
    // path.
    for (const exponent of [randomBigInt(128), randomBigInt(32), 2n ** 1023n, 2n ** 1024n - 1n, randomBigInt(200)]) {
      expect(powersOfTwo.power(exponent)).toBe(opensslModPow(2n, exponent, GROUP_MODULUS));
    }
  });

  it('gives the same answers at every stage of its preparation', () => {
    const secret = randomBigInt(128);
    const hash = randomBigInt(32);
    const expected = [modPow(2n, secret, GROUP_MODULUS), modPow(2n, hash, GROUP_MODULUS)];
    const powersOfTwo = new FixedBasePowers(2n, GROUP_MODULUS, 1024);
    // The count starts at 1 because the constructor already stores the base itself as the first
    // entry.
    let entries = 1;
    // The stages lie around the points where the path changes: a 256-bit hash has up to 52 digits
    // and a 1024-bit secret up to 205. At 52 entries the hash can use the table while a
    // full-length secret still goes through modPow.
    for (const stage of [1, 40, 52, 53, 204, 205]) {
      while (entries < stage && powersOfTwo.prepareNext()) entries += 1;
      expect([powersOfTwo.power(secret), powersOfTwo.power(hash)]).toEqual(expected);
    }
    expect(powersOfTwo.isPrepared).toBe(true);
    expect(powersOfTwo.prepareNext()).toBe(false);
  });

  it('refuses a negative exponent and a modulus below 1', () => {
    // The exponent is checked at each power call, the modulus already in the constructor.
    expect(() => new FixedBasePowers(2n, 7n, 8).power(-1n)).toThrow(RangeError);
    expect(() => new FixedBasePowers(2n, 0n, 8)).toThrow(RangeError);
  });
});
