/*
 * Checks when the fade mask of `ScrollMaskView` appears, by firing layout, scroll and content size
 * events by hand and looking for the mask's test id. `renderList` must run first, because it also
 * reports the visible height that the later decisions rest on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '@/ui/theme';

import { ScrollMaskView } from './ScrollMaskView';

// The gradient draws as a plain view that keeps the gradient's own props.
jest.mock('expo-linear-gradient', () => {
  // Required inside the factory because jest hoists `jest.mock` above the imports, where outer
  // bindings are not yet available.
  const { createElement } = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  return {
    LinearGradient: (props: import('expo-linear-gradient').LinearGradientProps) => createElement(View, props),
  };
});

const VISIBLE = 500;
const CONTENT = 1200;

function renderList() {
  const onScroll = jest.fn();
  render(
    <ScrollMaskView
      testID="list"
      onScroll={onScroll}
      maskStyle={{ bottom: 60, height: 180 }}
      isRefreshing={false}
      onRefresh={() => undefined}
      tintColor={colors.accent}
    >
      <Text>rows</Text>
    </ScrollMaskView>,
  );
  // The test renderer measures nothing, so the height is reported here. Without it the visible
  // height would stay 0, and content of 300 would still count as scrollable, since 0 + 0 is below
  // 290.
  fireEvent(screen.getByTestId('list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VISIBLE } },
  });
  return onScroll;
}

const scrollTo = (offset: number, content = CONTENT) =>
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      layoutMeasurement: { height: VISIBLE, width: 390 },
      contentOffset: { y: offset, x: 0 },
      contentSize: { height: content, width: 390 },
    },
  });

const isMaskShown = () => screen.queryByTestId('scroll-mask') !== null;

describe('ScrollMaskView', () => {
  it('is hidden at first, shows while more content lies below, and hides within 10 of the end', () => {
    const onScroll = renderList();
    expect(isMaskShown()).toBe(false);
    scrollTo(0);
    expect(isMaskShown()).toBe(true);
    // Offset 689 gives 500 + 689 = 1189, one short of the threshold 1200 - 10 = 1190; the next
    // scroll, to 690, meets it exactly.
    scrollTo(CONTENT - VISIBLE - 11);
    expect(isMaskShown()).toBe(true);
    scrollTo(CONTENT - VISIBLE - 10);
    expect(isMaskShown()).toBe(false);
    expect(onScroll).toHaveBeenCalledTimes(3);
  });

  it('re-decides when the content changes size, hiding the mask for a list that no longer scrolls', () => {
    renderList();
    fireEvent(screen.getByTestId('list'), 'contentSizeChange', 390, CONTENT);
    expect(isMaskShown()).toBe(true);
    expect(screen.getByTestId('scroll-mask').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ bottom: 60, height: 180 })]),
    );
    // 500 + 0 is already past 300 - 10, so the end counts as reached without any scrolling.
    fireEvent(screen.getByTestId('list'), 'contentSizeChange', 390, 300);
    expect(isMaskShown()).toBe(false);
  });
});
