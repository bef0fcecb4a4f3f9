/*
 * Lays out the formatted analytics as income, poured drinks and users, in one scrolling list.
 * Beers, currencies and the business's currency id come from the store and turn raw entries into
 * named lines and amounts with a symbol. Each value is either display text or null, and FigureLine
 * alone decides how a null reads. The sections therefore keep their shape when the figures are
 * missing, in part or as a whole.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatFixedText, formatLiters, formatMoney, formatNumber, useLanguage } from '@/i18n/format';
import { translationKeys } from '@/i18n/keys';
import { useAppSelector } from '@/state';
import { useContentDimensions } from '@/ui/ContentColumn';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { currencySymbolOf, pouredLines } from './figureLines';
import type { FormattedAnalytics } from './formatAnalyticsData';
import { PouredChart } from './PouredChart';

/** The chart sits inside the list's and the section's side paddings. */
const CHART_INSET = 2 * 20 + 2 * 16;

/**
 * A null value means that the figure is unknown. Zero is a known figure and arrives here as text,
 * such as "0".
 */
type Line = { testID: string; label: string; value: string | null };

/**
 * The inner Text inherits the size and line height of the outer one, so label and value flow and
 * wrap as one sentence; the label must bring its own space or colon.
 */
function FigureLine({ testID, label, value }: Line) {
  const { t } = useTranslation();
  return (
    <Text style={styles.line} testID={testID}>
      {label}
      <Text style={styles.value}>{value ?? t(translationKeys.no_info__AnalyticsScreen)}</Text>
    </Text>
  );
}

/**
 * Level 2 puts these headings below the screen's own title for screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The three sections of figures; every figure without a value reads "No Info". */
export function AnalyticsFigures({ figures }: { figures: FormattedAnalytics | null }) {
  const { t } = useTranslation();
  const language = useLanguage();
  const beers = useAppSelector((state) => state.config.beers);
  const currencies = useAppSelector((state) => state.paymentCurrencies);
  const paymentCurrencyId = useAppSelector((state) => state.business.paymentCurrencyId);
  const symbol = currencySymbolOf(currencies, paymentCurrencyId);
  // With figures null, income and users are undefined, and each line below ends as null without a
  // check of its own.
  const income = figures?.dbData.incomeData;
  const users = figures?.dbData.usersData;
  // The loose comparison catches null and undefined but nothing else, so an amount of zero is
  // still formatted with its symbol.
  const withSymbol = (amount: string | null | undefined) =>
    amount == null ? null : formatMoney(amount, symbol, language);
  // A truthiness test would turn 0 users into "No Info"; this one shows the 0. Counts that arrive
  // as text, such as repeatingUsersCount, go through formatFixedText instead.
  const count = (value: number | null | undefined) => (value == null ? null : formatNumber(value, language));
  // Missing figures become an empty list, which gives the single "No Info" line below. The same
  // lines feed the text and the chart, so the two agree on names and order.
  const poured = pouredLines(figures?.dbData.pouredData ?? [], beers);
  const litres = t(translationKeys.liters__AnalyticsScreen);
  // The chart takes its width as a number, so the paddings around it are subtracted by hand: a
  // content width of 390 leaves 390 - 72 = 318.
  const contentWidth = useContentDimensions().width;

  // An entry can have a name but no litres; it keeps its line and reads "No Info" after the name.
  // The index serves as key because the lines hold no state of their own and two of them could
  // share a name.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="analytics-figures">
      <Section title={t(translationKeys.income_data__AnalyticsScreen)}>
        <FigureLine
          testID="figure-avg-poured"
          label={t(translationKeys.pour_avg__AnalyticsScreen)}
          value={
            income?.avgPoured == null
              ? null
              : `${formatFixedText(income.avgPoured, language)} ${t(translationKeys.ml__AnalyticsScreen)}`
          }
        />
        <FigureLine
          testID="figure-avg-price"
          label={t(translationKeys.avg_transaction_price__AnalyticsScreen)}
          value={withSymbol(income?.avgTransactionTotalPrice)}
        />
        <FigureLine
          testID="figure-total-income"
          label={t(translationKeys.total_income__AnalyticsScreen)}
          value={withSymbol(income?.totalIncome)}
        />
        <FigureLine
          testID="figure-transactions"
          label={t(translationKeys.total_transactions_count__AnalyticsScreen)}
          value={count(income?.totalTransactionsCount)}
        />
      </Section>
      <Section title={t(translationKeys.poured_data__AnalyticsScreen)}>
        {poured.length === 0 ? (
          <Text style={styles.line} testID="figure-poured-none">
            {t(translationKeys.no_info__AnalyticsScreen)}
          </Text>
        ) : (
          poured.map((line, index) => (
            <FigureLine
              key={index}
              testID="figure-poured"
              label={`${line.name}: `}
              value={line.liters === null ? null : formatLiters(line.liters, litres, language)}
            />
          ))
        )}
        <PouredChart lines={poured} width={contentWidth - CHART_INSET} />
      </Section>
      <Section title={t(translationKeys.users_data__AnalyticsScreen)}>
        <FigureLine
          testID="figure-users"
          label={t(translationKeys.users_count__AnalyticsScreen)}
          value={count(users?.userCount)}
        />
        <FigureLine
          testID="figure-repeating-users"
          label={t(translationKeys.repeating_users_count__AnalyticsScreen)}
          value={users?.repeatingUsersCount == null ? null : formatFixedText(users.repeatingUsersCount, language)}
        />
      </Section>
    </ScrollView>
  );
}

/**
 * The side paddings of content and section are repeated as numbers in CHART_INSET. Change them
 * together, or the chart will no longer fit the width of its section.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: spacing[5], paddingBottom: spacing[8], gap: spacing[3.5] },
  section: {
    backgroundColor: colors.surfaceMuted,
    borderRadius: 16,
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[3.5],
    gap: spacing[2],
  },
  sectionTitle: { fontSize: fontSizes.xl, fontWeight: '800', color: colors.text, marginBottom: spacing[0.5] },
  line: { fontSize: fontSizes.md, color: colors.textLabel, lineHeight: 21 },
  value: { fontWeight: '700', color: colors.text },
});
