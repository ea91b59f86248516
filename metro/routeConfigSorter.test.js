/* global it, expect */
// The stand-in must order route configs exactly as the router's own sorter, collator and all.
const fc = require('fast-check');

const original = require('expo-router/build/fork/getStateFromPath-forks');
const standIn = require('./routeConfigSorter');

it("offers every member of the router's matcher module, each the very same but the sorter", () => {
  expect(Object.keys(standIn).sort()).toEqual([...Object.keys(original), 'compareNames'].sort());
  const differing = Object.keys(original).filter((name) => standIn[name] !== original[name]);
  expect(differing).toEqual(['getRouteConfigSorter']);
});

// Route names' characters, a few of every class the collator weighs apart, and some it leaves to localeCompare.
const character = fc.constantFrom(...'()[]>/-_+.~$0159adiz', 'A', 'Z', ' ', 'è', 'ß');

it('compares names with the sign localeCompare gives', () => {
  fc.assert(
    fc.property(
      fc.string({ unit: character, maxLength: 8 }),
      fc.string({ unit: character, maxLength: 8 }),
      (a, b) => {
        expect(standIn.compareNames(a, b)).toBe(Math.sign(a.localeCompare(b)));
      },
    ),
    { numRuns: 20000 },
  );
});

it("sorts the configs of a group's layouts and index as the router does", () => {
  const config = (pattern, ...routeNames) => {
    const parts = pattern.split('/').filter(Boolean);
    const isIndex = routeNames[routeNames.length - 1] === 'index';
    return {
      pattern,
      routeNames,
      expandedRouteNames: routeNames,
      parts,
      staticPartCount: parts.length,
      type: 'static',
      isIndex,
    };
  };
  const configs = [
    config('', '(protected)', 'index'),
    config('', '(protected)'),
    config('activity', '(protected)', 'activity'),
    config('', '(protected)', '(tabs)'),
    config('activity', '(protected)', 'activity', 'index'),
    config('login', 'login'),
    config('', '_sitemap'),
  ];
  const sorted = (sorter) => [...configs].sort(sorter([])).map((c) => c.routeNames.join('>'));
  expect(sorted(standIn.getRouteConfigSorter)).toEqual(sorted(original.getRouteConfigSorter));
});
