import { fittedLabelSize } from './QuickActionTile';

it.each([
  ['fits: its own size', 101, 82, 15],
  ['as wide as the room: its own size', 101, 101, 15],
  ['wider than the room: smaller, in proportion, rounded down', 101, 107, 14.1],
  ['much wider: much smaller', 50, 150, 5],
  ['not laid out yet: its own size', 0, 107, 15],
])('a label whose widest word %s', (_case, room, widest, size) => {
  expect(fittedLabelSize(room, widest)).toBe(size);
});
