import { createDiffieHellman, randomBytes } from 'node:crypto';

import { FixedBasePowers, modPow } from './bigIntModPow';

const MERSENNE_PRIME = 2n ** 127n - 1n;
// The 3072-bit group of the identity service's password proof; a prime.
const GROUP_MODULUS = BigInt(
  '0x' +
    'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
    'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
    'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
    '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
    'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
    '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
    'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
    'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF',
);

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

const toBuffer = (value: bigint) => {
  const hex = value.toString(16);
  return Buffer.from(hex.length % 2 === 0 ? hex : `0${hex}`, 'hex');
};
const randomBigInt = (bytes: number) => BigInt(`0x${randomBytes(bytes).toString('hex')}`);

/** base^exponent mod modulus as OpenSSL's Diffie-Hellman computes a public key: an independent implementation. */
function opensslModPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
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
    expect(modPow(serverValue, secret + hash * hash, GROUP_MODULUS)).toBe(
      opensslModPow(serverValue, secret + hash * hash, GROUP_MODULUS),
    );
  });

  it("gives 1 for x^(N-1) under the 3072-bit prime (Fermat's little theorem)", () => {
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
    expect(new FixedBasePowers(base, modulus, 128).prepareAll().power(exponent)).toBe(expected);
  });

  it('agrees with OpenSSL for exponents of up to its prepared length, and past it', () => {
    const powersOfTwo = new FixedBasePowers(2n, GROUP_MODULUS, 1024).prepareAll();
    expect(powersOfTwo.isPrepared).toBe(true);
    for (const exponent of [randomBigInt(128), randomBigInt(32), 2n ** 1023n, 2n ** 1024n - 1n, randomBigInt(200)]) {
      expect(powersOfTwo.power(exponent)).toBe(opensslModPow(2n, exponent, GROUP_MODULUS));
    }
  });

  it('gives the same answers at every stage of its preparation', () => {
    const secret = randomBigInt(128);
    const hash = randomBigInt(32);
    const expected = [modPow(2n, secret, GROUP_MODULUS), modPow(2n, hash, GROUP_MODULUS)];
    const powersOfTwo = new FixedBasePowers(2n, GROUP_MODULUS, 1024);
    let entries = 1;
    for (const stage of [1, 40, 52, 53, 204, 205]) {
      while (entries < stage && powersOfTwo.prepareNext()) entries += 1;
      expect([powersOfTwo.power(secret), powersOfTwo.power(hash)]).toEqual(expected);
    }
    expect(powersOfTwo.isPrepared).toBe(true);
    expect(powersOfTwo.prepareNext()).toBe(false);
  });

  it('refuses a negative exponent and a modulus below 1', () => {
    expect(() => new FixedBasePowers(2n, 7n, 8).power(-1n)).toThrow(RangeError);
    expect(() => new FixedBasePowers(2n, 0n, 8)).toThrow(RangeError);
  });
});
