import { monthGridInset, touchBox, TOUCH_SIZE } from './theme';

describe('monthGridInset', () => {
  it.each([
    ['a sheet on the narrowest phone', 320, 20, 0, 19],
    ['a sheet on a common phone', 360, 20, 0, 20],
    ['a dialog and its backdrop on the narrowest phone', 320, 36, 0, 19],
    ['a dialog and its backdrop on a common phone', 390, 36, 0, 36],
    ['inside room already taken', 320, 20, 10, 9],
  ])('%s', (_name, window, preferred, outside, inset) => {
    expect(monthGridInset(window, preferred, outside)).toBe(inset);
  });

  it("leaves room for the date picker's 40 point days (its columns are 99.9/7 %) from 320 points up", () => {
    for (let window = 320; window <= 430; window++) {
      const grid = window - 2 * monthGridInset(window, 36);
      expect((grid * 0.999) / 7).toBeGreaterThanOrEqual(40);
    }
  });
});

describe('touchBox', () => {
  it.each([
    [22, 22],
    [24, 26],
    [44, 44],
    [60, 20],
  ])('around a %ix%i drawing: a box of at least 48 that takes the drawing’s room', (width, height) => {
    const box = touchBox(width, height);
    const boxWidth = Math.max(TOUCH_SIZE, width);
    const boxHeight = Math.max(TOUCH_SIZE, height);
    expect([box.minWidth, box.minHeight]).toEqual([TOUCH_SIZE, TOUCH_SIZE]);
    expect(boxWidth + 2 * box.marginHorizontal).toBe(width);
    expect(boxHeight + 2 * box.marginVertical).toBe(height);
  });
});
