/*
 * Draws a logo from vector shapes: an orange disc holding a white and amber glass, with two lines
 * of text to its right. The shapes have fixed coordinates inside the view box, so a caller who
 * passes another size scales the picture without touching them.
 */
import Svg, { Circle, G, Path, Rect, type SvgProps, Text as SvgText } from 'react-native-svg';

/**
 * The default size and the view box share these two numbers, so changing them alters the area
 * shown, not the shapes in it.
 */
export const BRAND_LOGO_WIDTH = 306;
export const BRAND_LOGO_HEIGHT = 102;

const ORANGE = '#E8751A';
const INK = '#1F2A37';

/** The Velquist brand logo: a tap badge and the word mark, 306 by 102 units. Callers may override any drawing option. */
export function BrandLogo(props: SvgProps) {
  // The caller's props are spread after the defaults because the later value wins: width 153 with
  // height 51 draws the logo at half size.
  return (
    <Svg
      width={BRAND_LOGO_WIDTH}
      height={BRAND_LOGO_HEIGHT}
      viewBox={`0 0 ${BRAND_LOGO_WIDTH} ${BRAND_LOGO_HEIGHT}`}
      accessibilityLabel="Velquist Partners"
      {...props}
    >
      <Circle cx={51} cy={51} r={46} fill={ORANGE} />
      <G>
        <Rect x={36} y={18} width={30} height={8} rx={3} fill="#FFFFFF" />
        <Rect x={47} y={26} width={8} height={10} fill="#FFFFFF" />
        <Path d="M33 40 h36 l-4 40 a6 6 0 0 1 -6 5 h-16 a6 6 0 0 1 -6 -5 z" fill="#FFFFFF" />
        <Path d="M37 52 h28 l-2.6 26 a4 4 0 0 1 -4 3.5 h-14.8 a4 4 0 0 1 -4 -3.5 z" fill="#F6B23C" />
        <Circle cx={45} cy={66} r={2.4} fill="#FFFFFF" opacity={0.85} />
        <Circle cx={54} cy={60} r={1.8} fill="#FFFFFF" opacity={0.85} />
        <Circle cx={51} cy={73} r={1.6} fill="#FFFFFF" opacity={0.85} />
      </G>
      <SvgText
        x={112}
        y={58}
        fontSize={44}
        fontWeight="700"
        fontFamily="Helvetica Neue, Arial, sans-serif"
        fill={INK}
        letterSpacing={-0.5}
      >
        velquist
      </SvgText>
      <SvgText
        x={114}
        y={84}
        fontSize={15}
        fontWeight="600"
        fontFamily="Helvetica Neue, Arial, sans-serif"
        fill={ORANGE}
        letterSpacing={6}
      >
        PARTNERS
      </SvgText>
    </Svg>
  );
}
