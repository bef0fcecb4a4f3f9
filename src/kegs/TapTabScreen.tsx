/*
 * Shows one tap's keg figures and holds the controls for replacing that keg. The route key selects
 * the tap record in the store, the pure helpers and formatters turn it into text, and useTapTab
 * supplies the handlers, the sending state and the ref of the size field. Choices made in the two
 * Select fields go to the hook's handlers, as does the press on the round button, which stays
 * disabled while a request is being sent. The figures follow the store, so a reloaded station
 * record redraws them.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatLiters, formatMoney, formatPercentText, useLanguage } from '@/i18n/format';
import { getFixedLiters } from '@/i18n/getFixedLiters';
import { translationKeys } from '@/i18n/keys';
import { type Beverage, useAppSelector } from '@/state';
import { isKegLow } from '@/station/kegLevel';
import { percentageLeft } from '@/station/kegLevel';
import { useLowKegThreshold } from '@/station/useLowKegThreshold';
import { QuestionMarkIcon } from '@/ui/QuestionMarkIcon';
import { Select } from '@/ui/Select';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { currencySymbolOf, kegSizesFrom, tapOfRoute, type TapRoute } from './kegFigures';
import { useTapTab } from './useTapTab';

/**
 * One shared array, so that the fallback keeps the same identity on each render; a literal in the
 * component would give Select new data every time.
 */
const NO_BEVERAGES: Beverage[] = [];
const beverageName = (beverage: Beverage) => beverage.name;

type Props = { route: TapRoute };

/** One tap's keg: what is left, its price, and the confirmation of a new keg. */
export function TapTabScreen({ route }: Props) {
  const { t } = useTranslation();
  // The key holds the tap number as text, so "2" gives position 1. The replacement payload adds
  // the 1 back to get the tap number.
  const tapPosition = Number(route.key) - 1;
  // The record is picked by its place in the list, not by comparing tapId. It is undefined when
  // the list has no record there, which is why the uses of tap below are guarded.
  const tap = useAppSelector((state) => tapOfRoute(state.station.tapsConfig, route.key));
  const beers = useAppSelector((state) => state.config.beers) ?? NO_BEVERAGES;
  const currencySymbol = useAppSelector((state) => currencySymbolOf(state.paymentCurrencies, state.business));
  const deviceSerialId = useAppSelector((state) => state.station.deviceConfig.deviceSerialId ?? '');
  const tapTab = useTapTab(tapPosition, { deviceSerialId, beverageId: tap?.beverageId });
  const language = useLanguage();
  const { threshold } = useLowKegThreshold();
  const isLow = tap ? isKegLow(tap, threshold) : false;

  const liters = t(translationKeys.liters__TapTabScreen);
  // With returnObjects the translation call can hand back the list itself instead of text.
  // kegSizesFrom then drops unusable entries, and falls back to its own sizes when none are left
  // or the value is no list, as when the key comes back as plain text. The memo keeps one array
  // until t changes.
  const kegSizes = useMemo(
    () => kegSizesFrom(t(translationKeys.keg_size_array__TapTabScreen, { returnObjects: true })),
    [t],
  );
  // The memo's value is itself a function, kept until the unit text changes. Number and unit are
  // joined without a space, so any gap has to be part of the translation.
  const kegSizeText = useMemo(() => (size: number) => `${size}${liters}`, [liters]);
  // The index is -1 both without a tap record and when the tap's beverage is not in the list, so
  // no entry of the list is matched.
  const beverageIndex = tap ? beers.findIndex((beverage) => beverage.beverageId === tap.beverageId) : -1;
  // The route key ends every test ID, so the pages of two taps stay distinct: the price on tap 2
  // is keg-price-2.
  const id = (part: string) => `keg-${part}-${route.key}`;

  // Without a tap record the amount reads as 0, while percentage and price stay blank. The price
  // is stored per hundred millilitres in hundredths, so 450 is shown as 4.5. The beverage field's
  // key joins serial and stored beverage: when either changes, React mounts the field anew and a
  // choice held inside it is dropped. The size field is keyed by the serial alone, so a new
  // beverage on the same station does not remount it.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID={id('page')}>
      <QuestionMarkIcon size={16} style={styles.help} onPress={tapTab.onHelpPress} testID={id('help')} />
      <View style={styles.card}>
        <Text style={styles.figure} testID={id('amount-left')}>
          {`${t(translationKeys.amount_left__TapTabScreen)} ${formatLiters(getFixedLiters(tap?.amountInMilLeft ?? 0), liters, language)}`}
        </Text>
        <Text style={styles.figure} testID={id('percentage-left')}>
          {`${t(translationKeys.percentage_left__TapTabScreen)} ${tap ? formatPercentText(percentageLeft(tap), language) : ''}`}
        </Text>
        <Text style={styles.figure} testID={id('price')}>
          {`${t(translationKeys.beer_price__TapTabScreen)}${tap ? formatMoney(tap.pricePerHundredMil / 100, currencySymbol, language) : ''}`}
        </Text>
        {isLow ? (
          <Text style={styles.lowKeg} testID={id('low')} accessibilityLiveRegion="polite">
            {t(translationKeys.low_keg__TapTabScreen)}
          </Text>
        ) : null}
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>{t(translationKeys.beer_type__TapTabScreen)}</Text>
        <Select
          accessibilityLabel={t(translationKeys.beer_type__TapTabScreen)}
          key={`${deviceSerialId}|${tap?.beverageId ?? ''}`}
          data={beers}
          onSelect={tapTab.onBeverageSelect}
          defaultValueByIndex={beverageIndex}
          customButtonText={beverageName}
          customItemText={beverageName}
          searchEnabled
          selectButtonStyle={styles.select}
          dropdownStyle={styles.dropdown}
          testID={id('beverage-select')}
        />
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>{t(translationKeys.keg_size__TapTabScreen)}</Text>
        <Select
          accessibilityLabel={t(translationKeys.keg_size__TapTabScreen)}
          key={deviceSerialId}
          ref={tapTab.kegSizeSelectRef}
          data={kegSizes}
          onSelect={tapTab.onKegSizeSelect}
          customButtonText={kegSizeText}
          customItemText={kegSizeText}
          selectButtonStyle={styles.select}
          dropdownStyle={styles.dropdown}
          testID={id('size-select')}
        />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: tapTab.isSending, busy: tapTab.isSending }}
        disabled={tapTab.isSending}
        onPress={tapTab.onReplacePress}
        style={({ pressed }) => [styles.replaceButton, pressed && styles.replaceButtonPressed]}
        testID={id('replace-button')}
      >
        {tapTab.isSending ? (
          <ActivityIndicator color={colors.onAccent} testID={id('replace-spinner')} />
        ) : (
          <Text style={styles.replaceText}>{t(translationKeys.replace_button_text__TapTabScreen)}</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * Width and height share this value and the corner radius is half of it, 75, which makes the
 * button a circle. Change the size here so that the three stay in step.
 */
const REPLACE_BUTTON_SIZE = 150;

/**
 * The content grows to at least the height of the page, and the button's automatic top margin
 * takes up the free space. The button therefore sits at the bottom of a short page and simply
 * follows the fields when the content is taller and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    paddingHorizontal: spacing[6],
    paddingTop: spacing[4],
    paddingBottom: spacing[8],
    gap: spacing[5],
  },
  // The icon lines up with the card's edge; its touch target reaches to the right.
  help: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  card: {
    gap: spacing[2.5],
    paddingVertical: spacing[4.5],
    paddingHorizontal: spacing[5],
    borderRadius: 16,
    backgroundColor: colors.surfaceMuted,
    borderLeftWidth: 4,
    borderLeftColor: colors.accent,
  },
  figure: { fontSize: fontSizes.xl, fontWeight: '600', color: colors.text },
  lowKeg: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.dangerStrong },
  field: { gap: spacing[2] },
  label: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text },
  select: { width: '100%', maxWidth: 220 },
  dropdown: { minWidth: 220 },
  replaceButton: {
    alignSelf: 'center',
    width: REPLACE_BUTTON_SIZE,
    height: REPLACE_BUTTON_SIZE,
    marginTop: 'auto',
    borderRadius: REPLACE_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[4],
    backgroundColor: colors.accentStrong,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  replaceButtonPressed: { opacity: 0.85 },
  replaceText: { fontSize: fontSizes.xxl, fontWeight: '800', color: colors.onAccent, textAlign: 'center' },
});
