/*
 * Checks the bar layout against the exported sizes, so a changed bar height, gap or margin needs
 * no new numbers here.
 */
import { BAR_GAP, BAR_HEIGHT, chartBars, chartHeight, NAME_WIDTH, VALUE_WIDTH } from './pouredChart';

/**
 * Leaves exactly 200 for the bars: the largest value, 25.0, fills it and 12.5 takes half, 100.
 */
const WIDTH = NAME_WIDTH + VALUE_WIDTH + 200;

describe('poured chart bars', () => {
  it('gives each beverage a bar as long as its share of the largest, in the order of the figures', () => {
    const bars = chartBars(
      [
        { name: 'Lager', liters: '12.5' },
        { name: 'IPA', liters: '25.0' },
        { name: 'Stout', liters: '0.00' },
      ],
      WIDTH,
    );
    expect(bars.map((bar) => [bar.name, bar.width])).toEqual([
      ['Lager', 100],
      ['IPA', 200],
      ['Stout', 0],
    ]);
    expect(bars.map((bar) => bar.y)).toEqual([0, BAR_HEIGHT + BAR_GAP, 2 * (BAR_HEIGHT + BAR_GAP)]);
    expect(chartHeight(bars.length)).toBe(3 * BAR_HEIGHT + 2 * BAR_GAP);
  });

  it.each<[string, { name: string; liters: string | null }[], number]>([
    [
      'a line without litres has no bar',
      [
        { name: 'Lager', liters: null },
        { name: 'IPA', liters: '2.00' },
      ],
      1,
    ],
    ['nothing poured at all draws no bars of length', [{ name: 'Lager', liters: '0.00' }], 1],
    ['no lines, no chart', [], 0],
    ['no room beside the names, no chart', [{ name: 'Lager', liters: '1.00' }], -1],
  ])('%s', (_case, lines, count) => {
    // A count of -1 marks the case without room: the chart is then only as wide as the names, and
    // no bars are expected.
    const bars = chartBars(lines, count === -1 ? NAME_WIDTH : WIDTH);
    expect(bars).toHaveLength(Math.max(count, 0));
    // With nothing poured the largest value is 0, and an unguarded share of 0 / 0 would be NaN.
    bars.forEach((bar) => expect(Number.isFinite(bar.width)).toBe(true));
  });
});
