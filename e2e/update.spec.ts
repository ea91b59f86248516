import { expectUsable } from './a11y';
import { snap } from './helpers';
import { startServerForFile } from './server';
import { expect, test } from './test';

const STORE = 'https://store.example.test/apps/brenvo-cantieri';
const server = startServerForFile({ publishedVersion: '1.1.0', appUrlAndroid: STORE });

test('a newer published version stops the app before any API request', async ({ page, context }) => {
  const apiCalls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/') && !pathname.startsWith('/api/v1/cantieri/configure/'))
      apiCalls.push(pathname);
  });
  await page.goto(server.url);
  await expect(page.getByText('Aggiornamento Richiesto')).toBeVisible();
  await expect(page.getByText('Accedi', { exact: true })).toHaveCount(0);
  await snap(page, 'update');
  await expectUsable(page, 'update');

  // The store opens in a new tab; the page itself stays on the update screen.
  await context.route(`${STORE}**`, (route) => route.fulfill({ status: 200, body: 'store' }));
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Aggiorna Ora' }).click();
  expect((await popup).url()).toBe(STORE);
  await expect(page.getByText('Aggiornamento Richiesto')).toBeVisible();
  expect(apiCalls).toEqual([]);
});
