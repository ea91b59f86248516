import { DEMO, logInAs, snap } from './helpers';
import { startServerForFile } from './server';
import { expect, test } from './test';

const server = startServerForFile();

test('an unreachable gateway does not keep the app from starting', async ({ page }) => {
  await page.route('**/api/v1/cantieri/configure/**', (route) => route.abort('connectionrefused'));
  await page.goto(server.url);
  await expect(page.getByText('Accedi', { exact: true })).toBeVisible();
});

test('offline shows the offline screen; back online the app starts again', async ({ page, context }) => {
  await logInAs(page, server.url, DEMO.worker);
  await page.getByRole('button', { name: 'Profilo' }).click();
  await expect(page.getByText('Informazioni')).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText('Sei Offline')).toBeVisible();
  await snap(page, 'offline');

  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText('Controllo...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
  await expect(page.getByText('Sei Offline')).toBeVisible();

  const seen: string[] = [];
  page.on('request', (request) => seen.push(new URL(request.url()).pathname));
  await context.setOffline(false);
  await expect(page.getByText('Sei Offline')).toHaveCount(0);
  // The version check and the session restore run again, then the guard keeps the user inside.
  await expect(
    page.getByText('Informazioni').or(page.getByText(`Ciao ${DEMO.worker.firstName}`)),
  ).toBeVisible();
  expect(seen.some((path) => path.startsWith('/api/v1/cantieri/configure/'))).toBe(true);
  expect(seen).toContain('/api/user');
  expect(seen.indexOf('/api/user')).toBeGreaterThan(seen.findIndex((p) => p.startsWith('/api/v1/cantieri/')));
});
