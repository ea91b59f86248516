import type { Locator } from '@playwright/test';

import { Skip } from './context';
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
