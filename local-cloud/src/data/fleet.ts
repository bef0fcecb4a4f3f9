/**
 * The demo distributor's fleet: extra businesses of its own, each with a share of the extra stations, whose kegs
 * stand at levels from empty to full (some taps off). Built from a fixed sequence, so every seeding gives the same
 * fleet; station ids are VQ-2025-0001 onwards, next to the demo stations' VQ-2024 ids.
 */
import type { DistributorFleet } from '../settings.ts';
import { type SeedBusiness, seededRandom, type SeedStation, type SeedTap } from './seedRecords.ts';

export const FLEET_FIRST_BUSINESS_ID = 100;
const FLEET_RANDOM_SEED = 20250101;
const FLEET_STATION_PREFIX = 'VQ-2025-';

const places = [
  'Cotroceni',
  'Dorobanți',
  'Floreasca',
  'Herăstrău',
  'Cișmigiu',
  'Militari',
  'Titan',
  'Drumul Taberei',
  'Vitan',
  'Băneasa',
  'Pipera',
  'Tineretului',
  'Obor',
  'Grozăvești',
  'Berceni',
  'Colentina',
];
const kinds = ['Beer Hall', 'Brewpub', 'Bistro', 'Tap House', 'Pub', 'Terrace'];
const streets = ['Calea Victoriei', 'Bulevardul Unirii', 'Strada Academiei', 'Calea Moșilor', 'Strada Polonă'];
const KEG_SIZES = [20000, 30000, 50000];
const BEVERAGE_COUNT = 12;

function fleetBusiness(index: number, distributorId: number): SeedBusiness {
  const place = places[index % places.length]!;
  const kind = kinds[(index * 5 + Math.floor(index / places.length)) % kinds.length]!;
  const round = Math.floor(index / (places.length * kinds.length));
  return {
    id: FLEET_FIRST_BUSINESS_ID + index,
    distributorId,
    name: round === 0 ? `${place} ${kind}` : `${place} ${kind} ${round + 1}`,
    address: `${streets[index % streets.length]} ${10 + index}, București`,
    number: `RO5${String(1000000 + index * 7919).padStart(7, '0')}`,
    countryId: 1,
    currencyId: index % 2 === 0 ? 1 : 2,
    vat: '19',
  };
}

/** Levels spread over the whole range, with a good share of low and empty kegs to find. */
function fleetTap(random: () => number): SeedTap {
  const kegSize = KEG_SIZES[Math.floor(random() * KEG_SIZES.length)]!;
  const roll = random();
  const share = roll < 0.15 ? random() * 0.15 : roll < 0.2 ? 0 : 0.15 + random() * 0.85;
  return {
    beverageId: 1 + Math.floor(random() * BEVERAGE_COUNT),
    price: 150 + 10 * Math.floor(random() * 25),
    isActive: random() < 0.1 ? 0 : 1,
    kegSize,
    left: Math.round(kegSize * share),
  };
}

export function fleetOf(
  fleet: DistributorFleet,
  distributorId: number,
): { businesses: SeedBusiness[]; stations: SeedStation[] } {
  const random = seededRandom(FLEET_RANDOM_SEED);
  const businesses = Array.from({ length: fleet.businesses }, (_, index) => fleetBusiness(index, distributorId));
  const stations = Array.from({ length: fleet.stations }, (_, index): SeedStation => {
    const business = businesses[index % businesses.length]!;
    const taps = [fleetTap(random), fleetTap(random)];
    // Every station pours from at least one tap, so that it has sales.
    if (taps.every((tap) => tap.isActive === 0)) taps[0]!.isActive = 1;
    return {
      id: `${FLEET_STATION_PREFIX}${String(index + 1).padStart(4, '0')}`,
      businessId: business.id,
      language: index % 3 === 0 ? 'en' : 'ro',
      lat: 44.38 + random() * 0.1,
      lon: 26.04 + random() * 0.14,
      taps,
    };
  });
  return { businesses, stations };
}
