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

export interface DrawnChart {
  option: ChartOption;
  height: number;
}

export interface DashboardCard {
  key: ChartKey;
  title: string;
  /** The chart of the card's data slot, as the server sent it. */
  draw: (data: unknown) => DrawnChart;
}

const fixedHeight =
  (build: (data: unknown) => ChartOption, height: number) =>
  (data: unknown): DrawnChart => ({ option: build(data), height });

const doughnut = (itemsOf: (data: unknown) => unknown) => (data: unknown) => {
  const items = pieItemsFrom(itemsOf(data));
  return { option: buildPieOption(items), height: doughnutHeight(items.length) };
};

export const DASHBOARD_CARDS: readonly DashboardCard[] = [
  { key: 'costiRicavi', title: 'Costi / Ricavi', draw: fixedHeight(buildCostiRicaviOption, 390) },
  {
    key: 'aperteChiuseCliente',
    title: 'Aperto / Chiuso Clienti',
    draw: fixedHeight(buildAperteChiuseOption, 330),
  },
  {
    key: 'aperteChiuseFornitore',
    title: 'Aperto / Chiuso Fornitori',
    draw: fixedHeight(buildAperteChiuseOption, 330),
  },
  { key: 'fatturatoCliente', title: 'Fatturato per Cliente', draw: doughnut((data) => data) },
  { key: 'apertoCliente', title: 'Aperto per Cliente', draw: doughnut((data) => asRecord(data)?.aperto) },
  { key: 'chiusoCliente', title: 'Chiuso per Cliente', draw: doughnut((data) => asRecord(data)?.chiuso) },
];
