import type { Page, Request } from '@playwright/test';

import { expect, test } from './test';

import { DEMO, logInAs, snap } from './helpers';
import { startServerForFile } from './server';

const server = startServerForFile();
const VILLA = "Ristrutturazione Villa Rossi & Figli – Cortina d'Ampezzo";
const EMPTY_TEXT = 'Nessun invio registrato alla lista delle attività di cantiere';

interface ListEntry {
  id: number;
  date: string;
  description: string;
  constructionSiteLabel: string;
}

const isList = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/api/activity/list');

/** The journal the server holds for this body, asked with the page's own token. */
async function journalFor(page: Page, params: unknown): Promise<ListEntry[]> {
  return page.evaluate(
    async ({ url, params }) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${localStorage.getItem('auth_key')}`,
        },
        body: JSON.stringify({ params }),
      });
      return (await response.json()).result;
    },
    { url: `${server.url}api/activity/list`, params },
  );
}

async function openJournal(page: Page) {
  await logInAs(page, server.url, DEMO.worker);
  const listed = page.waitForRequest(isList);
  await page.getByRole('tab', { name: 'Attività' }).click();
  await expect(page).toHaveURL(/\/activity$/);
  await expect(page.getByText('Attività Cantieri')).toBeVisible();
  return (await listed).postDataJSON();
}

const cards = (page: Page) => page.getByTestId('journal-list').getByRole('button');

test('the journal lists the seeded activities in the order the server gives', async ({ page }) => {
  expect(await openJournal(page)).toEqual({ params: { range: null, constructionSite: null } });
  const expected = await journalFor(page, { range: null, constructionSite: null });
  expect(expected.length).toBeGreaterThan(10);
  await expect(cards(page).first()).toBeVisible();
  for (const [i, entry] of expected.slice(0, 4).entries()) {
    const card = cards(page).nth(i);
    await expect(card).toContainText(entry.constructionSiteLabel);
    await expect(card).toContainText(entry.date);
  }
  await snap(page, 'journal-list');

  // The last card stays clear of the two floating buttons.
  // The list draws more cards as it nears its end, which moves the end: scroll until the last card is drawn.
  // (React Native Web puts its own scrollTo on the node, so the position is set directly.)
  const lastEntry = expected[expected.length - 1];
  await expect(async () => {
    await page.getByTestId('journal-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect(cards(page).last()).toContainText(lastEntry.date, { timeout: 500 });
    await expect(cards(page).last()).toContainText(lastEntry.description, { timeout: 500 });
  }).toPass();
  await page.getByTestId('journal-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
  await page.waitForTimeout(300);
  const last = await cards(page).last().boundingBox();
  const plus = await page.getByRole('button', { name: 'Nuova attività' }).boundingBox();
  expect(last && plus && last.y + last.height).toBeLessThan(plus!.y);
  await snap(page, 'journal-list-end');
});

test('a site and a date range travel in the body and show the badge "2"; Reset sends both null', async ({
  page,
}) => {
  await openJournal(page);
  await expect(cards(page).first()).toBeVisible();

  await page.getByRole('button', { name: 'Filtri' }).click();
  await expect(page.getByText('Filtra Risultati')).toBeVisible();
  await page.getByRole('button', { name: '1', exact: true }).click();
  await page.getByRole('button', { name: '28', exact: true }).click();
  await page.getByText('Tutti i cantieri').click();
  await page.getByTestId('selector-backdrop').getByRole('button', { name: VILLA }).click();
  await expect(page.getByTestId('selector-backdrop')).toHaveCount(0);
  await snap(page, 'journal-filter');
  const filtered = page.waitForRequest(isList);
  await page.getByText('Applica Filtri').click();
  const body = (await filtered).postDataJSON();

  const now = new Date();
  const day = (d: number) =>
    `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  expect(body).toEqual({
    params: { range: { startDate: day(1), endDate: day(28) }, constructionSite: 1 },
  });
  await expect(page.getByRole('button', { name: 'Filtri' }).getByText('2', { exact: true })).toBeVisible();
  const expected = await journalFor(page, body.params);
  if (expected.length === 0) {
    await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
  } else {
    await expect(cards(page)).toHaveCount(expected.length);
    for (const entry of expected) expect(entry.constructionSiteLabel).toBe(VILLA);
  }
  await snap(page, 'journal-filtered');

  await page.getByRole('button', { name: 'Filtri' }).click();
  const reset = page.waitForRequest(isList);
  await page.getByText('Reset').click();
  expect((await reset).postDataJSON()).toEqual({ params: { range: null, constructionSite: null } });
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Filtri' }).getByText('2', { exact: true })).toHaveCount(0);
});

test('a card opens "/activity/<id>"; back on the list, it loads again', async ({ page }) => {
  await openJournal(page);
  const [first] = await journalFor(page, { range: null, constructionSite: null });
  await cards(page).first().click();
  await expect(page).toHaveURL(new RegExp(`/activity/${first.id}$`));

  const again = page.waitForRequest(isList);
  await page.goBack();
  await again;
  await expect(page).toHaveURL(/\/activity$/);
  await expect(cards(page).first()).toContainText(first.date);

  await page.getByRole('button', { name: 'Nuova attività' }).click();
  await expect(page).toHaveURL(/\/activity\/add$/);
});
