import assert from 'node:assert/strict';
import { test } from 'node:test';

import { packageOf } from './lib/sourceMap';
import { formatRatio, median, quantile, ratio, spread } from './lib/stats';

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

test('sources are attributed to the innermost package', () => {
  assert.equal(packageOf('/node_modules/expo-router/build/index.js'), 'expo-router');
  assert.equal(packageOf('/node_modules/@expo/vector-icons/build/Icons.js'), '@expo/vector-icons');
  assert.equal(packageOf('/node_modules/metro/node_modules/metro-runtime/src/require.js'), 'metro-runtime');
  assert.equal(packageOf('/components/home/HomeScreen.tsx'), '(app code)');
  assert.equal(packageOf('__prelude__'), '(bundler runtime)');
});
