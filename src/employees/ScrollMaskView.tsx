import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentRef, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { RefreshableScrollView, type RefreshableScrollViewProps } from '@/platform/refreshableScroll';
import { colors } from '@/ui/theme';

type Props = Omit<RefreshableScrollViewProps, 'scrollRef'> & {
  /** Where the fade mask sits; it is placed against the container's parent, 100 high at its bottom by default. */
  maskStyle?: StyleProp<ViewStyle>;
};

const END_TOLERANCE = 10;
const MASK_COLORS = [colors.fadeClear, colors.fadeWhite] as const;

type Extent = { visible: number; offset: number; content: number };

export function isEndReached({ visible, offset, content }: Extent): boolean {
  return visible + offset >= content - END_TOLERANCE;
}

/** A pull-to-refresh scroll area that fades out its bottom edge for as long as there is more content below. */
export function ScrollMaskView({
  maskStyle,
  onScroll,
  onContentSizeChange,
  onLayout,
  children,
  ...scrollProps
}: Props) {
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const extent = useRef<Extent>({ visible: 0, offset: 0, content: 0 });
  const [isMaskShown, setIsMaskShown] = useState(false);

  const evaluate = () => setIsMaskShown(extent.current.content > 0 && !isEndReached(extent.current));

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    extent.current = { visible: layoutMeasurement.height, offset: contentOffset.y, content: contentSize.height };
    evaluate();
    onScroll?.(event);
  };

  const handleContentSizeChange = (width: number, height: number) => {
    // The nudge produces a scroll event where the content can scroll; a list too short to scroll produces none,
    // so the mask is also decided here from the sizes already known.
    extent.current = { ...extent.current, offset: 0, content: height };
    scrollRef.current?.scrollTo({ y: 1, animated: false });
    scrollRef.current?.scrollTo({ y: 0, animated: false });
    evaluate();
    onContentSizeChange?.(width, height);
  };

  const handleLayout = (event: LayoutChangeEvent) => {
    extent.current = { ...extent.current, visible: event.nativeEvent.layout.height };
    evaluate();
    onLayout?.(event);
  };

  return (
    <>
      <RefreshableScrollView
        scrollEventThrottle={16}
        {...scrollProps}
        scrollRef={scrollRef}
        onScroll={handleScroll}
        onContentSizeChange={handleContentSizeChange}
        onLayout={handleLayout}
      >
        {children}
      </RefreshableScrollView>
      {isMaskShown ? (
        <LinearGradient testID="scroll-mask" colors={MASK_COLORS} style={[styles.mask, maskStyle]} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  mask: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 100, pointerEvents: 'none' },
});
