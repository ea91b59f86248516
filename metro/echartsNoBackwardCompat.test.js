/* global it, expect */
// The charts' step that updates options from earlier echarts versions must leave the app's options as they are,
// but for making their series a list, which is all its stand-in does.
const fc = require('fast-check');

const { buildAperteChiuseOption, buildCostiRicaviOption, buildPieOption } = require('@/utils/charts');

const backwardCompat = require('echarts/lib/preprocessor/backwardCompat.js').default;
const standIn = require('./echartsNoBackwardCompat').default;

/** A copy of an option's records and lists; its formatters stay the very same functions. */
function copy(value) {
  if (Array.isArray(value)) return value.map(copy);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, copy(member)]));
  }
  return value;
}

const amount = fc.oneof(fc.double({ noNaN: true }), fc.constant(null), fc.string({ maxLength: 3 }));
const amounts = fc.array(amount, { maxLength: 12 });
const monthly = fc.record(
  {
    current_year: fc.oneof(fc.integer({ min: 2000, max: 2100 }), fc.string({ maxLength: 4 })),
    prev_year: fc.oneof(fc.integer({ min: 2000, max: 2100 }), fc.string({ maxLength: 4 })),
    mesi: fc.array(fc.string({ maxLength: 4 }), { maxLength: 12 }),
    aperto: amounts,
    chiuso: amounts,
    aperto_prev: amounts,
    chiuso_prev: amounts,
    costi: amounts,
    costi_mdo: amounts,
    ricavi: amounts,
    utile: amounts,
    costi_prev: amounts,
    costi_mdo_prev: amounts,
    ricavi_prev: amounts,
    utile_prev: amounts,
  },
  { requiredKeys: [] },
);
const pieItems = fc.array(
  fc.record({ name: fc.string({ maxLength: 8 }), value: fc.double({ noNaN: true }) }),
  {
    maxLength: 8,
  },
);
const option = fc.oneof(
  monthly.map(buildAperteChiuseOption),
  monthly.map(buildCostiRicaviOption),
  pieItems.map(buildPieOption),
);

it("changes nothing in the app's options, as its stand-in", () => {
  fc.assert(
    fc.property(option, (built) => {
      const updated = copy(built);
      backwardCompat(updated);
      const narrowed = copy(built);
      standIn(narrowed);
      expect(updated).toEqual(built);
      expect(narrowed).toEqual(updated);
    }),
    { numRuns: 2000 },
  );
});

it('makes a single series a list, as the charts do', () => {
  const single = { series: { type: 'bar', data: [1] } };
  const updated = copy(single);
  backwardCompat(updated);
  const narrowed = copy(single);
  standIn(narrowed);
  expect(narrowed).toEqual(updated);
  expect(narrowed.series).toEqual([{ type: 'bar', data: [1] }]);
});
