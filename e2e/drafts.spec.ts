import type { BrowserContext, Page, Request } from '@playwright/test';

import { makePng } from '../server/src/seed-files';
import { DEMO, logIn, logInAs, snap } from './helpers';
import { drawnJpeg } from './photos';
import { startServerForFile } from './server';
import { expect, test } from './test';

// What a worker typed survives a few seconds without a connection, and ends with the session.

const server = startServerForFile();
const VILLA = "Ristrutturazione Villa Rossi & Figli – Cortina d'Ampezzo";
const OFFLINE_MS = 3000;

const isPost = (path: string) => (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === `/api${path}`;
const description = (page: Page) =>
  page.getByPlaceholder('Inserisci una descrizione (opzionale)').filter({ visible: true });

/** The connection lost for a few seconds: the offline screen, then the app again. */
async function dropConnection(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await expect(page.getByText('Sei Offline')).toBeVisible();
  await page.waitForTimeout(OFFLINE_MS);
  await context.setOffline(false);
  await expect(page.getByText('Sei Offline')).toHaveCount(0);
}

async function choose(page: Page, field: string, option: string) {
  await page.getByText(field, { exact: true }).click();
  await page.getByTestId('dropdown-backdrop').getByRole('button', { name: option, exact: true }).click();
  await expect(page.getByTestId('dropdown-backdrop')).toHaveCount(0);
}

/** The first option's label of a list the hours cards offer, asked with the page's own token. */
async function firstLabel(page: Page, path: string): Promise<string> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, {
      headers: { authorization: `Bearer ${localStorage.getItem('auth_key')}` },
    });
    const { items } = (await response.json()) as { items: { label: string }[] };
    return items[0].label;
  }, `${server.url}api${path}`);
}

async function addHours(page: Page, card: string, hours: string, minutes: string) {
  const name = await firstLabel(
    page,
    card === 'labor-operators' ? '/activity/get-operators' : '/activity/get-equipment',
  );
  const labor = page.getByTestId(card);
  await labor.getByText('Aggiungi', { exact: true }).click();
  await choose(page, 'Seleziona...', name);
  await labor.getByPlaceholder('Ore').fill(hours);
  await labor.getByPlaceholder('Minuti').fill(minutes);
  await labor.getByRole('button', { name: 'Aggiungi voce' }).click();
}

async function pickPhotos(page: Page, count: number) {
  const files = [
    { name: 'getto-solaio.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) },
    { name: 'armatura.png', mimeType: 'image/png', buffer: makePng(120, 90, [200, 120, 70], 2) },
  ].slice(0, count);
  const before = await page.getByRole('button', { name: 'Rimuovi foto' }).count();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galleria' }).click();
  await (await chooser).setFiles(files);
  await expect(page.getByRole('button', { name: 'Rimuovi foto' })).toHaveCount(before + count);
}

async function openNewActivity(page: Page) {
  await page.getByRole('tab', { name: 'Attività' }).click();
  await page.getByRole('button', { name: 'Nuova attività' }).click();
  await expect(page.getByRole('heading', { name: 'Nuova Attività' })).toBeVisible();
}

/** A new activity with a site, a description, an operator's hours and two photos. */
async function fillNewActivity(page: Page, text: string) {
  await openNewActivity(page);
  await choose(page, 'Seleziona il cantiere', VILLA);
  await page.getByText('Seleziona la sottocommessa', { exact: true }).click();
  await page
    .getByTestId('dropdown-backdrop')
    .getByRole('button', { name: /^\S+ - / })
    .first()
    .click();
  await description(page).fill(text);
  await addHours(page, 'labor-operators', '3', '30');
  await pickPhotos(page, 2);
}

async function expectSaved(
  page: Page,
  button: string,
  path: string,
  expected: Record<string, unknown>,
  photos: number,
) {
  const saved = page.waitForRequest(isPost(path));
  const uploads: Request[] = [];
  page.on('request', (request) => {
    if (isPost('/activity/upload')(request)) uploads.push(request);
  });
  await page.getByRole('button', { name: button }).click();
  expect(JSON.parse((await saved).postDataJSON().post)).toMatchObject(expected);
  await expect(page.getByText('Attività salvata con successo.')).toBeVisible();
  expect(uploads).toHaveLength(photos);
  await page.getByText('Ok, ho capito').click();
}

test('a new activity keeps its text, hours and photos through a drop of the connection', async ({
  page,
  context,
}) => {
  const text = `Getto del solaio ${Date.now()}`;
  await logInAs(page, server.url, DEMO.worker);
  await fillNewActivity(page, text);

  await dropConnection(page, context);
  await expect(page).toHaveURL(/\/activity\/add$/);
  await expect(page.getByRole('heading', { name: 'Nuova Attività' })).toBeVisible();
  await expect(description(page)).toHaveValue(text);
  await expect(page.getByTestId('activity-form').getByText(VILLA)).toBeVisible();
  await expect(page.getByTestId('labor-operators').getByText('3h 30m')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rimuovi foto' })).toHaveCount(2);
  // No word about it: the worker is where he was.
  await expect(page.getByText('Ok, ho capito')).toHaveCount(0);
  for (const [name, size] of [
    ['320', { width: 320, height: 700 }],
    ['360', { width: 360, height: 780 }],
    ['landscape', { width: 844, height: 390 }],
    ['390', { width: 390, height: 844 }],
  ] as const) {
    await page.setViewportSize(size);
    await page.getByRole('button', { name: 'Rimuovi foto' }).first().scrollIntoViewIfNeeded();
    await snap(page, `drafts-activity-restored-${name}`);
  }

  await expectSaved(page, 'Salva Attività', '/activity/add', { description: text, n_files: 2 }, 2);
  await expect(page).toHaveURL(/\/activity$/);
});

test('an edit keeps what was changed, not the stored activity it loads again', async ({ page, context }) => {
  // The worker's own activity: he may edit only those.
  const stored = `Da modificare ${Date.now()}`;
  await logInAs(page, server.url, DEMO.worker);
  await fillNewActivity(page, stored);
  await expectSaved(page, 'Salva Attività', '/activity/add', { description: stored }, 2);
  await page.getByTestId('journal-list').getByRole('button').filter({ hasText: stored }).click();
  await expect(page).toHaveURL(/\/activity\/\d+$/);
  const id = new URL(page.url()).pathname.split('/').pop();
  await page.getByRole('button', { name: 'Modifica' }).click();
  await expect(page.getByRole('heading', { name: 'Modifica Attività' })).toBeVisible();
  const text = `Modificata ${Date.now()}`;
  await description(page).fill(text);
  await addHours(page, 'labor-equipment', '1', '15');
  await pickPhotos(page, 1);

  await dropConnection(page, context);
  await expect(page).toHaveURL(new RegExp(`/activity/add\\?id=${id}$`));
  await expect(page.getByRole('heading', { name: 'Modifica Attività' })).toBeVisible();
  await expect(description(page)).toHaveValue(text);
  await expect(page.getByTestId('labor-equipment').getByText('1h 15m')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rimuovi foto' })).toHaveCount(1);

  await expectSaved(page, 'Salva Modifiche', '/activity/edit', { id, description: text, n_files: 1 }, 1);
});

test('a time-off request keeps its type, day, times and reason through a drop of the connection', async ({
  page,
  context,
}) => {
  await logInAs(page, server.url, DEMO.worker);
  await page.getByRole('tab', { name: 'Ferie' }).click();
  await page.getByRole('button', { name: 'Nuova richiesta' }).click();
  const form = page.getByTestId('permit-form');
  await form.getByRole('button', { name: 'Permesso' }).click();
  await form.getByRole('button', { name: 'Mese successivo' }).click();
  await form.getByRole('button', { name: '20', exact: true }).click();
  await form.getByRole('button', { name: /Dalle Ore/ }).click();
  await page.getByRole('button', { name: 'Applica' }).click();
  await expect(page.getByText('Seleziona Ora Inizio')).toBeHidden();
  const start = await form.getByRole('button', { name: /Dalle Ore \d\d:\d\d/ }).textContent();
  await form.getByPlaceholder('(opzionale)').fill('Visita medica');

  await dropConnection(page, context);
  await expect(page).toHaveURL(/\/permits$/);
  await expect(form).toBeVisible();
  // Only a "Permesso" asks for hours.
  await expect(form.getByRole('button', { name: /Dalle Ore/ })).toHaveText(start ?? '');
  await expect(form.getByPlaceholder('(opzionale)')).toHaveValue('Visita medica');
  await snap(page, 'drafts-permit-restored');
  await page.setViewportSize({ width: 320, height: 700 });
  await snap(page, 'drafts-permit-restored-320');
  await page.setViewportSize({ width: 390, height: 844 });
  // The day is still chosen: the form asks only for the missing end time.
  await form.getByRole('button', { name: 'Invia Richiesta' }).click();
  await expect(page.getByText('Seleziona gli orari.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok, ho capito' }).click();

  // Closed by the worker, it comes back closed after the next drop.
  await form.getByRole('button', { name: 'Chiudi' }).click();
  await expect(form).toBeHidden();
  await dropConnection(page, context);
  await expect(page.getByText(`Ciao ${DEMO.worker.firstName}`)).toBeVisible();
  await page.getByRole('tab', { name: 'Ferie' }).click();
  await expect(page.getByText('Ferie e Permessi')).toBeVisible();
  await expect(page.getByTestId('permit-form')).toBeHidden();
});

test('a draft ends with logout, and a restore that failed returns only its own user to it', async ({
  page,
  context,
}) => {
  await logInAs(page, server.url, DEMO.worker);
  await fillNewActivity(page, 'Scritto prima di uscire');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Profilo' }).click();
  await page.getByText('Esci', { exact: true }).last().click();
  await logIn(page, DEMO.worker);
  await expect(page.getByText(`Ciao ${DEMO.worker.firstName}`)).toBeVisible();
  await openNewActivity(page);
  await expect(description(page)).toHaveValue('');

  // The session check fails after the drop: the login screen, the draft still held for its worker.
  await description(page).fill('Scritto prima del calo');
  await page.route('**/api/user', (route) => route.abort('connectionrefused'));
  await dropConnection(page, context);
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await page.unroute('**/api/user');
  await logIn(page, DEMO.worker);
  await expect(page).toHaveURL(/\/activity\/add$/);
  await expect(description(page)).toHaveValue('Scritto prima del calo');

  // Another user logging in after such a failed check finds nothing of it.
  await page.route('**/api/user', (route) => route.abort('connectionrefused'));
  await dropConnection(page, context);
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await page.unroute('**/api/user');
  await logIn(page, DEMO.admin);
  await expect(page.getByText(`Ciao ${DEMO.admin.firstName}`)).toBeVisible();
  await openNewActivity(page);
  await expect(description(page)).toHaveValue('');
});
