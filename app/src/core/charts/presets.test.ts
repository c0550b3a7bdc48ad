/*
 * Checks the options objects the presets return, and the label fitting computed from them, as
 * plain data without drawing a chart. Small helpers build numbered slices and take the pie series
 * out of the options. The label cases read the ring from a preset's own `center` and `radius` and
 * fit against that, so a change to the radius, the label sizes or the text width estimate can move
 * the expected fits.
 */
import { describe, expect, it } from 'vitest';
import type { LineSeriesOption, PieSeriesOption } from './echarts-types.ts';
import {
  G_COLOR,
  axisLabels,
  fitLabels,
  fitPieLabels,
  initLineChart,
  initPieChart,
  initPieChart2,
  paletteColor,
  pieLabel,
  ringOf,
} from './index.ts';

/**
 * Values run from 1 to n, so no slice is empty, and each name carries its position, which makes a
 * swapped order visible.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ value: i + 1, name: `第${i + 1}项` }));
const pieOf = (o: ReturnType<typeof initPieChart>) => (o.series as PieSeriesOption[])[0]!;
const sliceColours = (o: ReturnType<typeof initPieChart>) =>
  (pieOf(o).data as { itemStyle: { color: string } }[]).map((d) => d.itemStyle.color);

describe('palette', () => {
  it('has sixteen colours, orange first, and starts again after the sixteenth', () => {
    expect(G_COLOR).toHaveLength(16);
    expect([paletteColor(0), paletteColor(1), paletteColor(15)]).toEqual(['#FE7829', '#87D333', '#c4ccd3']);
    // 33 wraps twice: 33 − 2 × 16 = 1, the second colour.
    expect([paletteColor(16), paletteColor(17), paletteColor(33)]).toEqual([G_COLOR[0], G_COLOR[1], G_COLOR[1]]);
  });
});

// Both pie presets go through the same cases; the second adapter passes the item names as its
// legend.
describe.each([
  ['initPieChart', (s: string, it: ReturnType<typeof items>) => initPieChart(s, it)],
  [
    'initPieChart2',
    (s: string, it: ReturnType<typeof items>) =>
      initPieChart2(
        s,
        it,
        it.map((i) => i.name),
      ),
  ],
])('%s', (_, draw) => {
  it('draws one slice per item, in item order, coloured from the palette in order', () => {
    const options = draw('订单比例', items(18));
    const pie = pieOf(options);
    expect((pie.data as { name: string }[]).map((d) => d.name)).toEqual(items(18).map((i) => i.name));
    // Eighteen items run two past the palette, so the last two slices take its first two colours
    // again.
    expect(sliceColours(options)).toEqual([...G_COLOR, G_COLOR[0], G_COLOR[1]]);
    expect(pie.radius).toEqual(['40%', '80%']);
  });

  it('labels every slice inside, in 9-point text, also when highlighted, without guide lines, title or tooltip', () => {
    const options = draw('订单比例', items(3));
    const pie = pieOf(options);
    expect(pie.label).toMatchObject({ show: true, position: 'inside', fontSize: 9 });
    expect(pie.emphasis?.label?.show).toBe(true);
    expect(pie.labelLine?.show).toBe(false);
    expect(pie.name).toBe('订单比例');
    expect(options).not.toHaveProperty('title');
    expect(options).not.toHaveProperty('tooltip');
  });

  it('gives no slices for no items, and the same colours to two pies of the same items', () => {
    expect(pieOf(draw('订单比例', [])).data).toEqual([]);
    expect(sliceColours(draw('订单比例', items(5)))).toEqual(sliceColours(draw('金额比例', items(5))));
  });
});

describe('pie label', () => {
  it.each([
    [{ name: '信息工程系', percent: 25 }, '信息工程系\n25%'],
    [{ name: '套餐A', percent: 33.3 }, '套餐A\n33.3%'],
    [{ name: '空', percent: undefined }, '空\n0%'],
  ])('%o reads %j', (slice, text) => expect(pieLabel(slice)).toBe(text));
});

describe('labels fitted into their slices', () => {
  // No items are needed here, since `ringOf` reads only the centre, the radius and the area.
  const ring = (w: number, h: number) => ringOf(pieOf(initPieChart2('未缴费人数占比', [], [])), w, h);
  // There are four name suffixes, so pass at most four values; a fifth name would end in
  // "undefined".
  const shares = (...values: number[]) => values.map((value, i) => ({ value, name: `信息工程系${'甲乙丙丁'[i]}` }));

  it('a 280-high ring is 112 outside, 56 inside, centred a little above the middle', () => {
    // Half the smaller side is 140, so 40% and 80% give 56 and 112; the centre is 45% of 280 = 126
    // down.
    expect(ring(412, 280)).toEqual({ cx: 206, cy: 126, r0: 56, r: 112 });
    expect(ringOf(pieOf(initPieChart('订单比例', [])), 320, 300)).toMatchObject({ cy: 150, r: 120 });
  });

  // The label's middle lies 87 points from the centre, and its box must stay between 57 and 111.
  // Six characters at 9 points make 6 × 9 + 2 = 56, too long to turn in those 54 points, so the
  // 20% slice goes on to 8. At 6%, 8 points turned would reach 87 + 25 = 112, while 7 reaches 87 +
  // 22 = 109. At 3%, one more character on the line would reach about 114.
  it.each([
    ['套餐A', 50, { name: '套餐A', fontSize: 9, radial: false, oneLine: false }],
    ['信息工程系甲', 20, { name: '信息工程系甲', fontSize: 8, radial: false, oneLine: false }],
    ['信息工程系甲', 6, { name: '信息工程系甲', fontSize: 7, radial: true, oneLine: false }],
    ['信息工程系甲', 3, { name: '信息…', fontSize: 7, radial: true, oneLine: true }],
    ['信息工程系甲', 2.2, undefined],
    ['信息工程系甲', 0, undefined],
  ])('%s, a slice of %d %% from the top of a 280-high ring, is labelled %o', (name, share, fit) => {
    // The two values add up to 100, so the share is also the percentage, and the slice under test
    // comes first to start at the top.
    const slices = [
      { name, value: share },
      { name: '其他', value: 100 - share },
    ];
    expect(fitLabels(ring(412, 280), slices)[0]).toEqual(fit);
  });

  it('fits every slice of the options for the area, writing the share the chart computes; empty slices get none', () => {
    // The smaller side is 280 again, so the ring is as large as in the table above; a turned label
    // fits alike wherever its slice lies.
    const options = fitPieLabels(initPieChart('订单比例', shares(60, 37, 3, 0)), 360, 280);
    const data = pieOf(options).data as { label: { show?: boolean; fontSize?: number; formatter?: unknown } }[];
    // Calls the formatter as the chart would: the name comes from the fit, the percentage from the
    // caller.
    const text = (i: number, percent: number) =>
      (data[i]!.label.formatter as (p: { percent: number }) => string)({ percent });
    expect([text(0, 60), text(2, 3)]).toEqual(['信息工程系甲\n60%', '信息… 3%']);
    expect(data[2]!.label).toMatchObject({ fontSize: 7, rotate: 'radial' });
    expect(data[3]!.label.show).toBe(false);
    // The outlined white text of every label.
    expect(pieOf(options).label).toMatchObject({ color: '#fff', textBorderWidth: 2 });
    expect(pieOf(options).labelLayout).toBeUndefined();
  });
});

describe('legends', () => {
  it('the pie without legend shows none; the other one row of 8 × 8 marks at the bottom, 5 apart, no margin', () => {
    expect(initPieChart('订单比例', items(2)).legend).toMatchObject({ show: false });
    // The chart matches legend entries to slices by name, so these texts must equal the item
    // names.
    const legend = initPieChart2('未缴费人数占比', items(2), ['第1项', '第2项']).legend;
    expect(legend).toMatchObject({
      show: true,
      orient: 'horizontal',
      left: 'center',
      width: '92%',
      bottom: 0,
      padding: 0,
      itemGap: 5,
      itemWidth: 8,
      itemHeight: 8,
      data: ['第1项', '第2项'],
    });
  });
});

describe('line chart', () => {
  it.each([
    ['month', 31, '1日', '31日'],
    ['year', 12, '1月', '12月'],
  ])('a %s axis has %i labels from %s to %s, none left out', (kind, count, first, last) => {
    const labels = axisLabels(kind);
    expect(labels).toHaveLength(count);
    expect([labels[0], labels.at(-1)]).toEqual([first, last]);
    // Each label is rebuilt from its position, so a gap or a swap in the middle fails too, not
    // just a wrong end.
    expect(labels).toEqual(labels.map((_, i) => `${i + 1}${kind === 'month' ? '日' : '月'}`));
  });

  // Kinds are compared exactly, so a capital letter is enough to lose the labels.
  it.each(['', 'week', 'Month'])('axis kind %j gives an axis without labels', (kind) => {
    expect(axisLabels(kind)).toEqual([]);
    expect(initLineChart('订单拆线图', [], [], kind).xAxis).toMatchObject({ type: 'category', data: [] });
  });

  it('draws one line per series in order, palette colours, values by position, a legend of 10 × 5 marks', () => {
    // Seventeen lines go one past the palette, and each holds just two values for the 31 labels of
    // a month.
    const lines = Array.from({ length: 17 }, (_, i) => ({ name: `套餐${i}`, type: 'line' as const, data: [i, i + 1] }));
    const options = initLineChart(
      '订单拆线图',
      lines.map((l) => l.name),
      lines,
      'month',
    );
    const series = options.series as LineSeriesOption[];
    expect(series.map((s) => s.name)).toEqual(lines.map((l) => l.name));
    expect(series.map((s) => s.lineStyle?.color)).toEqual([...G_COLOR, G_COLOR[0]]);
    // Fewer values than labels: the last days have no point.
    expect(series[3]!.data).toEqual([3, 4]);
    expect(options.yAxis).toMatchObject({ type: 'value' });
    expect(options.legend).toMatchObject({ padding: 0, itemGap: 5, itemWidth: 10, itemHeight: 5 });
    expect((options.legend as { data: string[] }).data).toEqual(lines.map((l) => l.name));
  });
});
