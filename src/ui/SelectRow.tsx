import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { optionText } from './selectMatch';
import { colors, fontSizes, spacing } from './theme';

export const SELECT_ROW_HEIGHT = 50;

export type SelectRowProps<T> = {
  option: T;
  position: number;
  isSelected: boolean;
  onPick: (option: T, position: number) => void;
  customItemText?: (option: T) => string;
  testID?: string;
};

function SelectRowView<T>({ option, position, isSelected, onPick, customItemText, testID }: SelectRowProps<T>) {
  return (
    <Pressable
      role="option"
      aria-selected={isSelected}
      testID={testID}
      onPress={() => onPick(option, position)}
      style={({ pressed }) => [
        styles.row,
        isSelected && styles.selectedRow,
        pressed && !isSelected && styles.pressedRow,
      ]}
    >
      <Text style={styles.text} numberOfLines={1}>
        {optionText(option, customItemText)}
      </Text>
    </Pressable>
  );
}

/**
 * One row of the open list. Memoised so that narrowing the list by search re-renders only the
 * rows that come into view; every prop it gets from the list must therefore keep its identity.
 */
export const SelectRow = memo(SelectRowView) as <T>(props: SelectRowProps<T>) => ReactElement;

const styles = StyleSheet.create({
  row: {
    height: SELECT_ROW_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing[3],
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  selectedRow: { backgroundColor: colors.surfaceSelected },
  pressedRow: { backgroundColor: colors.surfaceNeutral },
  text: { fontSize: fontSizes.lg, color: colors.text, textAlign: 'center' },
});
