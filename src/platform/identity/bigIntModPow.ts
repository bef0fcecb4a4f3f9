/** Exponent bits at which each window width starts to pay for its table of odd powers. */
const WINDOW_THRESHOLDS = [8, 25, 81, 241];
const FIXED_BASE_WINDOW_BITS = 5;
const FIXED_BASE_DIGIT_RADIX = 2 ** FIXED_BASE_WINDOW_BITS;

function residue(value: bigint, modulus: bigint): bigint {
  const rest = value % modulus;
  return rest < 0n ? rest + modulus : rest;
}

function checkArguments(exponent: bigint, modulus: bigint): void {
  if (modulus <= 0n) throw new RangeError('The modulus must be positive');
  if (exponent < 0n) throw new RangeError('The exponent must not be negative');
}

function windowBitsFor(exponentBits: number): number {
  const below = WINDOW_THRESHOLDS.findIndex((threshold) => exponentBits < threshold);
  return below === -1 ? WINDOW_THRESHOLDS.length + 1 : below + 1;
}

/** base, base^3, base^5, … up to the largest odd power a window of `windowBits` bits can ask for. */
function oddPowers(base: bigint, modulus: bigint, windowBits: number): bigint[] {
  const powers = [base];
  const square = (base * base) % modulus;
  for (let index = 1; index < 2 ** (windowBits - 1); index++) powers.push((powers[index - 1]! * square) % modulus);
  return powers;
}

/**
 * base^exponent mod modulus; a negative base is taken as its non-negative residue first. Left-to-right sliding
 * windows: one squaring per exponent bit, and one multiplication per window of up to five bits ending in a 1.
 */
export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  checkArguments(exponent, modulus);
  const bits = exponent.toString(2);
  const windowBits = windowBitsFor(bits.length);
  const powers = oddPowers(residue(base, modulus), modulus, windowBits);
  let result = 1n % modulus;
  let position = 0;
  while (position < bits.length) {
    if (bits[position] === '0') {
      result = (result * result) % modulus;
      position += 1;
      continue;
    }
    let end = Math.min(position + windowBits, bits.length);
    while (bits[end - 1] === '0') end -= 1;
    for (let step = position; step < end; step++) result = (result * result) % modulus;
    result = (result * powers[(parseInt(bits.slice(position, end), 2) - 1) / 2]!) % modulus;
    position = end;
  }
  return result;
}

/**
 * Powers of one base under one modulus, from a table of base^(32^i) that is filled ahead, a few entries at a time
 * (about five squarings each). An exponent whose base-32 digits all have an entry costs about one multiplication per
 * digit plus 31 (Yao's method) instead of a squaring per bit; any other exponent takes the general path, so the
 * answers are the same at every stage of the filling.
 */
export class FixedBasePowers {
  private readonly digitPowers: bigint[];
  private readonly digitCount: number;

  constructor(
    private readonly base: bigint,
    private readonly modulus: bigint,
    maxExponentBits: number,
  ) {
    checkArguments(0n, modulus);
    this.digitPowers = [residue(base, modulus)];
    this.digitCount = Math.ceil(maxExponentBits / FIXED_BASE_WINDOW_BITS);
  }

  get isPrepared(): boolean {
    return this.digitPowers.length >= this.digitCount;
  }

  /** Adds the next table entry; false when the table is complete. */
  prepareNext(): boolean {
    if (this.isPrepared) return false;
    let power = this.digitPowers[this.digitPowers.length - 1]!;
    for (let step = 0; step < FIXED_BASE_WINDOW_BITS; step++) power = (power * power) % this.modulus;
    this.digitPowers.push(power);
    return true;
  }

  prepareAll(): this {
    while (this.prepareNext());
    return this;
  }

  power(exponent: bigint): bigint {
    checkArguments(exponent, this.modulus);
    const digits = exponent.toString(FIXED_BASE_DIGIT_RADIX);
    if (digits.length > this.digitPowers.length) return modPow(this.base, exponent, this.modulus);
    // The digit positions of each digit value, the least significant digit at position 0.
    const positionsByDigit: number[][] = Array.from({ length: FIXED_BASE_DIGIT_RADIX }, () => []);
    for (let index = 0; index < digits.length; index++) {
      positionsByDigit[parseInt(digits[digits.length - 1 - index]!, FIXED_BASE_DIGIT_RADIX)]!.push(index);
    }
    // base^e = Π over digit values d of (Π of base^(32^i) where digit i is d)^d, built from the highest d down.
    let result = 1n % this.modulus;
    let product = 1n;
    for (let digit = FIXED_BASE_DIGIT_RADIX - 1; digit > 0; digit--) {
      for (const index of positionsByDigit[digit]!) {
        product = product === 1n ? this.digitPowers[index]! : (product * this.digitPowers[index]!) % this.modulus;
      }
      if (product !== 1n) result = result === 1n ? product : (result * product) % this.modulus;
    }
    return result;
  }
}
