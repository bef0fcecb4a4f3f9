/*
 * Shows a box with the current choice and, once pressed, a modal list of options that a search
 * text can narrow. The choice is held as an option plus its index in `data`, and is worked out
 * again during render when the options or defaults change. Opening clears the old anchor, shows
 * the modal and measures the box; the list stays invisible until that measurement arrives. List
 * rows are handled as positions in `data`, so a pick from a narrowed list still names the right
 * option. A pick stores the choice, closes the modal, then calls the caller's handler.
 */
import {
  type ComponentRef,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  type ListRenderItem,
  Modal,
  Pressable,
  type Role,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { translationKeys } from '@/i18n/keys';

import { type Anchor, DROPDOWN_MAX_HEIGHT, placeDropdown } from './dropdownPlacement';
import { useFieldLabel } from './fieldLabel';
import { ChevronGlyph, SearchGlyph } from './SelectGlyphs';
import {
  allPositions,
  type Chosen,
  isSameValue,
  matchingPositions,
  normaliseQuery,
  optionText,
  relocate,
  resolveDefault,
} from './selectMatch';
import { SELECT_ROW_HEIGHT, SelectRow } from './SelectRow';
import { colors, fontSizes, spacing } from './theme';

export type SelectHandle = { openDropdown(): void };

export type SelectProps<T> = {
  /**
   * Compared by identity: a new array makes the picker look its choice up again, even when the
   * contents are the same.
   */
  data: readonly T[];
  /**
   * Runs after the choice is stored and the list is told to close, also when the row already
   * chosen is pressed again.
   */
  onSelect: (option: T) => void;
  /** Preselects the option equal to this value (same object, or the same texts and numbers throughout). */
  defaultValue?: T;
  /**
   * A change of this number drops the user's pick and resolves the defaults again.
   */
  defaultValueByIndex?: number;
  customButtonText?: (option: T) => string;
  /**
   * Gives the text of the rows, and with it the text the search matches against.
   */
  customItemText?: (option: T) => string;
  searchEnabled?: boolean;
  /** Shows the choice without letting it be changed (a user who may read the setting but not change it). */
  disabled?: boolean;
  selectButtonStyle?: StyleProp<ViewStyle>;
  selectButtonTextStyle?: StyleProp<TextStyle>;
  /**
   * Applied before the computed placement, so the placement wins where both set the same property.
   */
  dropdownStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * `openDropdown` runs the same `open` as a press on the box, so it does nothing while the picker
   * is disabled.
   */
  ref?: Ref<SelectHandle>;
  /** The field the control stands for (its label), named together with the choice shown. */
  accessibilityLabel?: string;
};

// The open list is a listbox of options on the web; React Native's role type does not name it.
const LISTBOX_ROLE = 'listbox' as Role;

/** The single drop-down picker of the app: a box showing the choice, opening a (searchable) list of options. */
export function Select<T>(props: SelectProps<T>) {
  const { data, disabled, testID, ref } = props;
  const { t } = useTranslation();
  const chosen = useChosenOption(props);
  const rowLabel = useFieldLabel();
  const label = props.accessibilityLabel ?? rowLabel;
  const dropdown = useDropdown(disabled);
  // Holds the latest handler so that `pick` need not depend on it. Otherwise a caller passing a
  // new arrow function on each render would change `pick` and with it re-render the memoised rows.
  const onSelectRef = useRef(props.onSelect);
  useLayoutEffect(() => {
    onSelectRef.current = props.onSelect;
  });

  useImperativeHandle(ref, () => ({ openDropdown: dropdown.open }), [dropdown.open]);

  const { choose } = chosen;
  const { close } = dropdown;
  // Both dependencies are stable, so this callback keeps one identity while the picker is mounted.
  // The caller's handler comes last, when the choice and the closing are already queued.
  const pick = useCallback(
    (option: T, position: number) => {
      choose({ option, index: position });
      close();
      onSelectRef.current(option);
    },
    [choose, close],
  );

  // Tests the wrapper object, not the option, so a chosen option of 0 or an empty string does not
  // fall back to the prompt.
  const buttonText = chosen.value
    ? optionText(chosen.value.option, props.customButtonText)
    : t(translationKeys.select_button_text_fallback__Select);

  return (
    <>
      <Pressable
        ref={dropdown.anchorRef}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label} ${buttonText}` : undefined}
        aria-haspopup="listbox"
        accessibilityState={{ disabled: !!disabled, expanded: dropdown.isOpen }}
        disabled={disabled}
        onPress={dropdown.open}
        style={[styles.button, props.selectButtonStyle, disabled && styles.disabledButton]}
        testID={testID}
      >
        <Text style={[styles.buttonText, props.selectButtonTextStyle]} numberOfLines={1}>
          {buttonText}
        </Text>
        <View style={styles.arrow}>
          <ChevronGlyph direction={dropdown.isOpen ? 'up' : 'down'} size={18} color={colors.text} />
        </View>
      </Pressable>
      {dropdown.isOpen && (
        <Modal visible transparent statusBarTranslucent animationType="fade" onRequestClose={close}>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} testID={testID && `${testID}-backdrop`} />
          <DropdownList
            label={label}
            anchor={dropdown.anchor}
            data={data}
            chosenIndex={chosen.value?.index}
            onPick={pick}
            customItemText={props.customItemText}
            dropdownStyle={props.dropdownStyle}
            testID={testID}
            searchPlaceholder={props.searchEnabled ? t(translationKeys.select_search_placeholder__Select) : undefined}
          />
        </Modal>
      )}
    </>
  );
}

/** The chosen option: first from the defaults, then from the user's picks; a changed default chooses anew. */
function useChosenOption<T>({ data, defaultValue, defaultValueByIndex }: SelectProps<T>) {
  const [value, setValue] = useState(() => resolveDefault(data, defaultValue, defaultValueByIndex));
  // The props that `value` was last worked out from, kept to notice a change during render.
  const [seen, setSeen] = useState({ data, defaultValue, defaultValueByIndex });

  // The default value is compared by content, so a caller that builds an equal object on each
  // render does not wipe out the user's pick.
  const defaultsChanged =
    !isSameValue(seen.defaultValue, defaultValue) || seen.defaultValueByIndex !== defaultValueByIndex;
  // Carries the corrected choice through this same render, since `value` still holds the old one
  // after `setValue`.
  let current = value;
  if (defaultsChanged || seen.data !== data) {
    // A pick survives a new option list as long as the option is still in it.
    current = defaultsChanged
      ? resolveDefault(data, defaultValue, defaultValueByIndex)
      : (relocate(data, value) ?? resolveDefault(data, defaultValue, defaultValueByIndex));
    // Setting state during render makes React run the component again before its children. `seen`
    // must be updated here: the second run then finds nothing changed and stops, where otherwise
    // it would loop.
    setSeen({ data, defaultValue, defaultValueByIndex });
    setValue(current);
  }

  const choose = useCallback((next: Chosen<T>) => setValue(next), []);
  return { value: current, choose };
}

/**
 * Holds the open state and the box's place in the window. `anchorRef` must sit on the box itself,
 * because its measurement decides where the list goes.
 */
function useDropdown(disabled: boolean | undefined) {
  const anchorRef = useRef<ComponentRef<typeof View>>(null);
  const [isOpen, setIsOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>();

  // The old anchor is cleared first, as the box may have moved since the last opening (by
  // scrolling, say) and the list would flash at its former place. The measurement arrives through
  // a callback, so the list first renders without an anchor.
  const open = useCallback(() => {
    if (disabled) return;
    setAnchor(undefined);
    setIsOpen(true);
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, [disabled]);
  const close = useCallback(() => setIsOpen(false), []);

  return { anchorRef, isOpen, anchor, open, close };
}

type DropdownListProps<T> = Pick<SelectProps<T>, 'data' | 'customItemText' | 'dropdownStyle' | 'testID'> & {
  anchor: Anchor | undefined;
  /**
   * An index into the full `data`, not into the narrowed list; undefined marks no row as selected.
   */
  chosenIndex: number | undefined;
  onPick: (option: T, position: number) => void;
  /** Present when the list has a search field. */
  searchPlaceholder: string | undefined;
  label: string | undefined;
};

/**
 * Mounted only while the picker is open, so each opening starts with an empty query.
 */
function DropdownList<T>({
  anchor,
  data,
  chosenIndex,
  onPick,
  customItemText,
  dropdownStyle,
  testID,
  searchPlaceholder,
  label,
}: DropdownListProps<T>) {
  const { height: windowHeight } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // Filtered in the keystroke's own render: a deferred render would wait for the next frame, which costs more.
  const normalisedQuery = normaliseQuery(query);
  // Tests the normalised query, so typed text that normalises to nothing leaves the full list in
  // place.
  const isFiltering = searchPlaceholder !== undefined && normalisedQuery !== '';

  // Depends on whether a search is on, not on the query itself: typing "a", "ab", "abc" lowers the
  // option texts once and reuses them. An unstable `customItemText` would undo that saving.
  const lowerTexts = useMemo(
    () => (isFiltering ? data.map((option) => optionText(option, customItemText).toLowerCase()) : undefined),
    [isFiltering, data, customItemText],
  );
  const every = useMemo(() => allPositions(data.length), [data.length]);
  // The list is fed positions rather than options. If options 1 and 3 of five match, this is [1,
  // 3], and the second row shows `data[3]` and reports 3 when picked.
  const positions = useMemo(
    () => (lowerTexts ? matchingPositions(lowerTexts, normalisedQuery) : every),
    [lowerTexts, normalisedQuery, every],
  );

  const rowTestID = testID && `${testID}-option`;
  // Hands each row stable props, so a keystroke that changes the positions leaves this callback
  // and the rows that stay in view untouched.
  const renderItem = useCallback<ListRenderItem<number>>(
    ({ item: position }) => (
      <SelectRow
        option={data[position]}
        position={position}
        isSelected={position === chosenIndex}
        onPick={onPick}
        customItemText={customItemText}
        testID={rowTestID}
      />
    ),
    [data, chosenIndex, onPick, customItemText, rowTestID],
  );

  return (
    <View
      style={[styles.dropdown, dropdownStyle, anchor ? placeDropdown(anchor, windowHeight) : styles.unmeasured]}
      testID={testID && `${testID}-dropdown`}
    >
      {searchPlaceholder !== undefined && (
        <SearchField placeholder={searchPlaceholder} query={query} onChangeQuery={setQuery} testID={testID} />
      )}
      <FlatList
        data={positions}
        renderItem={renderItem}
        keyExtractor={positionKey}
        getItemLayout={rowLayout}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={3}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        role={LISTBOX_ROLE}
        accessibilityLabel={label}
      />
    </View>
  );
}

type SearchFieldProps = {
  placeholder: string;
  query: string;
  onChangeQuery: (query: string) => void;
  testID: string | undefined;
};

function SearchField({ query, onChangeQuery, placeholder, testID }: SearchFieldProps) {
  return (
    <View style={styles.search}>
      <SearchGlyph size={18} color={colors.textHint} />
      <TextInput
        accessibilityLabel={placeholder}
        value={query}
        onChangeText={onChangeQuery}
        placeholder={placeholder}
        placeholderTextColor={colors.textHint}
        style={styles.searchInput}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        testID={testID && `${testID}-search`}
      />
    </View>
  );
}

/**
 * Keyed by position in `data`, so a row that survives a narrower search keeps its component, and
 * equal options still get distinct keys.
 */
const positionKey = (position: number) => String(position);

/**
 * `index` counts rows in the list as shown, not positions in `data`: the row at index 3 starts at
 * 3 × 50 = 150. This holds only while rows have exactly the fixed height and nothing is placed
 * above or between them inside the list.
 */
const rowLayout = (_: ArrayLike<number> | null | undefined, index: number) => ({
  length: SELECT_ROW_HEIGHT,
  offset: SELECT_ROW_HEIGHT * index,
  index,
});

/**
 * The list does not grow, so a few options make a short drop-down; a long list is cut at the
 * maximum height and scrolls.
 */
const styles = StyleSheet.create({
  button: {
    width: 100,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[2],
    backgroundColor: colors.surfaceNeutral,
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 8,
  },
  disabledButton: { opacity: 0.5 },
  buttonText: { flex: 1, fontSize: fontSizes.lg, color: colors.text, textAlign: 'center' },
  arrow: { marginLeft: spacing[1] },
  dropdown: {
    position: 'absolute',
    maxHeight: DROPDOWN_MAX_HEIGHT,
    backgroundColor: colors.background,
    borderRadius: 10,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  // Kept invisible for the one frame until the control's place on screen is known.
  unmeasured: { opacity: 0, top: 0, left: 0, width: '100%' },
  search: {
    height: SELECT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    paddingHorizontal: spacing[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  searchInput: { flex: 1, fontSize: fontSizes.lg, color: colors.slate, paddingVertical: 0 },
  list: { flexGrow: 0 },
});
