import type { Page } from '@playwright/test';

import { DEMO, logIn, logInAs, snap } from './helpers';
import { startServerForFile } from './server';
import { expect, test } from './test';

const server = startServerForFile();

test("every page keeps Italy's clock, also one of a context made by hand", async ({ page, browser }) => {
  const zoneOf = (on: Page) =>
    on.evaluate(() => [
      Intl.DateTimeFormat().resolvedOptions().timeZone,
      new Date(2025, 0, 15).getTimezoneOffset(),
      new Date(2025, 6, 15).getTimezoneOffset(),
    ]);
  expect(await zoneOf(page)).toEqual(['Europe/Rome', -60, -120]);
  const context = await browser.newContext();
  try {
    expect(await zoneOf(await context.newPage())).toEqual(['Europe/Rome', -60, -120]);
  } finally {
    await context.close();
  }
});

test('a wrong password is refused', async ({ page }) => {
  await page.goto(server.url);
  await expect(page.getByText('Accedi', { exact: true })).toBeVisible();
  await logIn(page, { username: DEMO.worker.username, password: 'sbagliata' });
  await expect(page.getByText('Login Fallito')).toBeVisible();
  await expect(page.getByText('Credenziali non valide.')).toBeVisible();
  await snap(page, 'login-refused');
});

test('a worker logs in, visits the profile and logs out for good', async ({ page }) => {
  await logInAs(page, server.url, DEMO.worker);
  await expect(page).toHaveURL(server.url);
  for (const tab of ['Home', 'Presenze', 'Attività', 'Ferie']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await snap(page, 'home');

  await page.getByRole('button', { name: 'Profilo' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText(`${DEMO.worker.firstName} ${DEMO.worker.lastName}`)).toBeVisible();
  await expect(page.getByText('Informazioni')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
  await snap(page, 'profile');

  await page.getByText('Chiudi la sessione corrente').click();
  await expect(page.getByText('Accedi', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => window.localStorage.getItem('auth_key'))).toBeNull();

  await page.goBack();
  await expect(page.getByText('Accedi', { exact: true })).toBeVisible();
  await expect(page.getByText('Informazioni')).toBeHidden();
});

test('a reload with a stored token lands on home without the login screen', async ({ page }) => {
  await logInAs(page, server.url, DEMO.worker);
  const token = await page.evaluate(() => window.localStorage.getItem('auth_key'));
  expect(token).toBeTruthy();
  const seen: string[] = [];
  page.on('request', (request) => seen.push(new URL(request.url()).pathname));
  await page.reload();
  await expect(page.getByText(`Ciao ${DEMO.worker.firstName}`)).toBeVisible();
  await expect(page.getByText('Accedi', { exact: true })).toHaveCount(0);
  expect(seen.filter((p) => p.startsWith('/api/user/login'))).toHaveLength(0);
});

test('back returns through the tabs in the order of visits', async ({ page }) => {
  await logInAs(page, server.url, DEMO.worker);
  await page.getByRole('tab', { name: 'Ferie' }).click();
  await expect(page).toHaveURL(/\/permits$/);
  await page.getByRole('tab', { name: 'Presenze' }).click();
  await expect(page).toHaveURL(/\/attendance$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/permits$/);
  await page.goBack();
  await expect(page).toHaveURL(server.url);
  await expect(page.getByText(`Ciao ${DEMO.worker.firstName}`)).toBeVisible();
});

/** The screens' own scripts the page has asked for, by the module they are named after, in order. */
function watchScreenScripts(page: Page): { screens: () => string[]; requests: string[] } {
  const requests: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.resourceType() === 'script' || pathname.startsWith('/api/')) requests.push(pathname);
  });
  const screens = () =>
    requests.flatMap((pathname) => /\/(\w+Screen)-[0-9a-f]+\.js$/.exec(pathname)?.slice(1) ?? []);
  return { screens, requests };
}

test('a start without a token fetches no screen but the login; each screen comes when first shown', async ({
  page,
}) => {
  const { screens } = watchScreenScripts(page);
  await page.goto(server.url);
  await expect(page.getByText('Accedi', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(screens()).toEqual([]);
  await logIn(page, DEMO.worker);
  await expect(page.getByText(`Ciao ${DEMO.worker.firstName}`)).toBeVisible();
  expect(screens()).toEqual(['HomeScreen']);
  await page.getByRole('tab', { name: 'Presenze' }).click();
  await expect(page.getByText('Elenco delle tue presenze')).toBeVisible();
  expect(screens()).toEqual(['HomeScreen', 'AttendanceScreen']);
});

test("a start with a stored token asks for the home screen's script before its token is checked", async ({
  page,
}) => {
  await logInAs(page, server.url, DEMO.worker);
  const { screens, requests } = watchScreenScripts(page);
  await page.reload();
  await expect(page.getByText(`Ciao ${DEMO.worker.firstName}`)).toBeVisible();
  expect(screens()).toEqual(['HomeScreen']);
  const home = requests.findIndex((pathname) => /\/HomeScreen-/.test(pathname));
  expect(home).toBeLessThan(requests.indexOf('/api/user'));
});

test("a start at the journal's address with a stored token asks for the journal's script before its token is checked", async ({
  page,
}) => {
  await logInAs(page, server.url, DEMO.worker);
  const { screens, requests } = watchScreenScripts(page);
  await page.goto(`${server.url}activity`);
  await expect(page.getByText('Attività Cantieri')).toBeVisible();
  expect(screens()).toEqual([]);
  const journal = requests.findIndex((pathname) => /\/journalScreens-[0-9a-f]+\.js$/.test(pathname));
  expect(journal).toBeGreaterThan(-1);
  expect(journal).toBeLessThan(requests.indexOf('/api/user'));
});

test('every script of the page opens with the compile hint, a screen fetched later too', async ({ page }) => {
  const hint = '//# allFunctionsCalledOnLoad';
  const firstLine = async (src: string) =>
    (await (await page.request.get(new URL(src, server.url).href)).text()).split('\n')[0];
  const html = await (await page.request.get(server.url)).text();
  const startScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  expect(startScripts).toHaveLength(3);
  for (const src of startScripts) expect(await firstLine(src)).toBe(hint);

  const { requests } = watchScreenScripts(page);
  await page.goto(server.url);
  await logIn(page, DEMO.worker);
  await expect(page.getByText(`Ciao ${DEMO.worker.firstName}`)).toBeVisible();
  const home = requests.filter((pathname) => /\/HomeScreen-/.test(pathname));
  expect(home).toHaveLength(1);
  expect(await firstLine(home[0])).toBe(hint);
});

test('a tab whose script does not arrive offers to try again, and Riprova draws it', async ({ page }) => {
  await logInAs(page, server.url, DEMO.worker);
  const lost = (url: URL) => /PermitsScreen.*\.js$/.test(url.pathname);
  await page.route(lost, (route) => route.abort('internetdisconnected'));
  await page.getByRole('tab', { name: 'Ferie' }).click();
  await expect(page.getByText('Impossibile caricare la schermata.')).toBeVisible();
  // The tabs stay, so the worker can also go elsewhere.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  for (const [name, size] of [
    ['320', { width: 320, height: 640 }],
    ['360', { width: 360, height: 740 }],
    ['landscape', { width: 844, height: 390 }],
  ] as const) {
    await page.setViewportSize(size);
    await snap(page, `screen-script-lost-${name}`);
  }

  await page.unroute(lost);
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText('Ferie e Permessi')).toBeVisible();
  await expect(page.getByText('Impossibile caricare la schermata.')).toHaveCount(0);
});
