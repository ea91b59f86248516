import * as fc from 'fast-check';

import { DASHBOARD_CARDS } from './dashboardCards';
import {
  holds,
  isFiniteNumber,
  isListOf,
  isNumberOrNull,
  isText,
  looseAnswer,
  looseList,
  looseRecord,
  number,
  shaped,
  text,
} from '@/test-utils/answers';
import { asRecord } from '@/utils/answer';
import type { ChartKey, ChartOption } from '@/utils/charts';

const amounts = looseList(number);
const year = fc.oneof(number, text('2025', '2024'));
const monthly = (members: string[]) =>
  looseRecord({
    current_year: year,
    prev_year: year,
    mesi: looseList(text('Gen', 'Feb')),
    ...Object.fromEntries(members.map((member) => [member, amounts])),
  });
const pieItems = looseList(looseRecord({ name: text('Comune di Brescia'), value: number }));
const openClosed = monthly(['aperto', 'chiuso', 'aperto_prev', 'chiuso_prev']);

const DATA: Record<ChartKey, fc.Arbitrary<unknown>> = {
  costiRicavi: monthly([
    'costi',
    'costi_mdo',
    'ricavi',
    'utile',
    'costi_prev',
    'costi_mdo_prev',
    'ricavi_prev',
    'utile_prev',
  ]),
  aperteChiuseCliente: openClosed,
  aperteChiuseFornitore: openClosed,
  fatturatoCliente: pieItems,
  apertoCliente: looseRecord({ aperto: pieItems, chiuso: pieItems }),
  chiusoCliente: looseRecord({ aperto: pieItems, chiuso: pieItems }),
};

type Series = {
  name?: unknown;
  type?: unknown;
  data?: unknown;
  emphasis?: { label?: { formatter?: unknown } };
};
type Formatter = (value: unknown) => unknown;

/** Bars and lines of numbers or gaps, named in the legend, with tooltip and axis texts for every amount. */
function isMonthlyChart(option: ChartOption): boolean {
  const series = option.series as Series[];
  const legend = option.legend as { data?: unknown; selected?: Record<string, unknown> };
  const xAxis = option.xAxis as { data?: unknown };
  const tooltip = option.tooltip as { valueFormatter?: Formatter };
  const yAxis = option.yAxis as { axisLabel?: { formatter?: Formatter } };
  // The formatters are tried over random values beside them; here, that the chart hands them one of its own.
  const value = (series[0].data as unknown[])[0];
  return (
    (series.length === 4 || series.length === 8) &&
    series.every(
      (entry) =>
        isText(entry.name) &&
        (entry.type === 'bar' || entry.type === 'line') &&
        isListOf(isNumberOrNull)(entry.data),
    ) &&
    isListOf(isText)(legend.data) &&
    JSON.stringify(legend.data) === JSON.stringify(series.map((entry) => entry.name)) &&
    Object.values(legend.selected ?? {}).every((shown) => shown === false) &&
    isListOf(isText)(xAxis.data) &&
    isText(tooltip.valueFormatter?.(value)) &&
    isText(yAxis.axisLabel?.formatter?.(value))
  );
}

/** One ring of named finite amounts, each with its middle label. */
function isDoughnut(option: ChartOption): boolean {
  const [ring, ...rest] = option.series as Series[];
  const label = ring?.emphasis?.label?.formatter as Formatter | undefined;
  return (
    rest.length === 0 &&
    ring.type === 'pie' &&
    isListOf(shaped({ name: isText, value: isFiniteNumber }))(ring.data) &&
    (ring.data as unknown[]).every((item) => isText(label?.(item)))
  );
}

describe('every dashboard card draws any answer its endpoint may give', () => {
  it.each(DASHBOARD_CARDS.map((card) => [card.key, card] as const))('%s', (key, card) => {
    holds(looseAnswer({ success: fc.boolean(), result: DATA[key] }), (answer) => {
      // What the screen keeps of an answer: its `result`.
      const { option, height } = card.draw(asRecord(answer)?.result);
      const isPie = (option.series as Series[])[0]?.type === 'pie';
      return isFiniteNumber(height) && height >= 260 && (isPie ? isDoughnut(option) : isMonthlyChart(option));
    });
  });
});
