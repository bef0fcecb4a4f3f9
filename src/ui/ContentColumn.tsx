/**
 * Keeps the app a phone-wide column on large screens: on a desktop or tablet window the content sits centred at
 * phone width instead of stretching, and screens that size themselves by the window read the column's size.
 */
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './theme';

/** Wide enough for the largest phones; wider windows get a centred column of this width. */
export const CONTENT_COLUMN_WIDTH = 480;

type ContentSize = { width: number; height: number };

const ContentSizeContext = createContext<ContentSize | null>(null);

export function ContentColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const width = Math.min(window.width, CONTENT_COLUMN_WIDTH);
  const size = useMemo(() => ({ width, height: window.height }), [width, window.height]);
  return (
    <View style={[styles.backdrop, window.width > CONTENT_COLUMN_WIDTH && styles.wide]}>
      <View style={[styles.column, { width }]} testID="content-column">
        <ContentSizeContext.Provider value={size}>{children}</ContentSizeContext.Provider>
      </View>
    </View>
  );
}

/** The size a screen lays itself out in: the column's on a large screen, else the window's. */
export function useContentDimensions(): ContentSize {
  const window = useWindowDimensions();
  return useContext(ContentSizeContext) ?? window;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center' },
  wide: { backgroundColor: colors.surfaceDim },
  column: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
});
