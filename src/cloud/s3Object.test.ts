/*
 * Checks the address objectUrl builds from a bucket, a key and a location, without sending a
 * request. The bucket goes into the host name or the path, depending on its name, the endpoint and
 * forcePathStyle.
 */
import { objectUrl } from './s3Object';

describe('objectUrl', () => {
  it.each([
    ['a bucket on AWS', 'texts', 'dict.json', {}, 'https://texts.s3.eu-central-1.amazonaws.com/dict.json'],
    ['a dotted bucket', 'texts.v2', 'dict.json', {}, 'https://s3.eu-central-1.amazonaws.com/texts.v2/dict.json'],
    [
      'path style asked for',
      'texts',
      'dict.json',
      { forcePathStyle: true },
      'https://s3.eu-central-1.amazonaws.com/texts/dict.json',
    ],
    [
      'an endpoint on an address',
      'texts',
      'dict.json',
      { endpoint: 'http://127.0.0.1:4510' },
      'http://127.0.0.1:4510/texts/dict.json',
    ],
    [
      'an endpoint by name',
      'texts',
      'dict.json',
      { endpoint: 'https://objects.example' },
      'https://texts.objects.example/dict.json',
    ],
    [
      'a key with folders and odd characters',
      'texts',
      'ro/dicționar (v2)!.json',
      {},
      'https://texts.s3.eu-central-1.amazonaws.com/ro/dic%C8%9Bionar%20%28v2%29%21.json',
    ],
  ])('%s', (_case, bucketName, objectKey, location, expected) => {
    // The row's location is spread after the region and may add an endpoint or forcePathStyle. In
    // the last row `ț` becomes its UTF-8 bytes, `%C8%9B`, while the slash stays.
    expect(objectUrl(bucketName, objectKey, { region: 'eu-central-1', ...location }).href).toBe(expected);
  });
});
