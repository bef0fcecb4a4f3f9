/**
 * The forced update's store link on a phone, through the real platform layer; only the system's link handler is
 * faked.
 */
import { Linking, Platform } from 'react-native';

import { androidStoreLink, iosStoreLink } from '@/i18n/storeLinks';

import { navigateToStores } from './navigateToStores';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe(`on ${Platform.OS}`, () => {
  it("opens this platform's store page for the forced update once the system says it can", async () => {
    const storeLink = Platform.OS === 'android' ? androidStoreLink : iosStoreLink;
    await navigateToStores();
    expect(Linking.canOpenURL).toHaveBeenCalledWith(storeLink);
    expect(Linking.openURL).toHaveBeenCalledWith(storeLink);

    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    jest.mocked(Linking.openURL).mockClear();
    await navigateToStores();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
