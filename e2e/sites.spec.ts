import { readFileSync } from 'node:fs';

import { type Page } from '@playwright/test';

import { DEMO, logInAs, snap } from './helpers';
import { startServerForFile } from './server';
import { expect, test } from './test';

const server = startServerForFile();
const VILLA = "Ristrutturazione Villa Rossi & Figli – Cortina d'Ampezzo";
const VILLA_ADDRESS = "Via del Castello 12, 32043 Cortina d'Ampezzo (BL)";

async function openVillaDocuments(page: Page) {
  await page.getByText(VILLA_ADDRESS).click();
  await expect(page.getByText('Informazioni')).toBeVisible();
  await page.getByRole('button', { name: 'Allegati' }).click();
  await expect(page.getByText('Documenti', { exact: true })).toBeVisible();
}

test('a worker sees the scan tile, an administrator the dashboard tile', async ({ page }) => {
  await logInAs(page, server.url, DEMO.worker);
  await expect(page.getByRole('button', { name: 'Nuova Presenza' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dashboard' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Profilo' }).click();
  await page.getByText('Chiudi la sessione corrente').click();

  await logInAs(page, server.url, DEMO.admin);
  await expect(page.getByRole('button', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nuova Presenza' })).toHaveCount(0);
});

test('a client narrows the list and shows the badge; Reset clears it', async ({ page }) => {
  await logInAs(page, server.url, DEMO.worker);
  await expect(page.getByText('Lista Cantieri')).toBeVisible();
  await expect(page.getByText('Riqualificazione Piazza dei Martiri')).toBeVisible();
  await snap(page, 'home-sites');

  await page.getByRole('button', { name: 'Filtri' }).click();
  await page.getByText('Tutti i committenti').click();
  await page.getByTestId('selector-backdrop').getByRole('button', { name: 'Famiglia Rossi' }).click();
  await snap(page, 'home-filter');
  await page.getByText('Applica Filtri').click();

  await expect(page.getByText(VILLA_ADDRESS)).toBeVisible();
  await expect(page.getByText('Riqualificazione Piazza dei Martiri')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Filtri' }).getByText('1', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Filtri' }).click();
  await page.getByText('Reset').click();
  await expect(page.getByText('Riqualificazione Piazza dei Martiri')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Filtri' }).getByText('1', { exact: true })).toHaveCount(0);
});

test('a site opens its details, then its documents under its intact name', async ({ page }) => {
  await logInAs(page, server.url, DEMO.worker);
  await page.getByText(VILLA_ADDRESS).click();
  await expect(page.getByText('Sottocommesse')).toBeVisible();
  await expect(page.getByText('VR.01 - Demolizioni e rimozioni')).toBeVisible();
  await snap(page, 'site-details');
  await page.getByRole('button', { name: 'Allegati' }).click();
  await expect(page).toHaveURL(
    /\/construction-site\/1\/documents\?name=Ristrutturazione%20Villa%20Rossi%20%26%20Figli/,
  );
  await expect(page.getByRole('heading', { name: VILLA })).toBeVisible();
  await expect(page.getByText('Verbale di consegna lavori.pdf')).toBeVisible();
  await snap(page, 'site-documents');

  // A deep link reaches the same screen.
  await page.reload();
  await expect(page.getByRole('heading', { name: VILLA })).toBeVisible();
  await expect(page.getByText('Verbale di consegna lavori.pdf')).toBeVisible();
});

test('a picked file is uploaded and listed; a document downloads under its name', async ({ page }) => {
  await logInAs(page, server.url, DEMO.worker);
  await openVillaDocuments(page);

  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Aggiungi').click();
  await (
    await chooser
  ).setFiles({
    name: 'Rapporto sopralluogo.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Sopralluogo ok\n'),
  });
  await expect(page.getByText('Documento caricato con successo.')).toBeVisible();
  await page.getByText('Ok, ho capito').click();
  await expect(page.getByText('Rapporto sopralluogo.txt')).toBeVisible();

  const card = page.getByText('Note di cantiere.txt');
  await expect(card).toBeVisible();
  const authorizations: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/files/')) authorizations.push(request.headers().authorization);
  });
  const download = page.waitForEvent('download');
  const rows = page.getByRole('button', { name: 'Scarica' });
  const names = await page.getByText(/\.(pdf|txt)$/).allTextContents();
  await rows.nth(names.indexOf('Note di cantiere.txt')).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Note di cantiere.txt');
  expect(readFileSync(await file.path(), 'utf8').length).toBeGreaterThan(0);
  expect(authorizations).toEqual([undefined]);
});

test('a site list that failed to load says so, whenever the home screen is seen, and loads again on "Riprova"', async ({
  page,
}) => {
  let failures = 0;
  await page.route('**/api/construction-site/list', (route) =>
    failures++ === 0 ? route.abort('connectionreset') : route.continue(),
  );
  // What the failure says stays until a load succeeds: it is there when the user comes back from another tab.
  await page.goto(server.url);
  await page.getByPlaceholder('Username').fill(DEMO.worker.username);
  await page.getByPlaceholder('Password').fill(DEMO.worker.password);
  await page.getByRole('button', { name: /LOGIN/ }).click();
  await page.getByRole('tab', { name: 'Attività' }).click();
  await expect(page.getByText('Attività Cantieri')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('Impossibile caricare i cantieri.')).toBeVisible();
  await expect(page.getByText('Nessun cantiere trovato.')).toHaveCount(0);
  await page.setViewportSize({ width: 320, height: 700 });
  await snap(page, 'home-sites-failed-320');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText(VILLA_ADDRESS)).toBeVisible();
  await expect(page.getByText('Impossibile caricare i cantieri.')).toHaveCount(0);
});
