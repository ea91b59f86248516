import { act, render, screen } from '@testing-library/react-native';
import type { EChartsType } from 'echarts/core';
import { init } from 'echarts/lib/core/echarts.js';

import {
  buildAperteChiuseOption,
  buildCostiRicaviOption,
  buildPieOption,
  type ChartOption,
} from '@/utils/charts';

import { ChartView } from './ChartView';

// The real echarts, with its charts kept at hand to look into.
jest.mock('echarts/lib/core/echarts.js', () => {
  const actual = jest.requireActual('echarts/lib/core/echarts.js');
  return { ...actual, init: jest.fn((...args: unknown[]) => actual.init(...args)) };
});
// The chart libraries' narrowed imports lead to metro/ as in the Android bundle (metro/jestResolver.js): no XML
// parser, dark theme, loading animation, canvas painting, DOM events, gesture library, log and time axes, dataset
// transforms, HTML tooltip or SVG painter's CSS, and drawing must never need one.
// The texts the chart drew, as react-native-svg hands them to its native text spans.
const drawnTexts = () =>
  screen.root
    .findAll((node) => (node.type as unknown) === 'RNSVGTSpan')
    .map((node) => String(node.props.content));

const created = () => jest.mocked(init).mock.results.map((result) => result.value as EChartsType);

const openClosed = buildAperteChiuseOption({
  current_year: 2025,
  prev_year: 2024,
  mesi: ['Gen', 'Feb'],
  aperto: [100, 200],
  chiuso: [50, 80],
  aperto_prev: [10, 20],
  chiuso_prev: [5, 6],
});

// The renderer animates on timers; held, they cannot redraw after a test has moved on.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(init).mockClear();
});
afterEach(() => jest.useRealTimers());

it('draws the option as SVG, created with the light theme at the given size', () => {
  render(<ChartView option={openClosed} width={320} height={330} />);
  expect(init).toHaveBeenCalledTimes(1);
  expect(jest.mocked(init).mock.calls[0].slice(1)).toEqual([
    'light',
    { renderer: 'svg', width: 320, height: 330 },
  ]);
  expect(drawnTexts()).toEqual(
    expect.arrayContaining(['Aperto(2025)', 'Chiuso(2025)', 'Aperto(2024)', 'Chiuso(2024)', 'Gen', 'Feb']),
  );
});

it('replaces the whole option, resizes only to a non-zero size, and disposes on unmount', () => {
  const view = render(<ChartView option={openClosed} width={320} height={330} />);
  const [chart] = created();
  const setOption = jest.spyOn(chart, 'setOption');
  const resize = jest.spyOn(chart, 'resize');

  // The same record again is not applied again.
  view.rerender(<ChartView option={openClosed} width={320} height={330} />);
  expect(setOption).not.toHaveBeenCalled();

  const pie: ChartOption = buildPieOption([{ name: 'Rossi', value: 10 }]);
  view.rerender(<ChartView option={pie} width={320} height={330} />);
  expect(setOption).toHaveBeenCalledWith(pie, { notMerge: true });
  // The bars of the earlier option are gone, not merged with the ring.
  expect((chart.getOption().series as { type: string }[]).map((s) => s.type)).toEqual(['pie']);

  view.rerender(<ChartView option={pie} width={0} height={260} />);
  expect(resize).not.toHaveBeenCalled();
  view.rerender(<ChartView option={pie} width={300} height={260} />);
  expect(resize).toHaveBeenCalledWith({ width: 300, height: 260 });
  expect(init).toHaveBeenCalledTimes(1);

  view.unmount();
  expect(chart.isDisposed()).toBe(true);
});

it('creates an empty chart without an option and draws the first one given', () => {
  const view = render(<ChartView width={320} height={260} />);
  const [chart] = created();
  expect(chart.getOption()).toBeUndefined();
  view.rerender(
    <ChartView option={buildPieOption([{ name: 'Bianchi', value: 5 }])} width={320} height={260} />,
  );
  expect(drawnTexts()).toContain('Bianchi');
});

it.each([
  [
    'bars and dashed lines',
    buildCostiRicaviOption({ current_year: 2025, prev_year: 2024, mesi: ['Gen'] }),
    'Ricavi(2025)',
  ],
  ['stacked bars', openClosed, 'Chiuso(2024)'],
  ['a doughnut', buildPieOption([{ name: 'Verdi', value: 3 }]), 'Verdi'],
])('draws %s without an XML parser', (_kind, option, text) => {
  render(<ChartView option={option} width={320} height={330} />);
  expect(drawnTexts()).toContain(text);
});

it("shows a month's tooltip as rich text drawn in the chart", () => {
  render(<ChartView option={openClosed} width={320} height={330} />);
  const [chart] = created();
  act(() => {
    chart.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: 1 });
    jest.advanceTimersByTime(1000);
  });
  expect(drawnTexts().join(' ')).toContain('200,00');
});
