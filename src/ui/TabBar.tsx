/*
 * Draws a row of equal cells, one per page, and reports the key of a pressed cell through
 * `jumpTo`. Two inputs drive the look: `index` switches the current cell's colours and title size
 * at once, while the animated `position` fades the titles gradually during a swipe. The tap
 * records in the store decide which titles are struck through.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { type Tap, useAppSelector } from '@/state';

import { GENERAL_PARAMETERS_ROUTE_KEY } from './tabConstants';
import { colors, fontSizes, spacing } from './theme';

/**
 * The key identifies the page to `jumpTo` and, when it is a whole number from 1 up, also names the
 * tap.
 */
export type TabBarPage = { key: string; title: string };

export type TabBarProps = {
  pages: readonly TabBarPage[];
  index: number;
  /** The live swipe position, in pages. */
  position: Animated.AnimatedInterpolation<number>;
  jumpTo: (key: string) => void;
};

// Dark titles at this opacity still read at 4.5:1 against white.
const OFF_PAGE_OPACITY = 0.7;

/** A per-tap page is named by its tap number; its tap is the record at position number − 1. */
export function isInactiveTapPage(key: string, taps: readonly Tap[]): boolean {
  // Keys such as "0", "01" or "info" are no tap numbers, so those pages are never struck through.
  if (key === GENERAL_PARAMETERS_ROUTE_KEY || !/^[1-9]\d*$/.test(key)) return false;
  // Key "3" reads `taps[2]`. A missing record gives undefined, which differs from 1 and so counts
  // as inactive, as do 0 and null.
  return taps[Number(key) - 1]?.isActive !== 1;
}

/**
 * Gives a title full opacity when the swipe is on its page, fading to the lower value one page
 * away on either side.
 */
function titleOpacity(position: TabBarProps['position'], pageIndex: number, pageCount: number) {
  // An interpolation needs at least two input points, which a single page cannot supply.
  if (pageCount < 2) return 1;
  const inputRange = Array.from({ length: pageCount }, (_, index) => index);
  // For page 2 of five the outputs are [0.7, 0.7, 1, 0.7, 0.7], so position 1.5 gives 0.85.
  // Clamping holds the end values when a swipe overshoots the first or last page; otherwise
  // opacity would run on past them.
  return position.interpolate({
    inputRange,
    outputRange: inputRange.map((index) => (index === pageIndex ? 1 : OFF_PAGE_OPACITY)),
    extrapolate: 'clamp',
  });
}

/** The strip above a swipeable set of pages: one cell per page; a press on a cell jumps to its page. */
export function TabBar({ pages, index, position, jumpTo }: TabBarProps) {
  // The order of this array matters, since a page finds its tap by position.
  const taps = useAppSelector((state) => state.station.tapsConfig);
  return (
    <View style={styles.strip} accessibilityRole="tablist">
      {pages.map((page, pageIndex) => {
        const isCurrent = pageIndex === index;
        const isLast = pageIndex === pages.length - 1;
        return (
          <Pressable
            key={page.key}
            testID={`tab-bar-cell-${page.key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: isCurrent }}
            onPress={() => jumpTo(page.key)}
            style={[styles.cell, !isLast && styles.divider, isCurrent && styles.currentCell]}
          >
            <Animated.Text
              numberOfLines={1}
              testID={`tab-bar-title-${page.key}`}
              style={[
                styles.title,
                isCurrent && styles.currentTitle,
                isInactiveTapPage(page.key, taps) && styles.struckThrough,
                { opacity: titleOpacity(position, pageIndex, pages.length) },
              ]}
            >
              {page.title}
            </Animated.Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `currentTitle` overrides the size, weight and colour of `title`, so it has to come after it in
 * the style array.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderStrong,
  },
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing[3],
    paddingHorizontal: spacing[1],
  },
  divider: { borderRightWidth: 1, borderRightColor: colors.dividerDark },
  currentCell: { backgroundColor: colors.accentStrong },
  title: { fontSize: fontSizes.md, fontWeight: '500', color: colors.text, textAlign: 'center' },
  currentTitle: { fontSize: fontSizes.xxl, fontWeight: '900', color: colors.onAccent },
  struckThrough: { textDecorationLine: 'line-through' },
});
