import { isUpdateAvailable } from './version';

it.each<[string | undefined | null, string | undefined | null, boolean]>([
  ['1.2', '1.2.0', false],
  ['1.2.9', '1.10.0', true],
  ['2.0.0', '1.9.9', false],
  ['1.0.0-beta', '1.0.0', false],
  ['1.0.0', '1.0.1', true],
  ['1.0', '1.0.0.1', true],
  ['1.0.0', '', false],
  ['', '9.9.9', false],
  [undefined, '1.0.0', false],
  ['1.0.0', null, false],
  ['1..3', '1.0.4', true],
  ['v2', '1.0.0', true],
  ['1.0.0', '1.0.0', false],
  ['1.0.1-beta', '1.0.1', true],
  ['10.0.0', '9.99.99', false],
])('installed %p, latest %p: update %p', (installed, latest, expected) => {
  expect(isUpdateAvailable(installed, latest)).toBe(expected);
});
