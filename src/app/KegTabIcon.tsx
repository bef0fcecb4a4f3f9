import Svg, { Path } from 'react-native-svg';

type Props = { focused: boolean; size: number; color: string };

/** The keg tab's bucket, drawn rather than taken from a second icon font: filled while its tab is focused. */
export function KegTabIcon({ focused, size, color }: Props) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6.5 8.5C6.5 3.8 17.5 3.8 17.5 8.5" stroke={color} strokeWidth={1.6} fill="none" />
      <Path
        d="M4 8.5h16l-2 12.5H6z"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
        fill={focused ? color : 'none'}
      />
    </Svg>
  );
}
