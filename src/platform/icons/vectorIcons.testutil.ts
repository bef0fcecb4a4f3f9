/**
 * Stand-ins for `@expo/vector-icons`: every icon draws an empty Text whose test id names its glyph
 * (`icon-${name}`) and which keeps the size it was given. Use as
 * `jest.mock('@/platform/icons', () => require('@/platform/icons/vectorIcons.testutil'));`
 */
import { createElement } from 'react';
import { Text, type TextProps } from 'react-native';

type IconProps = { name: string; size?: number };

function NamedIcon({ name, size }: IconProps) {
  const props: TextProps & { size?: number } = { testID: `icon-${name}`, size };
  return createElement(Text, props);
}

export const Ionicons = NamedIcon;
export const MaterialCommunityIcons = NamedIcon;
