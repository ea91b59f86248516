import { type Page } from '@playwright/test';

import { DEMO, logInAs, snap } from './helpers';
import { startServerForFile } from './server';
import { expect, test } from './test';

const server = startServerForFile();

const CARDS = [
  { key: 'costiRicavi', title: 'Costi / Ricavi' },
  { key: 'aperteChiuseCliente', title: 'Aperto / Chiuso Clienti' },
  { key: 'aperteChiuseFornitore', title: 'Aperto / Chiuso Fornitori' },
  { key: 'fatturatoCliente', title: 'Fatturato per Cliente' },
  { key: 'apertoCliente', title: 'Aperto per Cliente' },
  { key: 'chiusoCliente', title: 'Chiuso per Cliente' },
];

interface DashboardTraffic {
  /** Paths of the dashboard requests, in the order they left. */
  sent: string[];
  /** The most dashboard requests in flight at one time. */
  mostAtOnce: number;
  /** Answers by path, as the server sent them. */
  answers: Map<string, { result?: unknown }>;
}

function watchDashboard(page: Page): DashboardTraffic {
  const traffic: DashboardTraffic = { sent: [], mostAtOnce: 0, answers: new Map() };
  let inFlight = 0;
  const isDashboard = (url: string) => new URL(url).pathname.startsWith('/api/dashboard/');
  page.on('request', (request) => {
    if (!isDashboard(request.url())) return;
    traffic.sent.push(new URL(request.url()).pathname.replace('/api', ''));
    inFlight += 1;
    traffic.mostAtOnce = Math.max(traffic.mostAtOnce, inFlight);
  });
  const ended = () => (inFlight -= 1);
  page.on('requestfailed', (request) => isDashboard(request.url()) && ended());
  page.on('requestfinished', (request) => isDashboard(request.url()) && ended());
  page.on('response', async (response) => {
    if (!isDashboard(response.url())) return;
    traffic.answers.set(new URL(response.url()).pathname.replace('/api', ''), await response.json());
  });
  return traffic;
}

const chartOf = (page: Page, key: string) => page.getByTestId(`chart-${key}`);

test('an administrator opens every chart of the dashboard, fetched one request at a time', async ({
  page,
}) => {
  const traffic = watchDashboard(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const chartScripts = () => scripts.filter((path) => /\/DashboardScreen-[0-9a-f]+\.js$/.test(path));
  await logInAs(page, server.url, DEMO.admin);
  // The charts' code is not part of a start: it comes when the dashboard first opens.
  expect(chartScripts()).toEqual([]);
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('Grafici e Statistiche')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
  await expect.poll(() => traffic.answers.size).toBe(5);
  expect(traffic.sent).toEqual([
    '/dashboard/costi-ricavi',
    '/dashboard/fatturato-cliente',
    '/dashboard/aperte-chiuse-cliente',
    '/dashboard/aperte-chiuse-fornitore',
    '/dashboard/partite-cliente',
  ]);
  expect(traffic.mostAtOnce).toBe(1);
  expect(chartScripts()).toHaveLength(1);
  await snap(page, 'dashboard');

  const resultOf = (path: string) => traffic.answers.get(`/dashboard/${path}`)?.result;
  const costs = resultOf('costi-ricavi') as { current_year: number; prev_year: number };
  const [year, prev] = [String(costs.current_year), String(costs.prev_year)];
  const items = resultOf('partite-cliente') as Record<'aperto' | 'chiuso', { name: string }[]>;
  // Early in January the year has no invoices yet: an empty list draws no legend entry.
  const firstNames = (list: unknown) => (list as { name: string }[]).slice(0, 1).map((item) => item.name);
  const legends: Record<string, string[]> = {
    costiRicavi: [`Costi Materiali(${year})`, `Ricavi(${year})`, `Utile(${year})`, `Utile(${prev})`],
    aperteChiuseCliente: [`Aperto(${year})`, `Chiuso(${year})`, `Aperto(${prev})`, `Chiuso(${prev})`],
    aperteChiuseFornitore: [`Aperto(${year})`, `Chiuso(${prev})`],
    fatturatoCliente: firstNames(resultOf('fatturato-cliente')),
    apertoCliente: firstNames(items.aperto),
    chiusoCliente: firstNames(items.chiuso),
  };

  for (const card of CARDS) {
    await page.getByRole('button', { name: card.title }).click();
    const chart = chartOf(page, card.key);
    await expect(chart.locator('svg').first()).toBeVisible();
    for (const text of legends[card.key])
      await expect(chart.locator('svg text', { hasText: text })).not.toHaveCount(0);
    await chart.scrollIntoViewIfNeeded();
    // The picture waits for the renderer's entry animation, which grows bars and sectors from nothing.
    await page.waitForTimeout(1200);
    await snap(page, `dashboard-${card.key}`);
    await page.getByRole('button', { name: card.title }).click();
    await expect(chart).toHaveCount(0);
  }
  // Both per-client doughnuts came from one answer.
  expect(traffic.sent.filter((path) => path === '/dashboard/partite-cliente')).toHaveLength(1);
  expect(traffic.sent).toHaveLength(5);

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page).toHaveURL(server.url);
});

test('a worker who opens the dashboard by its address gets no figures', async ({ page }) => {
  const traffic = watchDashboard(page);
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/dashboard/')) statuses.push(response.status());
  });
  await logInAs(page, server.url, DEMO.worker);
  await page.goto(`${server.url}dashboard`);
  await expect(page.getByText('Grafici e Statistiche')).toBeVisible();
  await expect.poll(() => statuses.length).toBe(5);

  for (const card of CARDS) await page.getByRole('button', { name: card.title }).click();
  await expect(page.getByText('Nessun dato disponibile')).toHaveCount(CARDS.length);
  await expect(page.locator('svg text')).toHaveCount(0);
  expect(new Set(statuses)).toEqual(new Set([403]));
  expect(traffic.mostAtOnce).toBeLessThanOrEqual(2);
  await snap(page, 'dashboard-refused');
});
