/*
 * Draws the logo, the brand animation and the version label, sized from the content column. It
 * takes no props and does not read the store, so it can be drawn before the store exists, as the
 * starting root does.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { BrandLogo } from '@/assets/BrandLogo';
import { environment, environmentValues } from '@/cloud/environment';
import { BrandAnimation } from '@/platform/animation';
import { getAppVersion } from '@/platform/appInfo';
import { useContentDimensions } from '@/ui/ContentColumn';
import { colors, fontSizes } from '@/ui/theme';

const VERSION_LABEL_BOTTOM = Platform.select({ ios: 40, default: 20 });

/** "Version_1.3.0" in production, the environment's name in its place elsewhere ("DEV_1.3.0"). */
export function versionLabel(environmentName: string, appVersion: string): string {
  const prefix = environmentName === environmentValues.PROD ? 'Version' : environmentName;
  return `${prefix}_${appVersion}`;
}

export function SplashScreen() {
  // For a content area of 400 by 800 the logo block gets a top margin of 64 and the animation
  // measures 320 by 400.
  const { width, height } = useContentDimensions();
  return (
    <View style={styles.screen} testID="splash-screen">
      <View style={[styles.logoBlock, { marginTop: height * 0.08 }]}>
        <BrandLogo />
      </View>
      <View style={styles.animationBlock}>
        <BrandAnimation style={{ width: width * 0.8, height: height * 0.5 }} />
      </View>
      <Text style={[styles.version, { bottom: VERSION_LABEL_BOTTOM }]}>
        {versionLabel(environment, getAppVersion())}
      </Text>
    </View>
  );
}

/**
 * The two blocks share the height left after the margin 3 to 7; the version label is positioned
 * absolutely and takes no part in that split.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center' },
  logoBlock: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  animationBlock: { flex: 7, alignItems: 'center', justifyContent: 'flex-start' },
  version: { position: 'absolute', alignSelf: 'center', fontSize: fontSizes.xxs, color: colors.placeholder },
});
