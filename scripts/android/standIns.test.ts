import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { checkStandInEntries, checkStandInsProven, entryHash, type WholeEntryStandIn } from './standIns';

const ENTRY = "import { initialize } from './init';\nexport { Root } from './Root';\ninitialize();\n";

/** A project whose node_modules holds one library's entry with `text`, and the table of its stand-in. */
function fixture(text: string | null): { root: string; table: WholeEntryStandIn[]; remove: () => void } {
  const root = mkdtempSync(path.join(os.tmpdir(), 'stand-ins-'));
  const dir = path.join(root, 'node_modules', 'some-gestures');
  mkdirSync(path.join(dir, 'src'), { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'some-gestures', version: '2.1.0' }));
  if (text !== null) writeFileSync(path.join(dir, 'src', 'index.ts'), text);
  const table = [
    {
      standIn: 'metro/gestures.js',
      entries: [{ file: 'some-gestures/src/index.ts', sha256: entryHash(ENTRY) }],
      reread: 'what the index runs at load (initialize() from ./init)',
    },
  ];
  return { root, table, remove: () => rmSync(root, { recursive: true, force: true }) };
}

for (const [name, text, expected] of [
  ['the entry it was written against', ENTRY, null],
  ['the same entry with Windows line ends', ENTRY.replace(/\n/g, '\r\n'), null],
  [
    'an entry that runs one more thing at load',
    `${ENTRY}startListening();\n`,
    'some-gestures/src/index.ts (some-gestures 2.1.0) has changed since metro/gestures.js was written against it: ' +
      'read what the index runs at load (initialize() from ./init); bring metro/gestures.js in line, then write its ' +
      `new hash ${entryHash(`${ENTRY}startListening();\n`)} in scripts/android/standIns.ts`,
  ],
  [
    'an entry that has moved',
    null,
    'some-gestures/src/index.ts, which metro/gestures.js was written against, is gone: find the library\'s entry ' +
      'and read what the index runs at load (initialize() from ./init)',
  ],
] as const) {
  test(`whole-entry stand-ins: ${name}`, () => {
    const { root, table, remove } = fixture(text);
    try {
      assert.deepEqual(checkStandInEntries(root, table).problems, expected ? [expected] : []);
    } finally {
      remove();
    }
  });
}

const UNREACHED = [{ standIn: 'noCanvas.js', why: 'the charts draw with SVG' }];

for (const [name, inBundle, executed, expected] of [
  [
    'every stand-in ran or is proven unreached',
    ['/metro/axios.js', '/metro/noCanvas.js', '/metro/reanimated.js'],
    ['metro/axios.js', 'metro/reanimated.js (its default export)'],
    [],
  ],
  [
    'a proven unreached stand-in that ran',
    ['/metro/axios.js', '/metro/noCanvas.js'],
    ['metro/axios.js', 'metro/noCanvas.js'],
    [
      'metro/noCanvas.js ran in the walks, though it was kept because the charts draw with SVG: read again the part ' +
        'it stands for, then give the stand-in what the walks use or drop it from metro/narrowed.js, and take it off ' +
        'UNREACHED_STAND_INS in scripts/android/standIns.ts',
    ],
  ],
  [
    'a stand-in that no walk ran and nothing proves unreached',
    ['/metro/axios.js', '/metro/noCanvas.js', '/metro/lodash.js'],
    ['metro/axios.js'],
    [
      'metro/lodash.js is in the Android bundle and no walk ran it: walk the part that uses it, or prove that part ' +
        'is never reached on a phone and list it in UNREACHED_STAND_INS, or drop it from metro/narrowed.js',
    ],
  ],
  [
    'a proven unreached stand-in no longer in the bundle',
    ['/metro/axios.js'],
    ['metro/axios.js'],
    ['metro/noCanvas.js is listed in UNREACHED_STAND_INS but is not in the Android bundle: take it off'],
  ],
] as const) {
  test(`stand-ins proven by the run: ${name}`, () => {
    assert.deepEqual(checkStandInsProven([...inBundle], [...executed], UNREACHED).problems, expected);
  });
}
