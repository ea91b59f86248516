// The router orders its route configs once per start, and breaks ties between configs of one pattern (a group's
// layout and its index) with localeCompare. That first localeCompare builds the runtime's collator: about 60 ms
// of a start on a mid-range phone, for a few comparisons of file names. This module takes the router's place
// for its path matcher (see metro.config.js) and compares those names by the collator's own order of the
// characters file names are made of, falling back to localeCompare for any other character.
'use strict';

const forks = require('expo-router/build/fork/getStateFromPath-forks');

// The characters of route names in the collator's order (its root order, which Italian keeps): punctuation and
// symbols, then digits, then letters. Lower-case only: case is weighed at a level of its own.
const ORDER = '_-,;:!?.\'"()[]{}@*/\\&#%`^+<=>|~$0123456789abcdefghijklmnopqrstuvwxyz';
const RANK = new Map([...ORDER].map((character, rank) => [character, rank]));

/** The sign localeCompare gives two names, without building the collator where each character is in ORDER. */
function compareNames(a, b) {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const left = RANK.get(a[i]);
    const right = RANK.get(b[i]);
    if (left === undefined || right === undefined) return a.localeCompare(b);
    if (left !== right) return left < right ? -1 : 1;
  }
  for (let i = length; i < Math.max(a.length, b.length); i++) {
    if (!RANK.has(a[i] ?? b[i])) return a.localeCompare(b);
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function getRouteConfigSorter(previousSegments) {
  const sortConfigs = forks.getRouteConfigSorter(previousSegments);
  return (a, b) =>
    a.pattern === b.pattern
      ? compareNames(b.routeNames.join('>'), a.routeNames.join('>'))
      : sortConfigs(a, b);
}

module.exports = { ...forks, getRouteConfigSorter, compareNames };
