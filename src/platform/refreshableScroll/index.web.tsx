/**
 * Browsers have no pull-to-refresh for a scroll area inside the page (react-native-web's RefreshControl draws
 * nothing and never calls `onRefresh`), so this one follows a pointer dragged down from the top of the area: past
 * `PULL_TO_REFRESH_PX` the release refreshes. Mouse and touch both send pointer events. A drag that pulled is no
 * click, so a tile under the pointer is not pressed by it.
 */
import { type ComponentRef, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { assignRef, RowList } from './rowList';
import type { RefreshableScrollFacility, RefreshableScrollViewProps } from './types';

export const PULL_TO_REFRESH_PX = 70;
const MAX_PULL_PX = 120;
const CLICK_SLOP_PX = 8;
const INDICATOR_HEIGHT = 48;

type ScrollableNodeHolder = { getScrollableNode?: () => HTMLElement | null };

/** Follows pointer drags on `node`; `onPull` gets the distance while dragging and 0 at the end. */
function followPulls(node: HTMLElement, onPull: (distance: number) => void, onRelease: (distance: number) => void) {
  let startY: number | null = null;
  let distance = 0;
  let suppressClick = false;

  const down = (event: PointerEvent) => {
    if (node.scrollTop > 0 || !event.isPrimary) return;
    startY = event.clientY;
    distance = 0;
  };
  const move = (event: PointerEvent) => {
    if (startY === null) return;
    distance = Math.max(0, event.clientY - startY);
    onPull(Math.min(distance, MAX_PULL_PX));
  };
  const end = (event: PointerEvent) => {
    if (startY === null) return;
    const pulled = event.type === 'pointerup' ? distance : 0;
    suppressClick = distance > CLICK_SLOP_PX;
    startY = null;
    distance = 0;
    onPull(0);
    onRelease(pulled);
  };
  const click = (event: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  node.addEventListener('pointerdown', down);
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
  node.addEventListener('click', click, true);
  return () => {
    node.removeEventListener('pointerdown', down);
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    node.removeEventListener('click', click, true);
  };
}

function RefreshableScrollView({
  isRefreshing,
  onRefresh,
  tintColor,
  style,
  contentContainerStyle,
  testID,
  children,
  rows,
  scrollRef: outerRef,
  ...scrollProps
}: RefreshableScrollViewProps) {
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const onRefreshRef = useRef(onRefresh);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  // Rows and plain content scroll in different elements: follow the one drawn.
  const hasRows = Boolean(rows);
  useEffect(() => {
    const node = (scrollRef.current as unknown as ScrollableNodeHolder | null)?.getScrollableNode?.();
    if (!node) return;
    node.style.overscrollBehaviorY = 'contain';
    return followPulls(node, setPull, (distance) => {
      if (distance >= PULL_TO_REFRESH_PX) onRefreshRef.current();
    });
  }, [hasRows]);

  const captureScrollRef = (view: ComponentRef<typeof ScrollView> | null) => {
    scrollRef.current = view;
    assignRef(outerRef, view);
  };

  const indicatorHeight = isRefreshing ? INDICATOR_HEIGHT : Math.min(pull, INDICATOR_HEIGHT);
  return (
    <View style={[styles.area, style]}>
      {indicatorHeight > 0 ? (
        <View style={[styles.indicator, { height: indicatorHeight }]} testID="refresh-indicator">
          <ActivityIndicator
            color={tintColor}
            animating={isRefreshing}
            hidesWhenStopped={false}
            style={{ opacity: isRefreshing ? 1 : pull / PULL_TO_REFRESH_PX }}
          />
        </View>
      ) : null}
      {rows ? (
        <RowList
          {...scrollProps}
          rows={rows}
          scrollRef={captureScrollRef}
          testID={testID}
          contentContainerStyle={contentContainerStyle}
        />
      ) : (
        <ScrollView
          {...scrollProps}
          ref={captureScrollRef}
          testID={testID}
          contentContainerStyle={contentContainerStyle}
        >
          {children}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

const facility = { RefreshableScrollView } satisfies RefreshableScrollFacility;

export { RefreshableScrollView };
void facility;
export type { RefreshableRows, RefreshableScrollViewProps } from './types';
