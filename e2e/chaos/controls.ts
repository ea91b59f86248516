import type { Locator } from '@playwright/test';

import { Skip, type StepContext } from './context';
import { firstShown } from './ui';

/** How long a control of the walk may take to come. */
export const SHORT = { timeout: 10_000 };

export async function tap(locator: Locator) {
  await locator.first().click(SHORT);
}

/** Taps the first match when it is on screen; otherwise there is nothing to do here. */
export async function tapShown(locator: Locator, what: string) {
  const shown = await firstShown(locator);
  if (!shown) throw new Skip(`no ${what} on screen`);
  await shown.click(SHORT);
}

export const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Taps one of the (first `limit`) matches at random, scrolled into view; gives its position. */
export async function tapAny(
  ctx: StepContext,
  rows: Locator,
  what: string,
  limit = Infinity,
): Promise<number> {
  const count = Math.min(await rows.count(), limit);
  if (count === 0) throw new Skip(`no ${what} listed`);
  const index = Math.floor(ctx.random() * count);
  await rows.nth(index).scrollIntoViewIfNeeded(SHORT);
  await rows.nth(index).click(SHORT);
  return index;
}
