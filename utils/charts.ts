import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

import { asRecord, listOf, recordsIn, textOf } from './answer';

// Only types come from echarts here: these definitions stay pure and cost nothing in a bundle.
export type ChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
>;

export const CHART_ENDPOINTS = {
  costiRicavi: '/dashboard/costi-ricavi',
  fatturatoCliente: '/dashboard/fatturato-cliente',
  aperteChiuseCliente: '/dashboard/aperte-chiuse-cliente',
  aperteChiuseFornitore: '/dashboard/aperte-chiuse-fornitore',
  apertoCliente: '/dashboard/partite-cliente',
  chiusoCliente: '/dashboard/partite-cliente',
} as const;

export type ChartKey = keyof typeof CHART_ENDPOINTS;

/** Chart keys that share one answer; every other key is its own data slot. */
export const CHART_DATA_KEY: Partial<Record<ChartKey, string>> = {
  apertoCliente: 'partiteCliente',
  chiusoCliente: 'partiteCliente',
};

export function dataSlotOf(key: string): string {
  return CHART_DATA_KEY[key as ChartKey] ?? key;
}

/** The leading decimal number of a number or a text; 0 when there is none. */
function leadingNumber(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

const NO_BREAK_SPACE = '\u00A0';
const EURO = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' });
const WHOLE_EURO = new Intl.NumberFormat('it-IT', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

const AMOUNT = new Intl.NumberFormat('it-IT', { maximumFractionDigits: 2 });

/** Thousands grouped with dots in the first number of an Italian text, four-digit ones included. */
function groupThousands(text: string): string {
  return text.replace(/\d[\d.]*/, (digits) => digits.replace(/\./g, '').replace(/\B(?=(\d{3})+$)/g, '.'));
}

/**
 * ICU builds disagree on the Italian form: Node leaves four-digit amounts ungrouped (1234,50 €) where Android
 * groups them, and the space before the sign may be a plain, a no-break or a narrow no-break one. One form on
 * every platform: thousands always grouped, a no-break space before "€".
 */
export function normaliseEuro(text: string): string {
  return groupThousands(text).replace(/\s*€/, `${NO_BREAK_SPACE}€`);
}

/** An amount in euro as Italians write it: 1.234,50 €. Anything unreadable counts as 0. */
export function formatEuro(value: unknown): string {
  return normaliseEuro(EURO.format(leadingNumber(value)));
}

/** A whole amount in euro, 1.234 €; a value that is not a number shows as 0 €. */
export function formatWholeEuro(value: unknown): string {
  return normaliseEuro(WHOLE_EURO.format(typeof value === 'number' && Number.isFinite(value) ? value : 0));
}

/** An axis amount in the Italian form, without the sign: 300.000. */
export function formatAmount(value: unknown): string {
  return groupThousands(AMOUNT.format(leadingNumber(value)));
}

export interface PieItem {
  name: string;
  value: number;
}

/** The items of a doughnut answer; entries that are not records are dropped, a missing amount is 0. */
export function pieItemsFrom(list: unknown): PieItem[] {
  return recordsIn(Array.isArray(list) ? list : []).map((item) => ({
    name: labelOf(item.name),
    value: typeof item.value === 'number' && Number.isFinite(item.value) ? item.value : 0,
  }));
}

function labelOf(value: unknown): string {
  return typeof value === 'number' ? String(value) : (textOf(value) ?? '');
}

/** Doughnut heights leave 26 dp for each row of two legend entries under the ring, 260 dp at least. */
export function doughnutHeight(itemCount: number): number {
  return Math.max(260, 200 + 26 * Math.ceil(itemCount / 2));
}

export function buildPieOption(items: PieItem[]): ChartOption {
  return {
    legend: {
      type: 'plain',
      top: 190,
      left: 'center',
      itemGap: 8,
      itemWidth: 14,
      itemHeight: 10,
      textStyle: { fontSize: 12 },
    },
    series: [
      {
        name: 'Fatturato',
        type: 'pie',
        radius: [45, 80],
        center: ['50%', 95],
        avoidLabelOverlap: false,
        itemStyle: { borderRadius: 5, borderColor: '#fff', borderWidth: 2 },
        label: { show: false, position: 'center' },
        labelLine: { show: false },
        emphasis: {
          label: {
            show: true,
            fontSize: 11,
            // Set, since the measured default folds the two lines onto each other in a browser.
            lineHeight: 15,
            fontWeight: 'bold',
            formatter: ({ name, value }) => `${name}\n${formatWholeEuro(value)}`,
          },
        },
        data: items,
      },
    ],
  };
}

/** Tooltip of the bar charts: the whole month under the finger, drawn inside the chart as rich text. */
function monthTooltip(): TooltipComponentOption {
  return {
    trigger: 'axis',
    renderMode: 'richText',
    confine: true,
    textStyle: { fontSize: 10 },
    valueFormatter: (value) => formatEuro(value),
  };
}

/** Axis labels drawn inside the plot area's bounds (what `containLabel` was before echarts 6). */
const LABELS_INSIDE = { outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' } as const;

/** The vertical axis of the bar charts, its amounts in the Italian form rather than the renderer's English one. */
function amountAxis(): ChartOption['yAxis'] {
  return { type: 'value', axisLabel: { formatter: (value: number) => formatAmount(value) } };
}

interface MonthlyHead {
  currentYear: string;
  prevYear: string;
  months: string[];
}

function yearOf(value: unknown): string {
  return labelOf(value);
}

function monthlyHead(record: Record<string, unknown>): MonthlyHead {
  return {
    currentYear: yearOf(record.current_year),
    prevYear: yearOf(record.prev_year),
    months: listOf(record, 'mesi').map(labelOf),
  };
}

/** A per-month list of amounts; a gap where an entry is not a number. */
function amountsOf(record: Record<string, unknown>, member: string): (number | null)[] {
  return listOf(record, member).map((entry) =>
    typeof entry === 'number' && Number.isFinite(entry) ? entry : null,
  );
}

/** "Aperto(2025)": the word and the year in brackets, with no space; the word alone without a year. */
export function seriesName(word: string, year: string): string {
  return year === '' ? word : `${word}(${year})`;
}

/**
 * The name of a previous year's series. The legend switches series by name, so where the years are missing or
 * equal, "Aperto" twice would switch the current year off with the previous one: that one is then the
 * previous year's by name.
 */
function previousYearName(word: string, head: MonthlyHead): string {
  const name = seriesName(word, head.prevYear);
  return name === seriesName(word, head.currentYear) ? `${word}(anno prec.)` : name;
}

const PREVIOUS_YEAR_GREY = '#b3b3b3';

type MonthlySeries = BarSeriesOption | LineSeriesOption;

/** The bars of one member of a month-by-month record, named with their year, or as the previous year's. */
function barsOf(record: Record<string, unknown>, head: MonthlyHead) {
  return (word: string, year: 'current' | 'previous', member: string, color?: string): BarSeriesOption => ({
    name: year === 'current' ? seriesName(word, head.currentYear) : previousYearName(word, head),
    type: 'bar',
    data: amountsOf(record, member),
    ...(color ? { itemStyle: { color } } : {}),
  });
}

/** What both month-by-month charts share; the series at `hiddenFrom` and after start switched off. */
function monthlyChart(
  months: string[],
  series: MonthlySeries[],
  hiddenFrom: number,
  layout: { itemGap: number; top: string; bottom: number },
): ChartOption {
  const names = series.map((entry) => String(entry.name));
  return {
    tooltip: monthTooltip(),
    legend: {
      bottom: 0,
      itemGap: layout.itemGap,
      itemWidth: 14,
      itemHeight: 10,
      textStyle: { fontSize: 12 },
      data: names,
      selected: Object.fromEntries(names.slice(hiddenFrom).map((name) => [name, false])),
    },
    grid: { left: '3%', right: '4%', top: layout.top, bottom: layout.bottom, ...LABELS_INSIDE },
    xAxis: { type: 'category', data: months },
    yAxis: amountAxis(),
    series,
  };
}

/** Open and closed amounts per month, stacked in one column; the previous year's parts start hidden. */
export function buildAperteChiuseOption(result: unknown): ChartOption {
  const record = asRecord(result) ?? {};
  const head = monthlyHead(record);
  const bar = barsOf(record, head);
  const series = [
    bar('Aperto', 'current', 'aperto'),
    bar('Chiuso', 'current', 'chiuso'),
    bar('Aperto', 'previous', 'aperto_prev', PREVIOUS_YEAR_GREY),
    bar('Chiuso', 'previous', 'chiuso_prev', '#d9d9d9'),
  ].map((entry) => ({ ...entry, stack: 'total' }));
  return monthlyChart(head.months, series, 2, { itemGap: 10, top: '10%', bottom: 75 });
}

/**
 * Costs and revenues per month, each its own column. Profit is drawn as a dashed line over the columns of its
 * month, so that it reads as the balance of the bars rather than as one more amount beside them.
 */
export function buildCostiRicaviOption(result: unknown): ChartOption {
  const record = asRecord(result) ?? {};
  const head = monthlyHead(record);
  const bar = barsOf(record, head);
  const profit = (
    year: 'current' | 'previous',
    member: string,
    width: number,
    color?: string,
  ): LineSeriesOption => ({
    name: year === 'current' ? seriesName('Utile', head.currentYear) : previousYearName('Utile', head),
    type: 'line',
    data: amountsOf(record, member),
    lineStyle: { type: 'dashed', width, ...(color ? { color } : {}) },
    ...(color ? { itemStyle: { color } } : {}),
  });
  const series = [
    bar('Costi Materiali', 'current', 'costi'),
    bar('Costi Manodopera', 'current', 'costi_mdo'),
    bar('Ricavi', 'current', 'ricavi'),
    profit('current', 'utile', 2.5),
    bar('Costi Materiali', 'previous', 'costi_prev', PREVIOUS_YEAR_GREY),
    bar('Costi Manodopera', 'previous', 'costi_mdo_prev', PREVIOUS_YEAR_GREY),
    bar('Ricavi', 'previous', 'ricavi_prev', PREVIOUS_YEAR_GREY),
    profit('previous', 'utile_prev', 1.5, PREVIOUS_YEAR_GREY),
  ];
  return monthlyChart(head.months, series, 4, { itemGap: 6, top: '8%', bottom: 95 });
}
