/** A bar chart of the litres poured per beverage beside the figures, named for screen readers by the same figures. */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { formatLiters, useLanguage } from '@/i18n/format';
import { translationKeys } from '@/i18n/keys';
import { colors, fontSizes, spacing } from '@/ui/theme';

import type { PouredLine } from './figureLines';
import { BAR_HEIGHT, chartBars, chartHeight, NAME_WIDTH } from './pouredChart';

const LABEL_GAP = 8;
// The drawing's own text would otherwise fall back to a serif face.
const FONT = 'sans-serif';

type Props = { lines: readonly PouredLine[]; width: number };

export function PouredChart({ lines, width }: Props) {
  const { t } = useTranslation();
  const language = useLanguage();
  const bars = chartBars(lines, width);
  if (bars.length === 0) return null;
  const litres = t(translationKeys.liters__AnalyticsScreen);
  const valueOf = (liters: string) => formatLiters(liters, litres, language);
  const summary = bars.map((bar) => `${bar.name}: ${valueOf(bar.liters)}`).join('; ');
  const height = chartHeight(bars.length);

  return (
    <View
      style={styles.chart}
      accessible
      role="img"
      accessibilityLabel={`${t(translationKeys.poured_chart__AnalyticsScreen)}. ${summary}`}
      testID="poured-chart"
    >
      <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
        {bars.map((bar, position) => (
          <SvgTextAndBar key={position} bar={bar} value={valueOf(bar.liters)} />
        ))}
      </Svg>
    </View>
  );
}

type BarProps = { bar: ReturnType<typeof chartBars>[number]; value: string };

function SvgTextAndBar({ bar, value }: BarProps) {
  const middle = bar.y + BAR_HEIGHT / 2 + 5;
  return (
    <>
      <SvgText x={0} y={middle} fontSize={fontSizes.xs} fontWeight="600" fontFamily={FONT} fill={colors.text}>
        {truncate(bar.name)}
      </SvgText>
      <Rect
        x={NAME_WIDTH}
        y={bar.y}
        width={Math.max(bar.width, 2)}
        height={BAR_HEIGHT}
        rx={4}
        fill={colors.tealStrong}
      />
      <SvgText
        x={NAME_WIDTH + bar.width + LABEL_GAP}
        y={middle}
        fontSize={fontSizes.xs}
        fontWeight="700"
        fontFamily={FONT}
        fill={colors.text}
        testID="poured-chart-value"
      >
        {value}
      </SvgText>
    </>
  );
}

/** Names longer than the room left of the bars are cut with an ellipsis; the full name is in the chart's label. */
const NAME_CHARACTERS = 14;
const truncate = (name: string) => (name.length > NAME_CHARACTERS ? `${name.slice(0, NAME_CHARACTERS - 1)}…` : name);

const styles = StyleSheet.create({ chart: { marginTop: spacing[2.5] } });
