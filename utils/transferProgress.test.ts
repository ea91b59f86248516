import { percentText, photoCountText, shareOf, spokenProgress, throttle } from './transferProgress';

describe('the progress texts', () => {
  it.each([
    [{ done: 0, total: 100 }, 0, '0 %'],
    [{ done: 42, total: 100 }, 0.42, '42 %'],
    [{ done: 999, total: 1000 }, 0.999, '99 %'],
    [{ done: 1000, total: 1000 }, 1, '100 %'],
    // A compressed answer decodes to more than its announced length.
    [{ done: 1500, total: 1000 }, 1, '100 %'],
  ])('%o is a share of %p, shown as %p', (progress, share, text) => {
    expect(shareOf(progress)).toBe(share);
    expect(percentText(shareOf(progress)!)).toBe(text);
  });

  it.each([
    ['no progress yet', undefined],
    ['no total', { done: 10 }],
    ['a total of -1 (no Content-Length)', { done: 10, total: -1 }],
    ['a total of 0', { done: 0, total: 0 }],
    ['a total that is not a number', { done: 5, total: NaN }],
    ['a count that is not a number', { done: NaN, total: 100 }],
    ['an infinite count', { done: Infinity, total: 100 }],
  ])('has no share for %s', (_case, progress) => {
    expect(shareOf(progress)).toBeUndefined();
  });

  it('counts the photos from 1', () => {
    expect(photoCountText(3, 12)).toBe('Foto 3 di 12');
  });

  it.each([
    [undefined, 'Caricamento di a.pdf'],
    [0, 'Caricamento di a.pdf: 0 %'],
    [0.24, 'Caricamento di a.pdf: 0 %'],
    [0.42, 'Caricamento di a.pdf: 25 %'],
    [0.99, 'Caricamento di a.pdf: 75 %'],
    [1, 'Caricamento di a.pdf: 100 %'],
  ])('tells a screen reader a share of %p in whole quarters', (share, text) => {
    expect(spokenProgress('Caricamento di a.pdf', share)).toBe(text);
  });
});

describe('throttle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('delivers the first value at once, then the latest one at most every interval', () => {
    const delivered: number[] = [];
    const throttled = throttle((value: number) => delivered.push(value), 250);
    // One chunk a millisecond, as a fast link gives them.
    for (let value = 1; value <= 1000; value++) {
      throttled.push(value);
      jest.advanceTimersByTime(1);
    }
    jest.advanceTimersByTime(250);
    expect(delivered[0]).toBe(1);
    expect(delivered.at(-1)).toBe(1000);
    expect(delivered.length).toBeGreaterThanOrEqual(4);
    expect(delivered.length).toBeLessThanOrEqual(6);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('delivers a value pushed after a quiet spell at once', () => {
    const delivered: string[] = [];
    const throttled = throttle((value: string) => delivered.push(value), 250);
    throttled.push('a');
    jest.advanceTimersByTime(1000);
    throttled.push('b');
    expect(delivered).toEqual(['a', 'b']);
  });

  /** What a throttle of 250 ms delivers, and when, for values pushed at the given times. */
  function timeline(pushes: [at: number, value: string][], until: number): [at: number, value: string][] {
    const start = Date.now();
    const elapsed = () => Date.now() - start;
    const delivered: [number, string][] = [];
    const throttled = throttle((value: string) => delivered.push([elapsed(), value]), 250);
    for (const [at, value] of pushes) {
      jest.advanceTimersByTime(at - elapsed());
      throttled.push(value);
    }
    jest.advanceTimersByTime(until - elapsed());
    return delivered;
  }

  it.each<[string, [number, string][], [number, string][]]>([
    [
      'the waiting value one interval after the last delivery',
      [
        [0, 'a'],
        [100, 'b'],
      ],
      [
        [0, 'a'],
        [250, 'b'],
      ],
    ],
    [
      'only the latest of the values that waited',
      [
        [0, 'a'],
        [50, 'b'],
        [60, 'c'],
      ],
      [
        [0, 'a'],
        [250, 'c'],
      ],
    ],
    [
      'a value pushed exactly one interval later at once',
      [
        [0, 'a'],
        [250, 'b'],
      ],
      [
        [0, 'a'],
        [250, 'b'],
      ],
    ],
    [
      'the next waiting value one interval after a delayed delivery',
      [
        [0, 'a'],
        [100, 'b'],
        [260, 'c'],
      ],
      [
        [0, 'a'],
        [250, 'b'],
        [500, 'c'],
      ],
    ],
  ])('delivers %s', (_name, pushes, delivered) => {
    expect(timeline(pushes, 1000)).toEqual(delivered);
  });

  it('delivers a value pushed exactly one interval after the last at once, not on a timer', () => {
    const delivered: string[] = [];
    const throttled = throttle((value: string) => delivered.push(value), 250);
    throttled.push('a');
    jest.advanceTimersByTime(250);
    throttled.push('b');
    expect(delivered).toEqual(['a', 'b']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the order when its timer runs late: the value that waited never comes after a newer one', () => {
    const delivered: string[] = [];
    const throttled = throttle((value: string) => delivered.push(value), 250);
    throttled.push('a');
    jest.advanceTimersByTime(100);
    throttled.push('b');
    // The clock moves on while the timer has not run yet (a busy thread).
    jest.setSystemTime(Date.now() + 300);
    throttled.push('c');
    jest.runOnlyPendingTimers();
    expect(delivered).toEqual(['a', 'c']);
  });

  it('delivers nothing after stop, not even a later value', () => {
    const delivered: number[] = [];
    const throttled = throttle((value: number) => delivered.push(value), 250);
    throttled.push(1);
    throttled.push(2);
    throttled.stop();
    jest.advanceTimersByTime(1000);
    throttled.push(3);
    expect(delivered).toEqual([1]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
