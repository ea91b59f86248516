/* global it, expect */
// The stand-in must read every transform text as react-native-svg's generated parser does: the same numbers,
// bit for bit, or a throw where it throws.
const fc = require('fast-check');

const original = require('react-native-svg/src/lib/extract/transform');
const standIn = require('./svgTransform');

function outcome(parse, text) {
  try {
    return { matrix: parse(text) };
  } catch (error) {
    return { throws: error instanceof Error };
  }
}

const space = fc.constantFrom('', ' ', '  ', '\t', '\n', '\r\n', '\f');
const separator = fc.constantFrom(' ', ',', ', ', ' ,', ' , ', ',,', '', '  ,  ');
const numberText = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }).map(String),
  fc.constantFrom(
    '.5',
    '5.',
    '-.5',
    '+5',
    '1e3',
    '1E-3',
    '5.e2',
    '.5e+1',
    '1e',
    '1.2.3',
    '-',
    '00',
    '0.0',
    '-0',
  ),
);
const transformText = fc
  .tuple(
    fc.constantFrom('matrix', 'translate', 'scale', 'rotate', 'skewX', 'skewY', 'Matrix', 'skew'),
    space,
    fc.array(numberText, { minLength: 0, maxLength: 7 }),
    separator,
    space,
  )
  .map(([name, gap, args, sep, inner]) => `${name}${gap}(${inner}${args.join(sep)}${inner})`);
const listText = fc
  .tuple(space, fc.array(fc.tuple(transformText, separator), { maxLength: 4 }), space)
  .map(([lead, parts, trail]) => lead + parts.map(([t, sep], i) => (i ? sep : '') + t).join('') + trail);

it('reads transform lists as the generated parser does', () => {
  fc.assert(
    fc.property(listText, (text) => {
      expect(outcome(standIn.parse, text)).toEqual(outcome(original.parse, text));
    }),
    { numRuns: 20000 },
  );
});

it('reads mangled texts as the generated parser does', () => {
  const mangled = fc
    .tuple(listText, fc.array(fc.tuple(fc.nat(60), fc.nat(3), fc.string({ maxLength: 2 })), { maxLength: 3 }))
    .map(([text, edits]) =>
      edits.reduce(
        (t, [at, cut, insert]) =>
          t.slice(0, at % (t.length + 1)) + insert + t.slice((at % (t.length + 1)) + cut),
        text,
      ),
    );
  fc.assert(
    fc.property(mangled, (text) => {
      expect(outcome(standIn.parse, text)).toEqual(outcome(original.parse, text));
    }),
    { numRuns: 20000 },
  );
});

it.each([
  'matrix(1,0,0,1,10.5,20)',
  'matrix(0.7071,0.7071,-0.7071,0.7071,160,95)',
  'translate(10 20)',
  'translate(12.5 40) translate(0, 4)',
  'rotate(45 10 10)',
  '',
  'translate(1) ,',
  // Read as 1 by the generated parser (see svgTransform.js).
  'scale(12e3)',
])('reads zrender-like %j as the generated parser does', (text) => {
  expect(outcome(standIn.parse, text)).toEqual(outcome(original.parse, text));
});
