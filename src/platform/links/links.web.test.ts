/*
 * Runs the browser's link functions against a mocked app config with a single scheme and a spy in
 * place of the browser's opener. A link that stayed in the page shows up in `received`, and one
 * handed to the browser shows up in the spy's calls.
 */
import { Linking } from 'react-native';

import { canOpenUrl, onOwnLinkOpened, openUrl } from './index.web';

// The scheme that the app config registers; Jest's stand-in for the config is empty.
jest.mock(
  'expo-constants',
  () =>
    ({ __esModule: true, default: { expoConfig: { scheme: 'vaduvedidaridavu' } } }) satisfies {
      __esModule: true;
      default: { expoConfig: Pick<NonNullable<(typeof import('expo-constants'))['default']['expoConfig']>, 'scheme'> };
    },
);

describe('links in the browser', () => {
  it("keeps the app's own links inside the page and lets the browser open the others", async () => {
    const browserOpen = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const received: string[] = [];
    const unsubscribe = onOwnLinkOpened((url) => received.push(url));

    await expect(canOpenUrl('vaduvedidaridavu://replaceKeg')).resolves.toBe(true);
    await openUrl('vaduvedidaridavu://replaceKeg');
    await openUrl('VADUVEDIDARIDAVU://handleFoam');
    // Only the text before the first `://` counts as the scheme, here `https`, so the app's scheme
    // further along does not make this an own link.
    await openUrl('https://example.com/vaduvedidaridavu://replaceKeg');
    unsubscribe();
    // With no listener left, an own link goes nowhere; it does not fall back to the browser.
    await openUrl('vaduvedidaridavu://handleFoam');

    expect(received).toEqual(['vaduvedidaridavu://replaceKeg', 'VADUVEDIDARIDAVU://handleFoam']);
    expect(browserOpen.mock.calls).toEqual([['https://example.com/vaduvedidaridavu://replaceKeg']]);
  });
});
