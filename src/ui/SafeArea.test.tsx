/*
 * Renders the safe area under fixed device insets and checks that the top one alone becomes
 * padding and that the caller's style is merged in.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SafeArea } from './SafeArea';
import { colors } from './theme';

/**
 * Top and bottom differ, 47 against 34, so padding taken from the wrong edge would show.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

describe('SafeArea', () => {
  it('pads its content by the top inset only, under the screen’s own style', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SafeArea style={{ backgroundColor: colors.background }}>
          <Text>Content</Text>
        </SafeArea>
      </SafeAreaProvider>,
    );

    expect(screen.getByText('Content').parent?.parent).toHaveStyle({
      flex: 1,
      paddingTop: 47,
      backgroundColor: colors.background,
    });
    expect(screen.getByText('Content').parent?.parent).not.toHaveStyle({ paddingBottom: 34 });
  });
});
