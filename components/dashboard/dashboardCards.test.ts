import { DASHBOARD_CARDS } from './dashboardCards';
import {
  buildAperteChiuseOption,
  buildCostiRicaviOption,
  dataSlotOf,
  type ChartOption,
} from '@/utils/charts';

const items = (names: string[]) => names.map((name, index) => ({ name, value: index + 1 }));
const pieData = (option: ChartOption) => (option.series as { data: unknown }[])[0].data;
const monthly = { current_year: 2025, prev_year: 2024, mesi: ['Gen'], aperto: [1], chiuso: [2], costi: [3] };
const partite = { aperto: items(['A', 'B', 'C', 'D', 'E']), chiuso: items(['Z']) };

describe('the dashboard cards', () => {
  it('come in this order, with these titles and data slots', () => {
    expect(DASHBOARD_CARDS.map((card) => [card.key, card.title, dataSlotOf(card.key)])).toEqual([
      ['costiRicavi', 'Costi / Ricavi', 'costiRicavi'],
      ['aperteChiuseCliente', 'Aperto / Chiuso Clienti', 'aperteChiuseCliente'],
      ['aperteChiuseFornitore', 'Aperto / Chiuso Fornitori', 'aperteChiuseFornitore'],
      ['fatturatoCliente', 'Fatturato per Cliente', 'fatturatoCliente'],
      ['apertoCliente', 'Aperto per Cliente', 'partiteCliente'],
      ['chiusoCliente', 'Chiuso per Cliente', 'partiteCliente'],
    ]);
  });

  const card = (key: string) => DASHBOARD_CARDS.find((candidate) => candidate.key === key)!;

  it.each([
    ['costiRicavi', buildCostiRicaviOption, 390],
    ['aperteChiuseCliente', buildAperteChiuseOption, 330],
    ['aperteChiuseFornitore', buildAperteChiuseOption, 330],
  ] as const)('draws %s month by month, at a fixed height', (key, build, height) => {
    const chart = card(key).draw(monthly);
    // The option's formatters are functions of their own: compared as the renderer gets the rest.
    expect(JSON.stringify(chart.option)).toBe(JSON.stringify(build(monthly)));
    expect(chart.height).toBe(height);
  });

  it.each<[string, unknown, unknown[], number]>([
    ['fatturatoCliente', items(['A', 'B', 'C', 'D', 'E']), items(['A', 'B', 'C', 'D', 'E']), 278],
    ['apertoCliente', partite, partite.aperto, 278],
    ['chiusoCliente', partite, partite.chiuso, 260],
    ['apertoCliente', null, [], 260],
    ['chiusoCliente', 'html', [], 260],
    ['fatturatoCliente', { result: [] }, [], 260],
  ])('draws the doughnut of %s from its own list of %j', (key, data, drawn, height) => {
    const chart = card(key).draw(data);
    expect(pieData(chart.option)).toEqual(drawn);
    expect(chart.height).toBe(height);
  });
});
