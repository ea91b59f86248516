import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

// Random server answers for the property tests of the readers, and the checks of what the readers make of them.

/** Random answers per property: enough to walk every path of a reader many times over. */
export const RUNS = 10_000;

// What matters is the shape of a value, not its size: small values keep 10,000 of them within a fraction of a
// second. Lists ask for more below.
fc.configureGlobal({ baseSize: 'xsmall' });

/** Any JSON value, as a careless server may send it in any place. */
export const anyJson: Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2 });

// Names that every object has by inheritance, and that a JSON text can still send as its own members.
const inheritedName = fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty');

/** Texts, with the forms the server sends (days, times, colours, names) among random ones. */
export const text = (...samples: string[]): Arbitrary<string> =>
  fc.oneof(fc.string({ maxLength: 12, size: 'small' }), fc.constantFrom('', ' ', ...samples));

/** Finite numbers as JSON carries them: small integers, the flags 0 and 1, any double. */
export const number: Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, 1, 2, -1),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** An identifier as the server sends it: a number or a text. */
export const id: Arbitrary<string | number> = fc.oneof(number, text('1', '12', '007'));

/** A year-month-day text, sometimes with a time after a space. */
export const dayText: Arbitrary<string> = fc.oneof(
  fc
    .tuple(
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
    )
    .map(([y, m, d]) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`),
  text('2025-03-07', '2025-03-07 09:00:00', '2025-02-31', '2025-3-7'),
);

/** A member of the right type three times in four, else any JSON value. */
const member = (right: Arbitrary<unknown>) =>
  fc.oneof({ weight: 3, arbitrary: right }, { weight: 1, arbitrary: anyJson });

/** A row or an answer that resembles the server's: each member right, wrong or absent, among stray members. */
export function looseRecord(model: Record<string, Arbitrary<unknown>>): Arbitrary<Record<string, unknown>> {
  const members = fc.record(
    Object.fromEntries(Object.entries(model).map(([name, right]) => [name, member(right)])),
    { requiredKeys: [] },
  );
  const strays = fc.dictionary(fc.oneof(fc.string({ maxLength: 6 }), inheritedName), anyJson, {
    maxKeys: 2,
    noNullPrototype: true,
  });
  return fc.tuple(strays, members).map(([stray, named]) => Object.assign(stray, named));
}

/** A list as the server may send it: rows, and now and then an entry of any JSON value. */
export const looseList = (row: Arbitrary<unknown>): Arbitrary<unknown[]> =>
  fc.array(fc.oneof({ weight: 4, arbitrary: row }, { weight: 1, arbitrary: anyJson }), {
    maxLength: 6,
    size: 'medium',
  });

/** A whole answer: mostly an object of its members, sometimes any JSON value at all (a bare text, a list). */
export const looseAnswer = (model: Record<string, Arbitrary<unknown>>): Arbitrary<unknown> =>
  fc.oneof({ weight: 5, arbitrary: looseRecord(model) }, { weight: 1, arbitrary: anyJson });

/** A list answer: `success`, and under `member` a list of rows with the members of `row`. */
export const listAnswer = (member: string, row: Record<string, Arbitrary<unknown>>): Arbitrary<unknown> =>
  looseAnswer({ success: fc.boolean(), [member]: looseList(looseRecord(row)) });

/** Asserts `property` of RUNS random values; a throw fails it as a false does. */
export function holds<T>(values: Arbitrary<T>, property: (value: T) => boolean): void {
  fc.assert(fc.property(values, property), { numRuns: RUNS });
}

export type Check = (value: unknown) => boolean;

export const isText: Check = (value) => typeof value === 'string';
export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
export const isId: Check = (value) => typeof value === 'string' || typeof value === 'number';
export const isFiniteNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
export const isNumberOrNull: Check = (value) => value === null || isFiniteNumber(value);
export const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);
export const isListOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

/** A plain object with no member outside `model`, each member passing its check (an absent one as undefined). */
export const shaped =
  (model: Record<string, Check>): Check =>
  (value) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
    if (Object.getPrototypeOf(value) !== Object.prototype) return false;
    const record = value as Record<string, unknown>;
    return (
      Object.keys(record).every((key) => Object.prototype.hasOwnProperty.call(model, key)) &&
      Object.entries(model).every(([key, check]) => check(record[key]))
    );
  };
