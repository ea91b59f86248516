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

/** A text drawn on one line that the layout cuts short (an ellipsis or its end out of its box). */
function cutShort(text: Locator): Promise<boolean> {
  return text.evaluate((element) => element.scrollWidth > element.clientWidth);
}

/** The dialog or sheet named `name` once it has finished coming in (sheets slide and dialogs fade over 300 ms). */
async function shownDialog(page: Page, name: string): Promise<Locator> {
  const shown = page.getByRole('dialog', { name, exact: true });
  await expect(shown).toBeVisible();
  await page.waitForTimeout(400);
  return shown;
}

async function openPermitForm(page: Page) {
  await page.getByRole('tab', { name: 'Ferie' }).click();
  await page.getByRole('button', { name: 'Nuova richiesta' }).click();
  // The tallest form: a type with hours.
  const form = await shownDialog(page, 'Nuova Richiesta');
  await form.getByRole('button', { name: 'Permesso', exact: true }).click();
  await expect(form.getByText('Dalle Ore', { exact: true })).toBeVisible();
}

async function openJournalFilter(page: Page) {
  await page.getByRole('tab', { name: 'Attività' }).click();
  await page.getByRole('button', { name: 'Filtri' }).click();
}

/** Each sheet and dialog opened from the home screen as a worker reaches it, with the actions it offers. */
const SHEETS: { name: string; open: (page: Page) => Promise<void>; actions: string[] }[] = [
  {
    name: 'Nuova Richiesta',
    open: openPermitForm,
    actions: ['Chiudi', 'Annulla Richiesta', 'Invia Richiesta'],
  },
  {
    name: 'Seleziona Ora Inizio',
    open: async (page) => {
      await openPermitForm(page);
      await page.getByRole('button', { name: /^Dalle Ore/ }).click();
    },
    actions: ['Chiudi', 'Applica'],
  },
  {
    name: 'Errore',
    open: async (page) => {
      await openPermitForm(page);
      await page.getByRole('button', { name: 'Invia Richiesta' }).click();
    },
    actions: ['Ok, ho capito'],
  },
  {
    name: 'Conferma eliminazione',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Ferie' }).click();
      await expect(page.getByText('Ferie e Permessi')).toBeVisible();
      const undecided = page.getByTestId('permit-entry').filter({ hasText: 'Matrimonio di mia sorella' });
      for (let step = 0; step < 2 && (await undecided.count()) === 0; step++)
        await page.getByRole('button', { name: 'Mese successivo' }).click();
      const remove = undecided.getByRole('button', { name: 'Elimina' });
      await remove.focus();
      await page.keyboard.press('Enter');
    },
    actions: ['Annulla', 'Elimina'],
  },
  {
    name: 'Filtra Risultati',
    open: async (page) => {
      await page.getByRole('button', { name: 'Filtri' }).click();
    },
    actions: ['Chiudi', 'Reset', 'Applica Filtri'],
  },
  {
    name: 'Filtra Risultati',
    open: openJournalFilter,
    actions: ['Chiudi', 'Reset', 'Applica Filtri'],
  },
  {
    name: 'Seleziona Cantiere',
    open: async (page) => {
      await openJournalFilter(page);
      await (await shownDialog(page, 'Filtra Risultati')).getByText('Tutti i cantieri').click();
    },
    actions: ['Chiudi'],
  },
  {
    name: 'Scansiona QR Code',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Presenze' }).click();
      await page.getByRole('button', { name: /scansiona codice/i }).click();
    },
    actions: ['Chiudi'],
  },
  {
    name: 'Filtra per tipologia',
    open: async (page) => {
      await page.getByRole('button', { name: 'Profilo' }).click();
      await page.getByText('I miei documenti').click();
      await page.getByText('Filtra per tipologia...').click();
    },
    actions: ['Chiudi'],
  },
  {
    name: 'Data',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Attività' }).click();
      await page.getByRole('button', { name: 'Nuova attività' }).click();
      await page.getByTestId('activity-date').click();
    },
    actions: ['Chiudi'],
  },
];

for (const { label, size, text } of [
  { label: 'held sideways', size: { width: 844, height: 390 }, text: 1 },
  { label: 'at 320 points with text at 130 %', size: SMALL_PHONE, text: LARGE_TEXT },
  { label: 'at 360 points', size: { width: 360, height: 740 }, text: 1 },
  { label: 'held sideways with text at 130 %', size: { width: 844, height: 390 }, text: LARGE_TEXT },
])
  test.describe(`every action of a sheet or dialog in sight, ${label}`, () => {
    test.beforeEach(async ({ page }) => scaleText(page, text));

    SHEETS.forEach(({ name, open, actions }, at) =>
      test(`${name} (${at + 1}): ${actions.join(', ')}`, async ({ page }) => {
        await openSmallPhone(page, DEMO.worker, size);
        await open(page);
        const dialog = await shownDialog(page, name);
        await snap(page, `phone-sheet-${at + 1}-${size.width}${text > 1 ? '-large' : ''}`);
        for (const action of actions)
          expect.soft(await unseenParts(dialog.getByRole('button', { name: action })), action).toEqual([]);
      }),
    );
  });

test('at 320 points with text at 130 %, the tab titles and the header titles are whole', async ({ page }) => {
  await scaleText(page, LARGE_TEXT);
  await openSmallPhone(page, DEMO.worker);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(4);
  for (const tab of await tabs.all()) {
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    const name = (await tab.getAttribute('aria-label')) ?? '';
    const title = page.getByRole('heading').first();
    await expect(title).toBeVisible();
    await snap(page, `phone-tab-${name.toLowerCase()}`);
    const box = (await tab.boundingBox())!;
    expect(Math.min(box.width, box.height), `${name}'s touch area`).toBeGreaterThanOrEqual(48);
    expect
      .soft(await cutShort(tab.getByText(name, { exact: true })), `the tab title ${name} cut`)
      .toBe(false);
    const header = await title.innerText();
    expect.soft(await cutShort(title), `the header title "${header}" cut`).toBe(false);
    expect.soft(await brokenWords(title), `the header title "${header}"`).toEqual([]);
  }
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
