import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { budgetWarning } from './lib/budgets';
import { activityMark, dropdownOptions, journalAnswer } from './lib/fixtures';
import { BIG, KEYSTROKES, SMALL } from './lib/journal';
import { bytesPerSource, packageOf, sourceLookup } from './lib/sourceMap';
import { formatRatio, median, pairedRatio, quantile, ratio, spread } from './lib/stats';

test('median of odd and even counts', () => {
  assert.equal(median([3, 1, 2]), 2);
  assert.equal(median([4, 1, 3, 2]), 2.5);
});

test('spread reports the interquartile range', () => {
  const s = spread([1, 2, 3, 4, 5, 6, 7, 100]);
  assert.equal(s.median, 4.5);
  assert.equal(
    s.iqr,
    quantile([1, 2, 3, 4, 5, 6, 7, 100], 0.75) - quantile([1, 2, 3, 4, 5, 6, 7, 100], 0.25),
  );
  assert.equal(s.max, 100);
});

test('ratio is formatted with two decimals', () => {
  assert.equal(formatRatio(ratio(3, 2)), '1.50');
  assert.throws(() => ratio(1, 0));
});

test('a paired ratio shrugs off a slow spell that moves the ratio of medians', () => {
  // The machine slows down from round 3 on; in round 3 only the app's run falls in the slow spell.
  const baseline = [100, 100, 100, 200, 200];
  const app = [150, 150, 300, 300, 300];
  assert.equal(ratio(median(app), median(baseline)), 3);
  assert.equal(pairedRatio(app, baseline).median, 1.5);
  assert.throws(() => pairedRatio([1, 2], [1]));
});

test('sources are attributed to the innermost package', () => {
  assert.equal(packageOf('/node_modules/expo-router/build/index.js'), 'expo-router');
  assert.equal(packageOf('/node_modules/@expo/vector-icons/build/Icons.js'), '@expo/vector-icons');
  assert.equal(packageOf('/node_modules/metro/node_modules/metro-runtime/src/require.js'), 'metro-runtime');
  assert.equal(packageOf('/components/home/HomeScreen.tsx'), '(app code)');
  assert.equal(packageOf('__prelude__'), '(bundler runtime)');
});

// Two sources on two generated lines: "a" at columns 0-4 of line 0 and all of line 1, "b" from column 5 of line 0.
const twoSources = { sources: ['a', 'b'], mappings: 'AAAA,KCAA;ADAA' };

test('bundle bytes are attributed to the source of each segment', () => {
  assert.deepEqual(bytesPerSource(twoSources, [8, 3]), [5 + 3, 3]);
  // Hermes maps carry no line lengths: a line's last segment has no known end.
  assert.deepEqual(bytesPerSource(twoSources), [5, 0]);
});

test('a generated position maps to the segment that covers it', () => {
  const find = sourceLookup(twoSources);
  assert.deepEqual([find(0, 2), find(0, 5), find(0, 7), find(1, 0), find(2, 0)], [0, 1, 1, 0, -1]);
});

test('the journal fixture: newest first, each activity marked once, dates as the server writes them', () => {
  const { success, result } = journalAnswer(BIG);
  assert.equal(success, true);
  assert.equal(result.length, BIG);
  assert.deepEqual([result[0].id, result[BIG - 1].id], [BIG, 1]);
  // The probe waits for the first mark and the scroll for the last: neither may stand in another card.
  for (const n of [1, BIG]) {
    const marked = result.filter((entry) => entry.description.includes(activityMark(n)));
    assert.equal(marked.length, 1, activityMark(n));
  }
  assert.match(result[0].date, /^\d{2}\/\d{2}\/\d{4}$/);
  assert.equal(journalAnswer(SMALL).result[SMALL - 1].description.startsWith(activityMark(SMALL)), true);
});

test('the journal fixture is as varied as a real journal: texts of every length, compressed as real ones', () => {
  const { result } = journalAnswer(BIG);
  const texts = result.map((entry) => entry.description.replace(/^Attività di prova n\. \d+\. /, ''));
  assert.ok(new Set(texts).size > BIG * 0.85, 'nearly every description its own');
  const lengths = texts.map((text) => text.length).sort((a, b) => a - b);
  assert.ok(lengths[BIG / 10] < 50 && lengths[BIG * 0.9] > 120, 'short and long descriptions');
  assert.ok(new Set(result.map((entry) => entry.constructionSite)).size >= 20, 'many sites');
  // gzip shrank the old fixture of a few repeated texts 34 times; a real journal far less.
  const text = JSON.stringify({ success: true, result });
  assert.ok(Buffer.byteLength(text) / gzipSync(text).length < 15);
  assert.deepEqual(journalAnswer(SMALL), journalAnswer(SMALL), 'the same every run');
});

test('every planned keystroke changes the rows the dropdown draws first', () => {
  const options = dropdownOptions(BIG);
  assert.equal(new Set(options.map((o) => o.label)).size, BIG);
  const firstRows = (search: string) =>
    (search.trim() === ''
      ? options
      : options.filter((o) => o.label.toLowerCase().includes(search.toLowerCase()))
    )
      .slice(0, 15)
      .map((o) => o.label)
      .join('|');
  let search = '';
  for (const key of KEYSTROKES) {
    const before = firstRows(search);
    search = key === 'Backspace' ? search.slice(0, -1) : search + key;
    assert.notEqual(firstRows(search), before, `after ${JSON.stringify(search)}`);
  }
  assert.equal(search, '');
});

test('a figure outside its budget gets a warning line, one within it none', () => {
  const budgets = { size: { most: 2.2 }, requests: { exactly: 2 } };
  assert.equal(budgetWarning('size', 2.2, budgets), undefined);
  assert.match(budgetWarning('size', 2.21, budgets) ?? '', /size is above its budget of 2\.2/);
  assert.equal(budgetWarning('requests', 2, budgets), undefined);
  assert.match(budgetWarning('requests', 3, budgets) ?? '', /not its budget of exactly 2/);
  assert.equal(budgetWarning('unbudgeted', 99, budgets), undefined);
});

test('without Chromium the bench stops at once with a failure, before it builds or starts anything', () => {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'run.ts'), '--runs', '1'],
    {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, CHROMIUM_PATH: path.join(__dirname, 'no-such-chromium') },
      encoding: 'utf8',
      // A guard against the hang it used to be, not a speed limit.
      timeout: 60_000,
    },
  );
  assert.equal(run.signal, null, 'it ended by itself');
  assert.notEqual(run.status, 0);
  assert.match(run.stderr, /Chromium not found at CHROMIUM_PATH/);
  assert.doesNotMatch(run.stderr, /Exporting/);
  assert.equal(run.stdout, '');
});
