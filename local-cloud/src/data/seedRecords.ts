/** The shapes the seed writes, and the fixed pseudo-random sequence that keeps seeded figures stable. */
export type SeedBusiness = {
  id: number;
  distributorId: number;
  name: string;
  address: string;
  number: string;
  countryId: number;
  currencyId: number;
  vat: string;
};

export type SeedTap = { beverageId: number; price: number; isActive: number; kegSize: number; left: number };

export type SeedStation = {
  id: string;
  businessId: number;
  language: string;
  lat: number;
  lon: number;
  taps: SeedTap[];
};

/** mulberry32: a small, fast generator with a fixed sequence per seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
