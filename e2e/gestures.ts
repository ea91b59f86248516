import type { Locator, Page } from '@playwright/test';

export interface Drag {
  distance: number;
  moves: number;
}

// A thumb's quick swipe; after the first step, spent reaching the gesture's 10 px activation, what is left
// opens the row whatever the velocity (more than twice the 40 px threshold, the drag's friction being 2).
export const QUICK_DRAG: Drag = { distance: 220, moves: 12 };
// One event per frame of a 60 Hz screen.
const STEP_MS = 16;

type PointerPhase = 'down' | 'move' | 'up';

/**
 * Drags a row to the left, with the mouse or with a finger on a touch screen. Every event carries its own
 * time stamp, STEP_MS after the one before, and the next one leaves only once the page has handled it: the
 * speed the row measures, and the events it sees, are the same on a busy machine as on a calm one.
 */
export async function swipeLeft(
  page: Page,
  row: Locator,
  pointer: 'mouse' | 'finger',
  drag: Drag = QUICK_DRAG,
) {
  // In the middle of the list, clear of the floating "+" that covers the lower right of the screen.
  await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const box = await row.boundingBox();
  if (!box) throw new Error('row not laid out');
  const y = Math.round(box.y + box.height / 2);
  const xs = Array.from({ length: drag.moves + 1 }, (_, step) =>
    Math.round(box.x + box.width - 20 - (step * drag.distance) / drag.moves),
  );
  const startsOnRow = await row.evaluate(
    (element, [x, atY]) => element.contains(document.elementFromPoint(x, atY)),
    [xs[0], y],
  );
  if (!startsOnRow) throw new Error('something covers the row where the drag starts');

  await page.evaluate(() => {
    const state = window as unknown as { __pointerSeen?: string[] };
    if (!state.__pointerSeen)
      for (const type of ['pointerdown', 'pointermove', 'pointerup'])
        window.addEventListener(
          type,
          (event) =>
            state.__pointerSeen?.push(`${event.type}@${Math.round((event as PointerEvent).clientX)}`),
          { capture: true },
        );
    state.__pointerSeen = [];
  });
  const handled = (phase: PointerPhase, x: number) =>
    page.waitForFunction(
      (expected) => (window as unknown as { __pointerSeen?: string[] }).__pointerSeen?.includes(expected),
      `pointer${phase}@${x}`,
      // Only a page gone elsewhere meanwhile takes this long.
      { timeout: 15_000 },
    );

  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const send = async (phase: PointerPhase, step: number) => {
    const x = xs[Math.min(step, drag.moves)];
    const timestamp = start + (step * STEP_MS) / 1000;
    if (pointer === 'mouse') {
      const type = { down: 'mousePressed', move: 'mouseMoved', up: 'mouseReleased' }[phase];
      await cdp.send('Input.dispatchMouseEvent', {
        type: type as 'mousePressed' | 'mouseMoved' | 'mouseReleased',
        x,
        y,
        button: 'left',
        buttons: phase === 'up' ? 0 : 1,
        clickCount: phase === 'move' ? 0 : 1,
        timestamp,
      });
    } else {
      const type = { down: 'touchStart', move: 'touchMove', up: 'touchEnd' }[phase];
      await cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart' | 'touchMove' | 'touchEnd',
        touchPoints: phase === 'up' ? [] : [{ x, y }],
        timestamp,
      });
    }
    await handled(phase, x);
  };
  await send('down', 0);
  for (let step = 1; step <= drag.moves; step++) await send('move', step);
  await send('up', drag.moves + 1);
  await cdp.detach();
  // Playwright's own mouse then stands where this one was let go, for a later wheel.
  if (pointer === 'mouse') await page.mouse.move(xs[drag.moves], y);
}
