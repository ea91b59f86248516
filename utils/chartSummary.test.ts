import { pieItemsFrom } from './charts';
import { APERTE_CHIUSE_SERIES, COSTI_RICAVI_SERIES, summariseMonthly, summarisePie } from './chartSummary';

const NBSP = '\u00A0';
const euro = (text: string) => text.replaceAll(' €', `${NBSP}€`);

const MONTHS = ['Gen', 'Feb', 'Mar', 'Apr'];
const zeros = [0, 0, 0, 0];

describe('summariseMonthly', () => {
  it.each([
    [
      'each current-year series by its largest month, in cents as the tooltip writes them',
      'Costi / Ricavi',
      {
        current_year: 2025,
        prev_year: 2024,
        mesi: MONTHS,
        costi: [100, 2500.5, 30, 0],
        costi_mdo: [1234.5, 0, 0, 0],
        ricavi: [0, 0, 0, 98000],
        utile: [-1334.5, -2500.5, -30, 98000],
        // The previous year's series start hidden, and are left out even when larger.
        costi_prev: [999999, 0, 0, 0],
      },
      COSTI_RICAVI_SERIES,
      euro(
        'Costi / Ricavi, anno 2025. Costi Materiali: massimo Feb, 2.500,50 €; Costi Manodopera: massimo Gen, ' +
          '1.234,50 €; Ricavi: massimo Apr, 98.000,00 €; Utile: massimo Apr, 98.000,00 €.',
      ),
    ],
    [
      'a series without amounts left out, the other kept',
      'Aperto / Chiuso Clienti',
      { current_year: '2026', mesi: MONTHS, aperto: zeros, chiuso: [0, 0, 12.3, 0] },
      APERTE_CHIUSE_SERIES,
      euro('Aperto / Chiuso Clienti, anno 2026. Chiuso: massimo Mar, 12,30 €.'),
    ],
    [
      "a new year's first days: every month nil, with last year's figures behind",
      'Aperto / Chiuso Fornitori',
      { current_year: 2027, mesi: MONTHS, aperto: zeros, chiuso: zeros, aperto_prev: [5, 6, 7, 8] },
      APERTE_CHIUSE_SERIES,
      'Aperto / Chiuso Fornitori, anno 2027: nessun dato per questo periodo.',
    ],
    [
      'months fewer than amounts and entries that are not numbers',
      'Aperto / Chiuso Clienti',
      { current_year: 2025, mesi: ['Gen'], aperto: ['12', null, 40], chiuso: 'molti' },
      APERTE_CHIUSE_SERIES,
      euro('Aperto / Chiuso Clienti, anno 2025. Aperto: massimo mese 3, 40,00 €.'),
    ],
    [
      // A text would win Math.max over the numbers, NaN would leave no largest month.
      'amounts that are a text, not a number or infinite counted as nil',
      'Aperto / Chiuso Clienti',
      { current_year: 2025, mesi: MONTHS, aperto: ['900', Number.NaN, 40, Number.POSITIVE_INFINITY] },
      APERTE_CHIUSE_SERIES,
      euro('Aperto / Chiuso Clienti, anno 2025. Aperto: massimo Mar, 40,00 €.'),
    ],
    [
      'a year and months sent with spaces around them',
      'Aperto / Chiuso Clienti',
      { current_year: ' 2025 ', mesi: [' Gen '], chiuso: [5] },
      APERTE_CHIUSE_SERIES,
      euro('Aperto / Chiuso Clienti, anno 2025. Chiuso: massimo Gen, 5,00 €.'),
    ],
    [
      'an answer that is no record, without a year',
      'Costi / Ricavi',
      '<html>',
      COSTI_RICAVI_SERIES,
      'Costi / Ricavi: nessun dato per questo periodo.',
    ],
  ])('%s', (_case, title, result, series, expected) => {
    expect(summariseMonthly(title, result, series)).toBe(expected);
  });
});

describe('summarisePie', () => {
  it.each([
    [
      'the three largest of many, in whole euro as the ring writes them, with their count',
      [
        { name: 'Verdi', value: 300 },
        { name: 'Rossi S.p.A.', value: 45210.4 },
        { name: 'Bianchi', value: 1200 },
        { name: 'Neri', value: 50 },
        { name: 'Gialli', value: 0 },
      ],
      euro(
        'Fatturato per Cliente: 4 voci, le maggiori: Rossi S.p.A. 45.210 €, Bianchi 1.200 €, Verdi 300 €.',
      ),
    ],
    [
      'exactly three entries: all of them, without a count',
      [
        { name: 'Rossi', value: 10 },
        { name: 'Verdi', value: 30 },
        { name: 'Bianchi', value: 20 },
      ],
      euro('Fatturato per Cliente: Verdi 30 €, Bianchi 20 €, Rossi 10 €.'),
    ],
    [
      'a few entries, all named',
      [
        { name: 'Rossi', value: 10 },
        { name: '', value: 20 },
      ],
      euro('Fatturato per Cliente: senza nome 20 €, Rossi 10 €.'),
    ],
    [
      'an empty list, the empty doughnut of a new year',
      [],
      'Fatturato per Cliente: nessun dato per questo periodo.',
    ],
    [
      'entries that are all nil',
      [{ name: 'Rossi', value: 0 }],
      'Fatturato per Cliente: nessun dato per questo periodo.',
    ],
  ])('%s', (_case, items, expected) => {
    expect(summarisePie('Fatturato per Cliente', items)).toBe(expected);
  });

  it('reads the items the doughnut draws, unreadable entries included', () => {
    const items = pieItemsFrom([{ name: 'Rossi', value: '12' }, 'x', { name: 7, value: 3 }]);
    expect(summarisePie('Aperto per Cliente', items)).toBe(euro('Aperto per Cliente: 7 3 €.'));
  });
});
