/* global it, expect, jest */
// The stand-in for the date picker's Jalali calendar plugin must leave every Gregorian date as the plugin leaves
// it: two dayjs, each extended as the picker extends it (the one with the plugin, the other as the phone's build
// has it), must give the same instants, texts, offsets and zones whatever is done to a date.
const fc = require('fast-check');

function pickersDayjs(build) {
  let dayjs;
  jest.isolateModules(() => {
    dayjs = require('dayjs');
    require('dayjs/locale/it');
    for (const plugin of ['localeData', 'localizedFormat', 'utc', 'timezone'])
      dayjs.extend(require(`dayjs/plugin/${plugin}`));
    dayjs.extend(build === 'plugin' ? require('jalali-plugin-dayjs') : require('./dayjsGregorian').default);
  });
  return dayjs;
}

const withPlugin = pickersDayjs('plugin');
const standIn = pickersDayjs('stand-in');

const unit = fc.constantFrom(
  'year',
  'month',
  'week',
  'day',
  'date',
  'hour',
  'minute',
  'second',
  'millisecond',
);
const step = fc.oneof(
  fc.tuple(fc.constantFrom('add', 'subtract'), fc.integer({ min: -400, max: 400 }), unit),
  fc.tuple(fc.constantFrom('startOf', 'endOf'), unit),
  fc.tuple(
    fc.constant('set'),
    fc.constantFrom('year', 'month', 'date', 'hour', 'minute'),
    fc.integer({ min: 0, max: 40 }),
  ),
  fc.tuple(fc.constantFrom('hour', 'minute', 'date', 'month', 'year'), fc.integer({ min: 0, max: 30 })),
  fc.tuple(fc.constant('tz'), fc.constantFrom('Europe/Rome', 'UTC', 'America/New_York', undefined)),
  fc.tuple(fc.constantFrom('utc', 'local', 'clone')),
  fc.tuple(fc.constant('calendar'), fc.constant('gregory')),
  fc.tuple(fc.constant('locale'), fc.constantFrom('it', 'en')),
);
const start = fc.tuple(
  fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2040, 0, 1) }),
  fc.constantFrom('plain', 'tz-default', 'tz-rome', 'utc'),
);

function run(dayjs, [instant, kind], steps) {
  dayjs.calendar('gregory');
  dayjs.locale('it');
  dayjs.tz.setDefault(kind === 'tz-default' ? undefined : 'Europe/Rome');
  let date =
    kind === 'plain'
      ? dayjs(instant)
      : kind === 'utc'
        ? dayjs.utc(instant)
        : kind === 'tz-rome'
          ? dayjs.tz(instant, 'Europe/Rome')
          : dayjs(instant).tz(undefined);
  const seen = [];
  for (const [method, ...args] of steps) {
    date = date[method](...args);
    seen.push([
      date.valueOf(),
      date.format('YYYY-MM-DD HH:mm:ss.SSS Z dddd MMMM L LT'),
      date.utcOffset(),
      date.$x?.$timezone,
      date.isValid(),
      date.daysInMonth(),
      date.isJalali(),
      date.diff(dayjs(instant), 'day'),
      date.isSame(dayjs(instant), 'month'),
    ]);
  }
  return seen;
}

it('does to Gregorian dates what the Jalali plugin does', () => {
  fc.assert(
    fc.property(start, fc.array(step, { maxLength: 6 }), (from, steps) => {
      expect(run(standIn, from, steps)).toEqual(run(withPlugin, from, steps));
    }),
    { numRuns: 3000 },
  );
});

it('says that the Jalali calendar is not in this build', () => {
  expect(() => standIn.calendar('jalali')).toThrow("The date picker's Jalali calendar is not in this build");
  expect(() => standIn().calendar('jalali')).toThrow(
    "The date picker's Jalali calendar is not in this build",
  );
});
