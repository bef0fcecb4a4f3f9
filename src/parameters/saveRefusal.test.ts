/*
 * Checks which alert the user sees for a failed change, from the backend's answer or the thrown
 * error through to the translated title and text. The real failure classification runs; only the
 * alert is mocked.
 */
import { TimeLimitError } from '@/cloud/timeLimits';
import { i18n } from '@/i18n/i18n';
import { showAlert } from '@/platform/alert';

import { alertChangeNotSaved } from './saveRefusal';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const offline = 'The change was not sent: the server could not be reached. Check the connection and try again.';

describe('alertChangeNotSaved', () => {
  it.each<[string, unknown, unknown, string]>([
    ['no network', undefined, new TypeError('Network request failed'), offline],
    ['no answer in time', undefined, new TimeLimitError('The backend', 20_000), offline],
    [
      'a refusal that names its reason',
      { statusCode: 404, error: 'Beverage 99 not found' },
      undefined,
      'The change was not saved: Beverage 99 not found',
    ],
  ])('%s', (_, answer, failure, message) => {
    alertChangeNotSaved(answer, failure);
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Error', message]]);
  });

  it('says it in Romanian, with the backend’s reason as it came', async () => {
    // The language is shared by the whole i18n instance, so the finally block restores English
    // even when a call throws; otherwise later tests would read Romanian texts.
    await i18n.changeLanguage('ro');
    try {
      alertChangeNotSaved({ statusCode: 400, error: '"kFactor" must be at least 100' });
      alertChangeNotSaved({ statusCode: 403, error: 'no' });
    } finally {
      await i18n.changeLanguage('en');
    }
    // The 400 answer's reason is inserted untranslated, whereas the 403 answer gets its own title
    // and text and its 'no' is dropped.
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ['Eroare', 'Modificarea nu a fost salvată: "kFactor" must be at least 100'],
      [
        'Nu aveți dreptul să faceți această modificare',
        'Contul dumneavoastră nu are dreptul să modifice aceasta. Nu s-a salvat nimic.',
      ],
    ]);
  });
});
