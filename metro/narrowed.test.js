/* global __dirname, describe, it, expect, jest */
// Each narrower module must offer what its importer takes from the whole package, and the very same thing where
// it hands the package's own parts out; a library upgrade that imports one more name fails here, not on a phone.
const fs = require('fs');
const path = require('path');

const narrowed = require('./narrowed');

const ROOT = path.join(__dirname, '..');

// The keyboard library's index reaches its native module as it loads.
jest.mock('react-native-keyboard-controller/src/specs/NativeKeyboardController', () => ({
  default: { addListener: () => undefined, removeListeners: () => undefined, getConstants: () => ({}) },
}));

function sourceFiles(target) {
  if (fs.statSync(target).isFile()) return [target];
  return fs
    .readdirSync(target, { withFileTypes: true })
    .filter((entry) => entry.name !== '__tests__' && entry.name !== 'typescript')
    .flatMap((entry) => {
      const full = path.join(target, entry.name);
      if (entry.isDirectory()) return sourceFiles(full);
      return /\.(js|ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
    });
}

/** The names the importer's sources take from `request`, by their import and export-from statements. */
function importedNames(importer, request) {
  const quoted = request.replace(/[/@.-]/g, (c) => `\\${c}`);
  const statement = new RegExp(
    `(?:import|export)\\s+(?!type\\b)([\\w$]+)?\\s*,?\\s*(?:\\{([^}]*)\\})?\\s*from\\s*['"]${quoted}['"]`,
    'g',
  );
  const names = new Set();
  for (const file of sourceFiles(path.join(ROOT, importer))) {
    for (const [, defaultName, named] of fs.readFileSync(file, 'utf8').matchAll(statement)) {
      if (defaultName) names.add('default');
      for (const part of (named ?? '').split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  return [...names].sort();
}

/**
 * The members the importer's sources read from the default export of `request` (`Reanimated.View`): a stand-in
 * that lacks one hands the library `undefined`, which it draws only on the path that reads it.
 */
function defaultMembersRead(importer, request) {
  const quoted = request.replace(/[/@.-]/g, (c) => `\\${c}`);
  const statement = new RegExp(
    `import\\s+(?!type\\b)([\\w$]+)\\s*(?:,\\s*\\{[^}]*\\})?\\s*from\\s*['"]${quoted}['"]`,
    'g',
  );
  const names = new Set();
  for (const file of sourceFiles(path.join(ROOT, importer))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, local] of text.matchAll(statement)) {
      for (const [, member] of text.matchAll(
        new RegExp(`(?<![\\w$./])${local.replace('$', '\\$')}\\.([A-Za-z_$][\\w$]*)`, 'g'),
      )) {
        names.add(member);
      }
    }
  }
  return [...names].sort();
}

describe.each(narrowed)('$request for $importer', (entry) => {
  const target = entry.standIn ? `./${entry.standIn}` : entry.module;
  // An importer that requires the package by a plain require names what it takes in its entry.
  const names = entry.names ?? importedNames(entry.importer, entry.request);

  it('is imported by name, and each name is offered', () => {
    // A stand-in for a package its importer leaves unused offers nothing, as its entry says.
    if (entry.names?.length === 0) {
      expect(Object.keys(require(target))).toEqual([]);
      return;
    }
    expect(names).not.toEqual([]);
    // Keys only: a stand-in's getters would load the native pieces.
    const offered = Object.keys(require(target));
    expect(names.filter((name) => !offered.includes(name))).toEqual([]);
  });

  it('offers each member its importer reads from the default export', () => {
    const members = entry.names ? [] : defaultMembersRead(entry.importer, entry.request);
    // Keys only, as above; a module without the ES flag is its own default export.
    const module = require(target);
    const offered = Object.keys((module.__esModule ? module.default : module) ?? {});
    expect(members.filter((name) => !offered.includes(name))).toEqual([]);
  });
});

it.each([
  ['./svgElements', 'react-native-svg/src/index'],
  ['./keyboardController', 'react-native-keyboard-controller/src/index'],
  ['./reanimated', 'react-native-reanimated/src/index'],
  ['./gestureHandler', 'react-native-gesture-handler/src/index'],
])('%s hands out the very parts of %s', (standIn, whole) => {
  const parts = require(standIn);
  const original = require(whole);
  const differing = (own, theirs) =>
    Object.keys(own).filter((name) => !own[name] || own[name] !== theirs[name]);
  // A stand-in's default export is a namespace of its own: the same members.
  const named = Object.keys(parts).filter((name) => name !== 'default');
  expect(differing(Object.fromEntries(named.map((name) => [name, parts[name]])), original)).toEqual([]);
  if (parts.default !== original.default) expect(differing(parts.default, original.default)).toEqual([]);
});

it("gives the lodash index's isEqual, cycles included", () => {
  const { isEqual } = require('./lodash');
  const a = { day: 1, styles: { color: 'red' } };
  a.self = a;
  const b = { day: 1, styles: { color: 'red' } };
  b.self = b;
  expect(isEqual).toBe(require('lodash/isEqual'));
  expect([isEqual(a, b), isEqual(a, { ...b, day: 2 })]).toEqual([true, false]);
});

it.each([[[]], [[undefined, false, null]], [['day']], [['day', false && 'today', 'selected']]])(
  'hands back the class list the picker builds from %j as Tailwind merge does',
  (inputs) => {
    const { clsx } = require('clsx');
    const { twMerge } = require('tailwind-merge');
    expect(require('./tailwindMerge').twMerge(clsx(inputs))).toBe(twMerge(clsx(inputs)));
  },
);

it("gives tslib's __extends: the prototype chain, the statics, a null base and a base that is not one", () => {
  const own = require('./tslib').__extends;
  const theirs = require('tslib/tslib.js').__extends;
  const build = (extend) => {
    function Base() {}
    Base.prototype.hello = () => 'base';
    Base.create = () => 'static';
    function Derived() {}
    extend(Derived, Base);
    function Orphan() {}
    extend(Orphan, null);
    return { Base, Derived, Orphan };
  };
  const mine = build(own);
  const reference = build(theirs);
  for (const { Base, Derived, Orphan } of [mine, reference]) {
    const made = new Derived();
    expect([made instanceof Base, made.hello(), made.constructor, Derived.create()]).toEqual([
      true,
      'base',
      Derived,
      'static',
    ]);
    expect(Object.getPrototypeOf(Orphan.prototype)).toBeNull();
  }
  expect(() => own(function Derived() {}, 5)).toThrow(
    new TypeError('Class extends value 5 is not a constructor or null'),
  );
  expect(() => theirs(function Derived() {}, 5)).toThrow(
    new TypeError('Class extends value 5 is not a constructor or null'),
  );
});

// What the duration and relative-time plugins add to dayjs: the picker and the app must call none of it.
it("finds no call of the dayjs plugins' additions that the picker's build leaves out", () => {
  const added = /(?:\.|\b)(?:duration|isDuration|fromNow|toNow)\s*\(|[^y\s]\s*\.(?:from|to)\(/;
  const trees = [
    'node_modules/react-native-ui-datepicker/lib/module',
    'components',
    'services',
    'utils',
    'routes',
  ];
  const calls = trees
    .flatMap((tree) => sourceFiles(path.join(ROOT, tree)))
    .filter((file) => !/\.test\.tsx?$/.test(file))
    .filter((file) => added.test(fs.readFileSync(file, 'utf8')))
    .map((file) => path.relative(ROOT, file));
  expect(calls).toEqual([]);
});

it("leaves out only the file system's legacy stubs, each of which throws", async () => {
  // By its file: the package's exports list does not name it.
  const stubs = require(path.join(ROOT, 'node_modules/expo-file-system/src/legacyWarnings.ts'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const outcomes = await Promise.all(
    Object.values(stubs).map(async (stub) => {
      try {
        await stub();
        return 'returned';
      } catch (error) {
        return /is deprecated/.test(error.message) ? 'deprecated' : error.message;
      }
    }),
  );
  expect(new Set(outcomes)).toEqual(new Set(['deprecated']));
  expect(outcomes.length).toBeGreaterThan(10);
});
