import { asRecord } from '@/utils/answer';
import {
  buildAperteChiuseOption,
  buildCostiRicaviOption,
  buildPieOption,
  doughnutHeight,
  pieItemsFrom,
  type ChartKey,
  type ChartOption,
} from '@/utils/charts';
import {
  APERTE_CHIUSE_SERIES,
  COSTI_RICAVI_SERIES,
  summariseMonthly,
  summarisePie,
  type MonthlySeries,
} from '@/utils/chartSummary';

export interface DrawnChart {
  option: ChartOption;
  height: number;
  /** What a screen reader says for the chart. */
  summary: string;
}

export interface DashboardCard {
  key: ChartKey;
  title: string;
  /** The chart of the card's data slot, as the server sent it. */
  draw: (data: unknown) => DrawnChart;
}

const monthly =
  (title: string, build: (data: unknown) => ChartOption, series: readonly MonthlySeries[], height: number) =>
  (data: unknown): DrawnChart => ({
    option: build(data),
    height,
    summary: summariseMonthly(title, data, series),
  });

const doughnut =
  (title: string, itemsOf: (data: unknown) => unknown) =>
  (data: unknown): DrawnChart => {
    const items = pieItemsFrom(itemsOf(data));
    return {
      option: buildPieOption(items),
      height: doughnutHeight(items.length),
      summary: summarisePie(title, items),
    };
  };

const card = (key: ChartKey, title: string, draw: (title: string) => DashboardCard['draw']) => ({
  key,
  title,
  draw: draw(title),
});

export const DASHBOARD_CARDS: readonly DashboardCard[] = [
  card('costiRicavi', 'Costi / Ricavi', (title) =>
    monthly(title, buildCostiRicaviOption, COSTI_RICAVI_SERIES, 390),
  ),
  card('aperteChiuseCliente', 'Aperto / Chiuso Clienti', (title) =>
    monthly(title, buildAperteChiuseOption, APERTE_CHIUSE_SERIES, 330),
  ),
  card('aperteChiuseFornitore', 'Aperto / Chiuso Fornitori', (title) =>
    monthly(title, buildAperteChiuseOption, APERTE_CHIUSE_SERIES, 330),
  ),
  card('fatturatoCliente', 'Fatturato per Cliente', (title) => doughnut(title, (data) => data)),
  card('apertoCliente', 'Aperto per Cliente', (title) => doughnut(title, (data) => asRecord(data)?.aperto)),
  card('chiusoCliente', 'Chiuso per Cliente', (title) => doughnut(title, (data) => asRecord(data)?.chiuso)),
];
