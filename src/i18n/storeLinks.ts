/**
 * The app's store pages for the forced update. They belong to the deployment, so a build may set them through
 * EXPO_PUBLIC_ANDROID_STORE_LINK and EXPO_PUBLIC_IOS_STORE_LINK; the values below serve when they are unset.
 */
const DEFAULT_ANDROID_STORE_LINK = 'market://details?id=dez.uzodazazoverudezuvozorareviziv';
const DEFAULT_IOS_STORE_LINK = 'itms-apps://apps.apple.com/app/id0000000000';

// Each variable is read as a literal member of process.env, the only form the bundler inlines.
export const androidStoreLink = process.env.EXPO_PUBLIC_ANDROID_STORE_LINK || DEFAULT_ANDROID_STORE_LINK;
export const iosStoreLink = process.env.EXPO_PUBLIC_IOS_STORE_LINK || DEFAULT_IOS_STORE_LINK;
