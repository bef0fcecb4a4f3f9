/*
 * Checks how a station id is taken from scanned text and how it is matched to the user's own list.
 * The first group runs the same table against both URL facilities, loading `stationId` afresh for
 * each so that it picks up the parser under test. The second group needs no URL parsing and uses
 * the module as it stands.
 */
import * as nativeUrl from '@/platform/url/index.native';
import * as webUrl from '@/platform/url/index.web';

import type * as StationId from './stationId';

const qr = (value: string) => [{ type: 'qr', value }];

// The phone parses with a bundled WHATWG parser, the browser with its own URL: both must read codes alike.
describe.each([
  ['phone', nativeUrl],
  ['browser', webUrl],
])('stationIdFromCodes with the %s URL parser', (_platform, urlFacility) => {
  let stationIdFromCodes: typeof StationId.stationIdFromCodes;
  beforeAll(() => {
    // The module binds its URL parser when it is loaded, so each run needs its own module
    // registry. `doMock` must come before the require, and unlike `jest.mock` it is not hoisted,
    // which lets it use `urlFacility`.
    jest.isolateModules(() => {
      jest.doMock('@/platform/url', () => urlFacility);
      ({ stationIdFromCodes } = jest.requireActual<typeof StationId>('./stationId'));
    });
  });

  // Undefined and empty text are different results: a URL without the parameter gives undefined,
  // one with an empty parameter gives ''. Trimming comes after decoding, so '%20VQ-1%20' ends as
  // 'VQ-1'. Text that does not parse as an absolute URL is kept whole, even if it contains the
  // parameter's name.
  it.each<[string, string, string | undefined]>([
    ['a URL with the parameter', 'https://velquist.example/station?deviceSerialId=VQ-2024-0001', 'VQ-2024-0001'],
    ['the first of repeated parameters', 'https://v.example/?a=1&deviceSerialId=S-1&deviceSerialId=S-2', 'S-1'],
    ['a percent-encoded value, decoded', 'https://v.example/s?deviceSerialId=VQ%2F7%20A', 'VQ/7 A'],
    ['a plus sign, read as a space like any query value', 'https://v.example/s?deviceSerialId=A+B', 'A B'],
    ['a broken escape, kept as the standard keeps it', 'https://v.example/s?deviceSerialId=VQ%ZZ', 'VQ%ZZ'],
    [
      'a parameter name in another case, which is not the parameter',
      'https://v.example/s?deviceserialid=S-1',
      undefined,
    ],
    ['a URL without the parameter', 'https://velquist.example/station?serial=VQ-1', undefined],
    ['a URL with an empty parameter', 'https://velquist.example/station?deviceSerialId=', ''],
    ['a URL of another scheme', 'velquist:station?deviceSerialId=S-9', 'S-9'],
    ['plain text, whole, without surrounding white space', ' VQ-2024-0001\n', 'VQ-2024-0001'],
    ['plain text with inner spaces, kept inside', '\tVQ 2024 ', 'VQ 2024'],
    ['a parameter with encoded surrounding spaces', 'https://v.example/s?deviceSerialId=%20VQ-1%20', 'VQ-1'],
    ['white space only', '   ', ''],
    ['a relative URL, which is plain text', '/station?deviceSerialId=S-1', '/station?deviceSerialId=S-1'],
    ['a malformed URL, which is plain text', 'http://[::1/?deviceSerialId=S-1', 'http://[::1/?deviceSerialId=S-1'],
    ['empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(stationIdFromCodes(qr(text))).toBe(expected);
  });

  it('reads only the first code of a batch and treats a missing value as empty', () => {
    expect(stationIdFromCodes([...qr('S-1'), ...qr('S-2')])).toBe('S-1');
    expect(stationIdFromCodes([])).toBe('');
    expect(stationIdFromCodes([{ type: 'qr' }])).toBe('');
    // The cast gets a number past the types; a value that is not a string is read as empty text,
    // not converted to '42'.
    expect(stationIdFromCodes([{ type: 'qr', value: 42 as unknown as string }])).toBe('');
  });
});

describe('storedStationId', () => {
  const { storedStationId } = jest.requireActual<typeof StationId>('./stationId');
  const mine = ['VQ-2024-0001', 'vq-2024-0007', 'Ab-1'];

  // Both sides are put in upper case for the comparison, and the list's entry is returned as it is
  // spelled there: 'aB-1' and 'Ab-1' meet at 'AB-1', and the answer is 'Ab-1'.
  it.each<[string, string, string]>([
    ['the stored spelling, unchanged', 'VQ-2024-0001', 'VQ-2024-0001'],
    ['a typed id in lower case, as stored', 'vq-2024-0001', 'VQ-2024-0001'],
    ['a typed id in upper case of a station stored in lower case', 'VQ-2024-0007', 'vq-2024-0007'],
    ['mixed case', 'aB-1', 'Ab-1'],
    ['an id of no station of the user, unchanged', 'vq-2024-0004', 'vq-2024-0004'],
  ])('%s', (_case, typed, expected) => {
    expect(storedStationId(typed, mine)).toBe(expected);
  });

  // 'AB-1' stands first in the list, so a search that ignores case would return it; the exact
  // match has to be tried before that search.
  it('prefers an exact match when two stored ids differ only in case', () => {
    expect(storedStationId('ab-1', ['AB-1', 'ab-1'])).toBe('ab-1');
  });
});
