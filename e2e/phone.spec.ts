import type { Locator, Page } from '@playwright/test';

import { unseenParts } from './a11y';
import { DEMO, logInAs, snap } from './helpers';
import { startServerForFile } from './server';
import { expect, test } from './test';
import { scaleText } from './textScale';

// The smallest phone with large text: Android's largest display size makes a 360 dp phone about 320 dp wide, and
// the app lets its texts grow to 130 %.
const server = startServerForFile();
const SMALL_PHONE = { width: 320, height: 640 };
const LARGE_TEXT = 1.3;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/** The words of the texts inside `scope` that the layout breaks across lines, each with its text. */
function brokenWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}

/** Where the text of `text` is drawn, line by line (its own box may be wider than its words). */
function textBoxes(text: Locator): Promise<Box[]> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return Array.from(range.getClientRects(), ({ x, y, width, height }) => ({ x, y, width, height }));
  });
}

/** A field whose text is wider than the room it has, so part of it is cut. */
function cutText(field: Locator): Promise<boolean> {
  return field.evaluate((input) => input.scrollWidth > input.clientWidth + 1);
}

async function openSmallPhone(page: Page, user: (typeof DEMO)['worker'], size = SMALL_PHONE) {
  await page.setViewportSize(size);
  await logInAs(page, server.url, user);
}

test.describe('at 320 points with text at 130 %', () => {
  test.beforeEach(async ({ page }) => scaleText(page, LARGE_TEXT));

  for (const [user, size] of [
    [DEMO.worker, SMALL_PHONE],
    [DEMO.admin, SMALL_PHONE],
    // Sideways: too low for the tiles to end above the floating button.
    [DEMO.admin, { width: SMALL_PHONE.height, height: SMALL_PHONE.width }],
    [DEMO.worker, { width: 844, height: 390 }],
  ] as const)
    test(`the home screen's tiles of ${user.username} at ${size.width} x ${size.height}: whole words, the filter button not over them`, async ({
      page,
    }) => {
      await openSmallPhone(page, user, size);
      const tiles = page.getByRole('button', { name: /^(Dashboard|Nuova Presenza|Nuova Attività)$/ });
      await expect(tiles).toHaveCount(2);
      await snap(page, `phone-home-${user.username}-${size.width}`);
      const filter = (await page.getByRole('button', { name: 'Filtri' }).boundingBox())!;
      for (const tile of await tiles.all()) {
        expect(await brokenWords(tile), await tile.innerText()).toEqual([]);
        expect(overlap(filter, (await tile.boundingBox())!), 'Filtri over a tile').toBe(false);
      }
    });

  test("the activity form's hours fields show their values whole", async ({ page }) => {
    await openSmallPhone(page, DEMO.worker);
    await page.getByRole('tab', { name: 'Attività' }).click();
    await page.getByRole('button', { name: 'Nuova attività' }).click();
    const operators = page.getByTestId('labor-operators');
    await operators.getByRole('button', { name: 'Aggiungi', exact: true }).click();
    const hours = operators.getByPlaceholder('Ore');
    const minutes = operators.getByPlaceholder('Minuti');
    await hours.scrollIntoViewIfNeeded();
    await snap(page, 'phone-form-hours-empty');
    for (const field of [hours, minutes]) expect(await cutText(field), 'a placeholder cut').toBe(false);
    await hours.fill('12');
    await minutes.fill('45');
    await snap(page, 'phone-form-hours');
    for (const field of [hours, minutes]) {
      expect(await cutText(field), 'a value cut').toBe(false);
      expect((await field.boundingBox())!.width).toBeGreaterThanOrEqual(48);
    }
  });

  test("the time-off form's title keeps clear of its close button", async ({ page }) => {
    await openSmallPhone(page, DEMO.worker);
    await page.getByRole('tab', { name: 'Ferie' }).click();
    await page.getByRole('button', { name: 'Nuova richiesta' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nuova Richiesta' });
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400);
    await snap(page, 'phone-request');
    const close = (await sheet.getByRole('button', { name: 'Chiudi' }).boundingBox())!;
    for (const line of await textBoxes(sheet.getByRole('heading', { name: 'Nuova Richiesta' })))
      expect(overlap(line, close), 'the title under the close button').toBe(false);
  });
});

test('the date dialog held sideways: its calendar scrolls, its button stays in sight', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await logInAs(page, server.url, DEMO.worker);
  await page.getByRole('tab', { name: 'Attività' }).click();
  await page.getByRole('button', { name: 'Nuova attività' }).click();
  await page.getByTestId('activity-date').click();
  const dialog = page.getByRole('dialog', { name: 'Data' });
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'phone-date-landscape');
  const close = dialog.getByRole('button', { name: 'Chiudi', exact: true });
  expect(await unseenParts(close)).toEqual([]);
  // The days below the window's edge are one scroll away, and the button stays where it is.
  const lastDay = dialog.getByTestId('days').getByRole('button').last();
  await lastDay.scrollIntoViewIfNeeded();
  expect(await unseenParts(lastDay)).toEqual([]);
  expect(await unseenParts(close)).toEqual([]);
  await close.click();
  await expect(dialog).toHaveCount(0);
});

test('a time-off row opened by the keyboard closes when the focus moves on', async ({ page }) => {
  await logInAs(page, server.url, DEMO.worker);
  await page.getByRole('tab', { name: 'Ferie' }).click();
  await expect(page.getByText('Ferie e Permessi')).toBeVisible();
  const undecided = page.getByTestId('permit-entry').filter({ hasText: 'Matrimonio di mia sorella' });
  for (let step = 0; step < 2 && (await undecided.count()) === 0; step++)
    await page.getByRole('button', { name: 'Mese successivo' }).click();
  const remove = undecided.getByRole('button', { name: 'Elimina' });
  const card = undecided.getByTestId('permit-row');
  const shift = async () => (await card.boundingBox())!.x;
  const closedAt = await shift();
  await remove.focus();
  await expect.poll(shift).toBeLessThan(closedAt - 40);
  await expect(remove).toBeInViewport();
  await page.keyboard.press('Tab');
  await expect.poll(shift).toBe(closedAt);
  // Pressed from the keyboard, it asks; the question gives the focus back to the button, whose row then closes
  // like any other when the focus moves on.
  await remove.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Conferma eliminazione' })).toBeVisible();
  await page.getByRole('button', { name: 'Annulla' }).click();
  await expect(page.getByRole('dialog', { name: 'Conferma eliminazione' })).toHaveCount(0);
  await expect(remove).toBeFocused();
  await page.keyboard.press('Tab');
  await expect.poll(shift).toBe(closedAt);
});

test("a site's details scroll from the keyboard", async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await logInAs(page, server.url, DEMO.worker);
  await page.getByText("Via del Castello 12, 32043 Cortina d'Ampezzo (BL)").click();
  await expect(page.getByText('Sottocommesse')).toBeVisible();
  const area = page.getByTestId('site-details');
  await page.keyboard.press('Tab');
  for (
    let step = 0;
    step < 5 && !(await area.evaluate((element) => element === document.activeElement));
    step++
  )
    await page.keyboard.press('Tab');
  await expect(area).toBeFocused();
  const scrolled = () => area.evaluate((element) => element.scrollTop);
  expect(await scrolled()).toBe(0);
  await page.keyboard.press('PageDown');
  await expect.poll(scrolled).toBeGreaterThan(0);
});
