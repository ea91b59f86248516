import { tabTitleSize, titlesBeside } from './AppTabBar';

// The tab navigator holds seven routes: the four tabs and the three sections without a button.
it.each<[string, number, number, boolean]>([
  ['a phone upright', 390, 844, false],
  ['a phone on its side', 740, 360, true],
  ['a long phone on its side, too narrow for seven tabs', 844, 390, false],
  ['a tablet too narrow for seven tabs of 125', 800, 1280, false],
  ['a tablet on its side', 1280, 800, true],
  ['a wide window', 1024, 700, true],
])('titles beside the icons on %s: %p×%p gives %p', (_what, width, height, beside) => {
  expect(titlesBeside(width, height, 7)).toBe(beside);
});

// Four tabs in a bar with 10 at each side.
it.each<[string, number, number]>([
  ['the smallest phone (a 360 one at the largest display size)', 320, 11],
  ['a phone a little wider', 339, 11],
  ['tabs of 80', 340, 12],
  ['a common phone', 360, 12],
])('tab titles on %s, %p wide, in %p', (_what, width, size) => {
  expect(tabTitleSize(width, 4)).toBe(size);
});
