/**
 * Everything drawn above the camera picture: a dark mask with a rounded cut-out where the code should go, the back
 * and torch buttons, the instructions and, while a station loads, the loading veil. Over the whole window the
 * cut-out has its fixed place; in a compact camera area (the scan screen with the station list below) it fills the
 * space under the instructions, and the screen draws the veil.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translationKeys } from '@/i18n/keys';
import { Ionicons } from '@/platform/icons';
import { useContentDimensions } from '@/ui/ContentColumn';
import { Loading } from '@/ui/Loading';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { TypedStationIdField } from './TypedStationIdField';

const FRAME_SIDE_MARGIN = 60;
const FRAME_HEIGHT_SHARE = 0.3347732181;
const FRAME_RADIUS = 20;
// The mask is one view whose thick border surrounds the cut-out; its inner edge keeps the frame's rounded corners.
const MASK_BORDER = 2000;
const CORNER_SIZE = 34;
const CORNER_THICKNESS = 5;
const HIT_SLOP = 16;

type Props = {
  isLoading: boolean;
  isFlashOn: boolean;
  setIsFlashOn: (on: boolean) => void;
  handleClose: () => void;
  /** The camera failed to start: the picture stays black, so the overlay says why. */
  isCameraUnavailable?: boolean;
  /** Offers to type the station id below the frame. */
  typedStationId?: { isEnabled: boolean; onSubmit: (stationId: string) => void };
  /** Drawn in a part of the screen rather than over the whole window. */
  isCompact?: boolean;
  /**
   * Compact and without a picture to frame: the height that the buttons, the instructions and the typed field need,
   * so that the area shrinks to it; nothing while the area fills its share with the camera.
   */
  onCompactHeight?: (height: number | undefined) => void;
};

type Size = { width: number; height: number };

const COMPACT_GAP = 12;
const TYPED_FIELD_SPACE = 48 + 2 * COMPACT_GAP;
const COMPACT_MIN_FRAME_HEIGHT = 48;

/** The cut-out of a compact area: from below the instructions down to the typed field's room (or the edge). */
export function compactFrameOf(area: Size, instructionsBottom: number, hasTypedField: boolean) {
  const top = instructionsBottom + COMPACT_GAP;
  const bottom = area.height - (hasTypedField ? TYPED_FIELD_SPACE : COMPACT_GAP);
  return {
    top,
    left: FRAME_SIDE_MARGIN,
    width: Math.max(area.width - 2 * FRAME_SIDE_MARGIN, 0),
    height: Math.max(bottom - top, COMPACT_MIN_FRAME_HEIGHT),
  };
}

export function frameOf(window: { width: number; height: number }) {
  return {
    top: window.height / 3,
    left: FRAME_SIDE_MARGIN,
    width: Math.max(window.width - 2 * FRAME_SIDE_MARGIN, 0),
    height: window.height * FRAME_HEIGHT_SHARE,
  };
}

export function CustomCameraOverlay({
  isLoading,
  isFlashOn,
  setIsFlashOn,
  handleClose,
  isCameraUnavailable = false,
  typedStationId,
  isCompact = false,
  onCompactHeight,
}: Props) {
  const { t } = useTranslation();
  const window = useContentDimensions();
  const insets = useSafeAreaInsets();
  const [area, setArea] = useState<Size | null>(null);
  const [instructionsBottom, setInstructionsBottom] = useState(0);
  const frame = isCompact && area ? compactFrameOf(area, instructionsBottom, Boolean(typedStationId)) : frameOf(window);
  const isFramePlaced = !isCompact || area !== null;
  const below = isCompact ? frame.top + frame.height + COMPACT_GAP : frame.top + frame.height + 20;
  const measureArea = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setArea({ width: layout.width, height: layout.height });
  const measureInstructions = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setInstructionsBottom(layout.y + layout.height);
  const [belowHeight, setBelowHeight] = useState(0);
  const measureBelow = ({ nativeEvent: { layout } }: LayoutChangeEvent) => setBelowHeight(layout.height);
  const compactHeight =
    isCompact && isCameraUnavailable && area && belowHeight > 0 ? frame.top + belowHeight + COMPACT_GAP : undefined;
  useEffect(() => onCompactHeight?.(compactHeight), [compactHeight, onCompactHeight]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" onLayout={isCompact ? measureArea : undefined}>
      {isCameraUnavailable || !isFramePlaced ? null : (
        <>
          <View
            pointerEvents="none"
            style={[
              styles.mask,
              {
                top: frame.top - MASK_BORDER,
                left: frame.left - MASK_BORDER,
                width: frame.width + 2 * MASK_BORDER,
                height: frame.height + 2 * MASK_BORDER,
              },
            ]}
          />
          <View pointerEvents="none" testID="scan-frame" style={[styles.frame, frame]}>
            <View style={[styles.corner, styles.topLeft]} />
            <View style={[styles.corner, styles.topRight]} />
            <View style={[styles.corner, styles.bottomLeft]} />
            <View style={[styles.corner, styles.bottomRight]} />
          </View>
        </>
      )}

      <View
        style={[styles.top, { paddingTop: insets.top + 12 }]}
        pointerEvents="box-none"
        onLayout={isCompact ? measureInstructions : undefined}
      >
        <View style={styles.buttons} pointerEvents="box-none">
          <Pressable
            testID="scan-back"
            accessibilityRole="button"
            accessibilityLabel={t(translationKeys.back__QrScanner)}
            hitSlop={HIT_SLOP}
            onPress={handleClose}
            style={({ pressed }) => [styles.roundButton, pressed && styles.pressed]}
          >
            <Ionicons name="arrow-back" size={26} color={colors.onAccent} aria-hidden />
          </Pressable>
          <Pressable
            testID="scan-torch"
            accessibilityRole="switch"
            accessibilityLabel={t(translationKeys.torch__QrScanner)}
            aria-checked={isFlashOn}
            hitSlop={HIT_SLOP}
            onPress={() => setIsFlashOn(!isFlashOn)}
            style={({ pressed }) => [styles.roundButton, isFlashOn && styles.torchOn, pressed && styles.pressed]}
          >
            <Ionicons name={isFlashOn ? 'flash' : 'flash-off'} size={22} color={colors.onAccent} aria-hidden />
          </Pressable>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {t(translationKeys.title__QrScanner)}
        </Text>
        <Text style={styles.subtitle}>{t(translationKeys.subtitle1__QrScanner)}</Text>
        <Text style={styles.subtitle}>{t(translationKeys.subtitle2__QrScanner)}</Text>
      </View>

      {typedStationId || isCameraUnavailable ? (
        // Without a picture the frame has nothing to guide, and the field moves up, clear of an on-screen keyboard.
        <View
          style={[styles.below, { top: isCameraUnavailable ? frame.top : below }]}
          pointerEvents="box-none"
          onLayout={isCompact ? measureBelow : undefined}
        >
          {isCameraUnavailable ? (
            <Text style={styles.cameraUnavailable} testID="camera-unavailable" accessibilityLiveRegion="polite">
              {t(translationKeys.camera_unavailable__QrScanner)}
            </Text>
          ) : null}
          {typedStationId ? <TypedStationIdField {...typedStationId} /> : null}
        </View>
      ) : null}

      {isLoading && !isCompact ? <Loading /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  mask: {
    position: 'absolute',
    borderWidth: MASK_BORDER,
    borderColor: colors.cameraScrim,
    borderRadius: MASK_BORDER + FRAME_RADIUS,
  },
  frame: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: colors.onAccent,
    borderRadius: FRAME_RADIUS,
  },
  corner: { position: 'absolute', width: CORNER_SIZE, height: CORNER_SIZE, borderColor: colors.accent },
  topLeft: {
    top: -CORNER_THICKNESS,
    left: -CORNER_THICKNESS,
    borderTopWidth: CORNER_THICKNESS,
    borderLeftWidth: CORNER_THICKNESS,
    borderTopLeftRadius: FRAME_RADIUS + CORNER_THICKNESS,
  },
  topRight: {
    top: -CORNER_THICKNESS,
    right: -CORNER_THICKNESS,
    borderTopWidth: CORNER_THICKNESS,
    borderRightWidth: CORNER_THICKNESS,
    borderTopRightRadius: FRAME_RADIUS + CORNER_THICKNESS,
  },
  bottomLeft: {
    bottom: -CORNER_THICKNESS,
    left: -CORNER_THICKNESS,
    borderBottomWidth: CORNER_THICKNESS,
    borderLeftWidth: CORNER_THICKNESS,
    borderBottomLeftRadius: FRAME_RADIUS + CORNER_THICKNESS,
  },
  bottomRight: {
    bottom: -CORNER_THICKNESS,
    right: -CORNER_THICKNESS,
    borderBottomWidth: CORNER_THICKNESS,
    borderRightWidth: CORNER_THICKNESS,
    borderBottomRightRadius: FRAME_RADIUS + CORNER_THICKNESS,
  },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: spacing[5], alignItems: 'center' },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.cameraButton,
  },
  torchOn: { backgroundColor: colors.accent },
  pressed: { opacity: 0.6 },
  below: { position: 'absolute', left: 24, right: 24, alignItems: 'center', gap: spacing[3] },
  cameraUnavailable: {
    maxWidth: 320,
    fontSize: fontSizes.md,
    lineHeight: 21,
    color: colors.onAccent,
    textAlign: 'center',
  },
  title: {
    marginTop: spacing[5],
    fontSize: fontSizes.titleLg,
    fontWeight: '700',
    color: colors.onAccent,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: spacing[2],
    maxWidth: 300,
    fontSize: fontSizes.md,
    lineHeight: 21,
    color: colors.cameraHint,
    textAlign: 'center',
  },
});
