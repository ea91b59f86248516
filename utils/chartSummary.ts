import { asRecord, listOf, textOf } from './answer';
import { formatEuro, formatWholeEuro, type PieItem } from './charts';

// What a screen reader says for a chart: its title, its year, and its largest amounts with their labels, from the
// same data the chart draws. Amounts are written as the chart writes them: the bars' tooltip with cents, the
// doughnut's centre label in whole euro.

/** A series of a month-by-month chart: its name and the answer's member that holds its amounts. */
export interface MonthlySeries {
  name: string;
  member: string;
}

/** The current year's series of the costs and revenues chart; the previous year's start hidden. */
export const COSTI_RICAVI_SERIES: readonly MonthlySeries[] = [
  { name: 'Costi Materiali', member: 'costi' },
  { name: 'Costi Manodopera', member: 'costi_mdo' },
  { name: 'Ricavi', member: 'ricavi' },
  { name: 'Utile', member: 'utile' },
];

/** The current year's series of the open and closed charts. */
export const APERTE_CHIUSE_SERIES: readonly MonthlySeries[] = [
  { name: 'Aperto', member: 'aperto' },
  { name: 'Chiuso', member: 'chiuso' },
];

/** The doughnut's sectors named, the largest first. */
const LARGEST_SECTORS = 3;

const NO_DATA = 'nessun dato per questo periodo.';

function labelOf(value: unknown): string {
  return typeof value === 'number' ? String(value) : (textOf(value)?.trim() ?? '');
}

const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** "Costi / Ricavi, anno 2025": the title, and the year when the answer gives one. */
function headOf(title: string, year: string): string {
  return year === '' ? title : `${title}, anno ${year}`;
}

/**
 * A month-by-month chart: for each series of the current year, its largest month and amount. A chart whose
 * amounts are all nil or missing (a new year's first days) has no data for its period.
 */
export function summariseMonthly(title: string, result: unknown, series: readonly MonthlySeries[]): string {
  const record = asRecord(result) ?? {};
  const head = headOf(title, labelOf(record.current_year));
  const months = listOf(record, 'mesi').map(labelOf);
  const parts = series.flatMap(({ name, member }) => {
    const amounts = listOf(record, member).map(amount);
    if (!amounts.some((value) => value !== 0)) return [];
    const at = amounts.indexOf(Math.max(...amounts));
    const month = months[at] ?? `mese ${at + 1}`;
    return [`${name}: massimo ${month}, ${formatEuro(amounts[at])}`];
  });
  return parts.length === 0 ? `${head}: ${NO_DATA}` : `${head}. ${parts.join('; ')}.`;
}

/** A doughnut: its entries with their amounts, or the largest of them and how many there are. */
export function summarisePie(title: string, items: readonly PieItem[]): string {
  const shown = items.filter((item) => item.value !== 0);
  if (shown.length === 0) return `${title}: ${NO_DATA}`;
  const largest = [...shown]
    .sort((a, b) => b.value - a.value)
    .slice(0, LARGEST_SECTORS)
    .map((item) => `${item.name || 'senza nome'} ${formatWholeEuro(item.value)}`);
  const more = shown.length > LARGEST_SECTORS ? `${shown.length} voci, le maggiori: ` : '';
  return `${title}: ${more}${largest.join(', ')}.`;
}
