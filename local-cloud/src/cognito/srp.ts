/**
 * Server half of Cognito's SRP-6a (3072-bit group, g = 2, SHA-256), matching the arithmetic and
 * encodings of the Amplify client: hex values are the two's-complement "padded" form.
 */
import crypto from 'node:crypto';

const N_HEX =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
  'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
  'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
  '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
  'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
  '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
  'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
  'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF';

export const N = BigInt(`0x${N_HEX}`);
export const g = 2n;
/**
 * The SRP multiplier, the hash of N and g in padded form. It is computed at load time: the helpers
 * below are hoisted functions, but N and g must be declared above this line.
 */
const k = hexToBigInt(sha256Hex(Buffer.from(paddedHex(N) + paddedHex(g), 'hex')));

/**
 * Examples: 2 gives "02", 127 gives "7f" and 128 gives "0080", so the first byte never reads as
 * negative. The length is made even first; otherwise 0x800 would get a needless zero byte instead
 * of becoming "0800".
 */
export function paddedHex(value: bigint): string {
  let hex = value.toString(16);
  if (hex.length % 2 !== 0) hex = `0${hex}`;
  return /^[89a-f]/i.test(hex) ? `00${hex}` : hex;
}

export function hexToBigInt(hex: string): bigint {
  // Also rejects an empty string and a "0x" prefix, so callers pass bare digits.
  if (!/^[0-9a-f]+$/i.test(hex)) throw new Error('not a hex number');
  return BigInt(`0x${hex}`);
}

/**
 * A string is hashed as its UTF-8 text. Callers holding hex must wrap it in a Buffer to hash the
 * bytes it stands for.
 */
function sha256Hex(data: Buffer | string): string {
  return crypto.createHash('sha256').update(data).digest('hex');
}

/**
 * Square-and-multiply, one round per exponent bit. For 2^5 mod 7 the result goes 1, 2, 2, 4. The
 * double remainder brings a negative base into range, and an exponent of 0 gives 1.
 */
export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

/** The pool name is the part of the pool id after the underscore. */
export function poolNameOf(userPoolId: string): string {
  return userPoolId.split('_')[1] ?? '';
}

/**
 * The user name and pool name are hashed in with the password, so a stored verifier stops matching
 * if either of them changes.
 */
function privateX(poolName: string, username: string, password: string, saltHex: string): bigint {
  const inner = sha256Hex(`${poolName}${username}:${password}`);
  return hexToBigInt(sha256Hex(Buffer.from(paddedHex(hexToBigInt(saltHex)) + inner, 'hex')));
}

export type SrpVerifier = { salt: string; verifier: string };

export function computeVerifier(poolName: string, username: string, password: string): SrpVerifier {
  const salt = paddedHex(hexToBigInt(crypto.randomBytes(16).toString('hex')));
  const x = privateX(poolName, username, password, salt);
  // Only the salt and verifier are returned; the password and x are not kept.
  return { salt, verifier: paddedHex(modPow(g, x, N)) };
}

export type ServerEphemeral = { b: string; B: string };

export function createServerEphemeral(verifierHex: string): ServerEphemeral {
  const v = hexToBigInt(verifierHex);
  for (;;) {
    // 128 random bytes are below the 3072-bit N, so the remainder leaves b as drawn.
    const b = hexToBigInt(crypto.randomBytes(128).toString('hex')) % N;
    const B = (k * v + modPow(g, b, N)) % N;
    // A zero b or B would break the exchange, so new values are drawn; in practice the first round
    // succeeds.
    if (B !== 0n && b !== 0n) return { b: b.toString(16), B: paddedHex(B) };
  }
}

/** The 16-byte key both sides derive; undefined when the client's A is unusable. */
export function deriveSessionKey(input: { A: string; b: string; B: string; verifier: string }): Buffer | undefined {
  const A = hexToBigInt(input.A);
  // With A a multiple of N, S would be 0 for every verifier, and the key would no longer depend on
  // the password.
  if (A % N === 0n) return undefined;
  const B = hexToBigInt(input.B);
  const u = hexToBigInt(sha256Hex(Buffer.from(paddedHex(A) + paddedHex(B), 'hex')));
  if (u === 0n) return undefined;
  const v = hexToBigInt(input.verifier);
  // The client reaches the same S from its own secret and the password, without sending either.
  const S = modPow(A * modPow(v, u, N), hexToBigInt(input.b), N);
  const prk = crypto
    .createHmac('sha256', Buffer.from(paddedHex(u), 'hex'))
    .update(Buffer.from(paddedHex(S), 'hex'))
    .digest();
  // This is HKDF: the HMAC above extracts a key from S with u as salt, and the one below expands
  // it. The trailing byte 1 is the number of the first output block, of which 16 of 32 bytes are
  // kept.
  const info = Buffer.concat([Buffer.from('Caldera Derived Key', 'utf8'), Buffer.from([1])]);
  return crypto.createHmac('sha256', prk).update(info).digest().subarray(0, 16);
}

export function passwordClaimSignature(input: {
  key: Buffer;
  poolName: string;
  username: string;
  secretBlock: string;
  timestamp: string;
}): string {
  // The four parts are joined without separators in this fixed order, and the secret block goes in
  // as decoded bytes while the others go in as text. The client must build the same bytes.
  return crypto
    .createHmac('sha256', input.key)
    .update(
      Buffer.concat([
        Buffer.from(input.poolName, 'utf8'),
        Buffer.from(input.username, 'utf8'),
        Buffer.from(input.secretBlock, 'base64'),
        Buffer.from(input.timestamp, 'utf8'),
      ]),
    )
    .digest('base64');
}
