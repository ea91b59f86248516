import {
  buildAperteChiuseOption,
  buildCostiRicaviOption,
  buildPieOption,
  CHART_ENDPOINTS,
  dataSlotOf,
  doughnutHeight,
  formatAmount,
  formatEuro,
  formatWholeEuro,
  normaliseEuro,
  pieItemsFrom,
  type ChartOption,
} from './charts';

const NBSP = '\u00A0';

describe('formatEuro', () => {
  it.each([
    [0, '0,00 €'],
    [1234.5, '1.234,50 €'],
    ['1500.5', '1.500,50 €'],
    ['1500.5 euro', '1.500,50 €'],
    [-1234.5, '-1.234,50 €'],
    [1234567.891, '1.234.567,89 €'],
    [12, '12,00 €'],
    [999.999, '1.000,00 €'],
    ['', '0,00 €'],
    [undefined, '0,00 €'],
    [null, '0,00 €'],
    ['abc', '0,00 €'],
    [Number.NaN, '0,00 €'],
    [Number.POSITIVE_INFINITY, '0,00 €'],
    [{ value: 3 }, '0,00 €'],
  ])('%p gives %p', (value, expected) => {
    // The space before the sign is a no-break one, so the amount never wraps away from it.
    expect(formatEuro(value)).toBe(expected.replace(' €', `${NBSP}€`));
  });

  // Node's form, Android's, and others seen in ICU builds.
  it.each(['1234,50\u00A0€', '1.234,50\u202F€', '1.234,50 €', '1234,50€'])(
    'makes one form of the platform text %p',
    (platformText) => {
      // Written as escapes, so a reader sees which space is meant.
      expect(normaliseEuro(platformText)).toBe('1.234,50\u00A0\u20AC');
    },
  );

  it.each([
    [300000, '300.000'],
    [1234, '1.234'],
    [0.5, '0,5'],
    [-2500, '-2.500'],
  ])('an axis amount %p reads %p', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });

  it.each([
    [1234, '1.234 €'],
    [1234.6, '1.235 €'],
    ['1234', '0 €'],
    [undefined, '0 €'],
  ])('a whole amount %p shows as %p', (value, expected) => {
    expect(formatWholeEuro(value)).toBe(expected.replace(' €', `${NBSP}€`));
  });
});

describe('chart tables', () => {
  it.each([
    ['costiRicavi', 'costiRicavi'],
    ['fatturatoCliente', 'fatturatoCliente'],
    ['aperteChiuseCliente', 'aperteChiuseCliente'],
    ['aperteChiuseFornitore', 'aperteChiuseFornitore'],
    ['apertoCliente', 'partiteCliente'],
    ['chiusoCliente', 'partiteCliente'],
    ['altro', 'altro'],
  ])('%s keeps its data in the slot %s', (key, slot) => {
    expect(dataSlotOf(key)).toBe(slot);
  });

  it('has six keys, five slots and five endpoints, in order', () => {
    const keys = Object.keys(CHART_ENDPOINTS);
    expect(keys).toEqual([
      'costiRicavi',
      'fatturatoCliente',
      'aperteChiuseCliente',
      'aperteChiuseFornitore',
      'apertoCliente',
      'chiusoCliente',
    ]);
    expect(new Set(keys.map(dataSlotOf)).size).toBe(5);
    expect(new Set(Object.values(CHART_ENDPOINTS)).size).toBe(5);
  });

  it.each([
    [0, 260],
    [1, 260],
    [4, 260],
    [5, 278],
    [6, 278],
    [7, 304],
    [20, 460],
  ])('a doughnut of %i items is %i high', (count, height) => {
    expect(doughnutHeight(count)).toBe(height);
  });
});

type Series = { name?: unknown; type?: unknown; stack?: unknown; itemStyle?: { color?: unknown } };
const seriesOf = (option: ChartOption) => option.series as Series[];
const legendOf = (option: ChartOption) =>
  option.legend as { data: string[]; selected: Record<string, boolean>; bottom?: number };

describe('buildAperteChiuseOption', () => {
  const record = {
    current_year: 2025,
    prev_year: 2024,
    mesi: ['Gen', 'Feb'],
    aperto: [100, 200],
    chiuso: [50, 'x'],
    aperto_prev: [10, 20],
    chiuso_prev: [5, 6],
  };

  it('stacks four named series, the previous year in grey and switched off in the legend', () => {
    const option = buildAperteChiuseOption(record);
    const series = seriesOf(option);
    expect(series.map((s) => s.name)).toEqual([
      'Aperto(2025)',
      'Chiuso(2025)',
      'Aperto(2024)',
      'Chiuso(2024)',
    ]);
    expect(series.map((s) => [s.type, s.stack])).toEqual(Array(4).fill(['bar', 'total']));
    expect(series.map((s) => s.itemStyle?.color)).toEqual([undefined, undefined, '#b3b3b3', '#d9d9d9']);
    expect(series[1]).toMatchObject({ data: [50, null] });
    expect(option.xAxis).toEqual({ type: 'category', data: ['Gen', 'Feb'] });
    const yAxis = option.yAxis as { axisLabel: { formatter: (value: number) => string } };
    expect(yAxis.axisLabel.formatter(250000)).toBe('250.000');
    const legend = legendOf(option);
    expect(legend.data).toEqual(series.map((s) => s.name));
    expect(legend.selected).toEqual({ 'Aperto(2024)': false, 'Chiuso(2024)': false });
  });

  it.each([
    ['absent', undefined],
    ['an HTML page', '<html>'],
    ['a record of wrong types', { mesi: 'Gen', aperto: { a: 1 }, current_year: null }],
  ])('builds an empty chart from a result that is %s', (_name, result) => {
    const option = buildAperteChiuseOption(result);
    expect(seriesOf(option).map((s) => s.name)).toEqual([
      'Aperto',
      'Chiuso',
      'Aperto(anno prec.)',
      'Chiuso(anno prec.)',
    ]);
    expect(option.xAxis).toEqual({ type: 'category', data: [] });
  });

  // The legend switches series by name: two of one name would hide the current year with the previous one.
  it.each([
    ['no years', {}, ['Aperto', 'Chiuso', 'Aperto(anno prec.)', 'Chiuso(anno prec.)']],
    [
      'the same year twice',
      { current_year: 2025, prev_year: 2025 },
      ['Aperto(2025)', 'Chiuso(2025)', 'Aperto(anno prec.)', 'Chiuso(anno prec.)'],
    ],
    ['no previous year', { current_year: 2025 }, ['Aperto(2025)', 'Chiuso(2025)', 'Aperto', 'Chiuso']],
    ['no current year', { prev_year: 2024 }, ['Aperto', 'Chiuso', 'Aperto(2024)', 'Chiuso(2024)']],
  ])('names every series apart, with %s, and switches off the previous year only', (_name, years, names) => {
    const option = buildAperteChiuseOption({
      ...record,
      current_year: undefined,
      prev_year: undefined,
      ...years,
    });
    expect(seriesOf(option).map((s) => s.name)).toEqual(names);
    expect(legendOf(option).data).toEqual(names);
    expect(legendOf(option).selected).toEqual({ [names[2]]: false, [names[3]]: false });
    const costs = seriesOf(buildCostiRicaviOption({ ...years, mesi: ['Gen'] })).map((s) => String(s.name));
    expect(new Set(costs).size).toBe(8);
  });

  it('formats the tooltip values in euro, for the whole month, as text inside the chart', () => {
    const tooltip = buildAperteChiuseOption(record).tooltip as {
      trigger: string;
      renderMode: string;
      confine: boolean;
      textStyle: { fontSize: number };
      valueFormatter: (value: unknown) => string;
    };
    expect(tooltip).toMatchObject({
      trigger: 'axis',
      renderMode: 'richText',
      confine: true,
      textStyle: { fontSize: 10 },
    });
    expect(tooltip.valueFormatter(1234.5)).toBe(`1.234,50${NBSP}€`);
  });
});

describe('buildCostiRicaviOption', () => {
  it('draws eight unstacked series, profit as dashed lines, the previous year grey and off', () => {
    const option = buildCostiRicaviOption({ current_year: '2025', prev_year: '2024', mesi: ['Gen'] });
    const series = seriesOf(option) as (Series & { lineStyle?: unknown })[];
    expect(series.map((s) => [s.name, s.type])).toEqual([
      ['Costi Materiali(2025)', 'bar'],
      ['Costi Manodopera(2025)', 'bar'],
      ['Ricavi(2025)', 'bar'],
      ['Utile(2025)', 'line'],
      ['Costi Materiali(2024)', 'bar'],
      ['Costi Manodopera(2024)', 'bar'],
      ['Ricavi(2024)', 'bar'],
      ['Utile(2024)', 'line'],
    ]);
    expect(series.some((s) => s.stack !== undefined)).toBe(false);
    expect(series.map((s) => s.itemStyle?.color)).toEqual([
      ...Array(4).fill(undefined),
      ...Array(4).fill('#b3b3b3'),
    ]);
    expect(series[3].lineStyle).toEqual({ type: 'dashed', width: 2.5 });
    expect(series[7].lineStyle).toEqual({ type: 'dashed', width: 1.5, color: '#b3b3b3' });
    expect(legendOf(option).selected).toEqual({
      'Costi Materiali(2024)': false,
      'Costi Manodopera(2024)': false,
      'Ricavi(2024)': false,
      'Utile(2024)': false,
    });
    expect(option.grid).toMatchObject({ top: '8%', bottom: 95, outerBoundsContain: 'axisLabel' });
  });
});

describe('buildPieOption', () => {
  it('draws one "Fatturato" ring of the items, with the touched sector named in its middle', () => {
    const items = pieItemsFrom([{ name: 'Rossi', value: 1234 }, { name: 'Bianchi', value: '9' }, 'x']);
    expect(items).toEqual([
      { name: 'Rossi', value: 1234 },
      { name: 'Bianchi', value: 0 },
    ]);
    const option = buildPieOption(items);
    const [series] = option.series as {
      name: string;
      type: string;
      radius: number[];
      data: unknown;
      label: { show: boolean };
      emphasis: { label: { show: boolean; formatter: (p: { name: string; value: unknown }) => string } };
    }[];
    expect(series).toMatchObject({ name: 'Fatturato', type: 'pie', radius: [45, 80], data: items });
    expect(series.label.show).toBe(false);
    expect(series.emphasis.label.formatter({ name: 'Rossi', value: 1234 })).toBe(`Rossi\n1.234${NBSP}€`);
    expect(option.legend).toMatchObject({ type: 'plain', top: 190 });
    expect(option.tooltip).toBeUndefined();
  });

  it('keeps an empty ring for no items', () => {
    expect((buildPieOption(pieItemsFrom(undefined)).series as { data: unknown[] }[])[0].data).toEqual([]);
  });
});

describe('what the charts read', () => {
  it.each([
    ['aperte-chiuse', buildAperteChiuseOption, ['aperto', 'chiuso', 'aperto_prev', 'chiuso_prev']],
    [
      'costi-ricavi',
      buildCostiRicaviOption,
      ['costi', 'costi_mdo', 'ricavi', 'utile', 'costi_prev', 'costi_mdo_prev', 'ricavi_prev', 'utile_prev'],
    ],
  ] as const)('draws each series of %s from its own member', (_name, build, members) => {
    const record = Object.fromEntries(members.map((member, index) => [member, [index + 1, -(index + 1)]]));
    const option = build({ current_year: 2025, prev_year: 2024, mesi: ['Gen', 'Feb'], ...record });
    expect(seriesOf(option).map((s) => (s as { data: unknown }).data)).toEqual(
      members.map((_member, index) => [index + 1, -(index + 1)]),
    );
  });

  it('leaves a gap, never a number that is not finite, in a month list', () => {
    const option = buildAperteChiuseOption({
      mesi: ['Gen', 'Feb', 'Mar'],
      aperto: [Number.NaN, Infinity, 3],
    });
    expect((seriesOf(option)[0] as { data: unknown }).data).toEqual([null, null, 3]);
  });

  it('gives a slice of 0 for an amount that is not a finite number', () => {
    const items = pieItemsFrom([
      { name: 'A', value: Number.NaN },
      { name: 'B', value: Number.NEGATIVE_INFINITY },
      { name: 'C', value: '12' },
      { name: 'D', value: 4.5 },
    ]);
    expect(items.map((item) => item.value)).toEqual([0, 0, 0, 4.5]);
  });

  it.each([
    [Number.NaN, '0 €'],
    [Number.POSITIVE_INFINITY, '0 €'],
    [Number.NEGATIVE_INFINITY, '0 €'],
    [-1234, '-1.234 €'],
  ])('shows a whole amount of %p as %p, never "NaN €"', (value, text) => {
    expect(formatWholeEuro(value)).toBe(text.replace(' €', `${NBSP}€`));
  });

  it.each([
    [[3], '0,00 €'],
    [true, '0,00 €'],
    ['12,5', '12,00 €'],
  ])('reads only a number or a text as an amount: %p gives %p', (value, text) => {
    expect(formatEuro(value)).toBe(text.replace(' €', `${NBSP}€`));
  });
});
