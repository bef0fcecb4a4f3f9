import Svg, { Circle, Path } from 'react-native-svg';

const STROKE_WIDTH = 2;

type ChevronProps = { direction: 'up' | 'down'; size: number; color: string };

/**
 * The picker's chevron and magnifier are drawn rather than taken from the icon font: the sign-in screen's language
 * picker then needs no font at all.
 */
export function ChevronGlyph({ direction, size, color }: ChevronProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" testID={`icon-chevron-${direction}`}>
      <Path
        d={direction === 'down' ? 'M5 9l7 7 7-7' : 'M5 15l7-7 7 7'}
        stroke={color}
        strokeWidth={STROKE_WIDTH}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function SearchGlyph({ size, color }: { size: number; color: string }) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" testID="icon-search">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={STROKE_WIDTH} fill="none" />
      <Path d="M15.5 15.5L21 21" stroke={color} strokeWidth={STROKE_WIDTH} strokeLinecap="round" />
    </Svg>
  );
}
