import type { Locator, Page } from '@playwright/test';

import { makePng } from '../server/src/seed-files';
import { expectUsable } from './a11y';
import { DEMO, logIn, logInAs } from './helpers';
import { startServerForFile } from './server';
import { expect, test } from './test';

// Every screen, sheet and dialog at 320, 360 and 390 points and sideways (see a11y.ts): controls inside the
// screen, touch boxes of 48 x 48 that do not overlap, and axe-core's rules.
const server = startServerForFile();
const VILLA_ADDRESS = "Via del Castello 12, 32043 Cortina d'Ampezzo (BL)";

/** The dialog or sheet named `name` once it has finished coming in. */
async function dialog(page: Page, name: string): Promise<Locator> {
  const shown = page.getByRole('dialog', { name, exact: true });
  await expect(shown).toBeVisible();
  // Sheets slide and dialogs fade in over 300 ms.
  await page.waitForTimeout(400);
  return shown;
}

async function closed(page: Page, name: string) {
  await expect(page.getByRole('dialog', { name, exact: true })).toHaveCount(0);
}

test('the login screen and its alert, and the offline screen', async ({ page, context }) => {
  await page.goto(server.url);
  await expect(page.getByText('Accedi', { exact: true })).toBeVisible();
  await expectUsable(page, 'login');
  await page.getByRole('button', { name: /LOGIN/ }).click();
  await dialog(page, 'Attenzione');
  await expectUsable(page, 'login-alert');
  await page.getByRole('button', { name: 'Ok, ho capito' }).click();
  await closed(page, 'Attenzione');

  await context.setOffline(true);
  await expect(page.getByText('Sei Offline')).toBeVisible();
  await expectUsable(page, 'offline');
  await context.setOffline(false);
  await expect(page.getByText('Accedi', { exact: true })).toBeVisible();
});

test('the home screen, its filter panel and the client list', async ({ page }) => {
  await logInAs(page, server.url, DEMO.worker);
  await expectUsable(page, 'home');
  await page.getByRole('button', { name: 'Filtri' }).click();
  await dialog(page, 'Filtra Risultati');
  await expectUsable(page, 'home-filter');
  await page.getByText('Tutti i committenti').click();
  const clients = await dialog(page, 'Seleziona Committente');
  await clients.getByPlaceholder('Cerca committente...').fill('co');
  await expectUsable(page, 'home-clients');
  await clients.getByRole('button', { name: 'Chiudi' }).click();
  await closed(page, 'Seleziona Committente');
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await closed(page, 'Filtra Risultati');
});

test("a site's details and documents, the profile and the personal documents with their type sheet", async ({
  page,
}) => {
  await logInAs(page, server.url, DEMO.worker);
  await page.getByText(VILLA_ADDRESS).click();
  await expect(page.getByText('Sottocommesse')).toBeVisible();
  await expectUsable(page, 'site');
  await page.getByRole('button', { name: 'Allegati' }).click();
  await expect(page.getByText('Documenti', { exact: true })).toBeVisible();
  await expectUsable(page, 'site-documents');

  await page.goto(`${server.url}profile`);
  await expect(page.getByText('I miei documenti')).toBeVisible();
  await expectUsable(page, 'profile');
  await page.getByText('I miei documenti').click();
  await expect(page.getByText('Filtra per tipologia...')).toBeVisible();
  await page.getByText('Filtra per tipologia...').click();
  const types = await dialog(page, 'Filtra per tipologia');
  await expectUsable(page, 'documents-types');
  await types.getByRole('button', { name: 'Buste paga' }).click();
  await closed(page, 'Filtra per tipologia');
  await expect(page.getByRole('button', { name: 'Cancella filtro' })).toBeVisible();
  await expectUsable(page, 'documents');
});

test('the attendance screen, its filter panel with the date picker and the site list, and the scanner', async ({
  page,
}) => {
  await logInAs(page, server.url, DEMO.worker);
  await page.getByRole('tab', { name: 'Presenze' }).click();
  await expect(page.getByText(/ultime presenze/i)).toBeVisible();
  await expectUsable(page, 'attendance');

  await page.getByRole('button', { name: 'Filtri' }).click();
  const panel = await dialog(page, 'Filtra Risultati');
  await expect(panel.getByRole('button', { name: 'Mese precedente' })).toBeVisible();
  await expectUsable(page, 'attendance-filter');
  // The picker's month and year views.
  const year = panel.getByTestId('btn-year');
  await panel.getByTestId('btn-month').click();
  await expect(panel.getByTestId('month-selector')).toBeVisible();
  await expectUsable(page, 'attendance-filter-months');
  await year.click();
  await expect(panel.getByTestId('year-selector')).toBeVisible();
  await expect(year).toHaveAccessibleName(/^\d{4} - \d{4}$/);
  await expectUsable(page, 'attendance-filter-years');
  await year.click();
  await expect(panel.getByTestId('days')).toBeVisible();

  await panel.getByText('Tutti i cantieri').click();
  await dialog(page, 'Seleziona Cantiere');
  await expectUsable(page, 'attendance-sites');
  await page.keyboard.press('Escape');
  await closed(page, 'Seleziona Cantiere');
  await panel.getByRole('button', { name: 'Chiudi' }).click();
  await closed(page, 'Filtra Risultati');

  await page.getByRole('button', { name: /scansiona codice/i }).click();
  await dialog(page, 'Scansiona QR Code');
  await expectUsable(page, 'scanner');
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await closed(page, 'Scansiona QR Code');
});

test('the journal, the activity form with its sheets, dialogs, hours and photos, the detail and its viewer', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await logInAs(page, server.url, DEMO.worker);
  await page.getByRole('tab', { name: 'Attività' }).click();
  await expect(page.getByText('Attività Cantieri')).toBeVisible();
  await expectUsable(page, 'journal');
  await page.getByRole('button', { name: 'Filtri' }).click();
  await dialog(page, 'Filtra Risultati');
  await expectUsable(page, 'journal-filter');
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await closed(page, 'Filtra Risultati');

  await page.getByRole('button', { name: 'Nuova attività' }).click();
  await expect(page.getByRole('heading', { name: 'Nuova Attività' })).toBeVisible();
  await expectUsable(page, 'form');
  await page.getByText('Seleziona il cantiere').click();
  const sites = await dialog(page, 'Seleziona');
  await expectUsable(page, 'form-sites');
  await sites.getByRole('button').filter({ hasText: 'Villa Rossi' }).click();
  await closed(page, 'Seleziona');

  await page.getByTestId('activity-date').click();
  const day = await dialog(page, 'Data');
  await expectUsable(page, 'form-date');
  await day.getByRole('button', { name: 'Chiudi', exact: true }).click();
  await closed(page, 'Data');

  // Two entries of hours, the operators' panel left open, and two new photos.
  const operators = page.getByTestId('labor-operators');
  for (const hours of ['3', '2']) {
    await operators.getByRole('button', { name: 'Aggiungi', exact: true }).click();
    await operators.getByText('Seleziona...').click();
    await (await dialog(page, 'Seleziona')).getByRole('button').nth(2).click();
    await closed(page, 'Seleziona');
    await operators.getByPlaceholder('Ore').fill(hours);
    await operators.getByRole('button', { name: 'Aggiungi voce' }).click();
  }
  await expect(operators.getByRole('button', { name: 'Rimuovi voce' })).toHaveCount(2);
  await operators.getByRole('button', { name: 'Aggiungi', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galleria' }).click();
  await (
    await chooser
  ).setFiles(
    [1, 2].map((n) => ({
      name: `foto-${n}.png`,
      mimeType: 'image/png',
      buffer: makePng(90, 90, [200, 120, 70], n),
    })),
  );
  await expect(page.getByRole('button', { name: 'Rimuovi foto' })).toHaveCount(2);
  await expect(page.getByRole('img', { name: 'Foto 2' })).toBeVisible();
  await operators.scrollIntoViewIfNeeded();
  await expectUsable(page, 'form-hours');
  await page
    .getByTestId('activity-photos')
    .evaluate((grid) => grid.scrollIntoView({ block: 'center', inline: 'nearest' }));
  await expectUsable(page, 'form-photos');

  await page.getByRole('button', { name: 'Salva Attività' }).click();
  await dialog(page, 'Campi obbligatori');
  await expectUsable(page, 'form-alert');
  await page.getByRole('button', { name: 'Ok, ho capito' }).click();
  await closed(page, 'Campi obbligatori');

  // Saved whole, the activity shows its photos in the detail, its viewer and its edit form.
  const description = `Controllo dei comandi ${Date.now()}`;
  await page.getByText('Seleziona la sottocommessa').click();
  await (await dialog(page, 'Seleziona')).getByRole('button').nth(2).click();
  await closed(page, 'Seleziona');
  await page.getByPlaceholder('Inserisci una descrizione (opzionale)').fill(description);
  await page.getByRole('button', { name: 'Salva Attività' }).click();
  await dialog(page, 'Salvato');
  await expectUsable(page, 'form-saved');
  await page.getByRole('button', { name: 'Ok, ho capito' }).click();
  await closed(page, 'Salvato');

  await page.getByTestId('journal-list').getByRole('button').filter({ hasText: description }).click();
  await expect(page.getByRole('heading', { name: 'Dettaglio Attività' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Foto 2' })).toBeVisible();
  await expectUsable(page, 'detail');
  await page.getByRole('button', { name: 'Foto 2' }).click();
  await dialog(page, 'Allegati');
  await expectUsable(page, 'viewer');
  await page.keyboard.press('Escape');
  await closed(page, 'Allegati');

  await page.getByRole('button', { name: 'Modifica' }).click();
  await expect(page.getByRole('heading', { name: 'Modifica Attività' })).toBeVisible();
  const attachments = page.getByTestId('activity-photos').filter({ visible: true });
  await expect(attachments.getByRole('img', { name: 'Foto 2' })).toBeVisible();
  await attachments.evaluate((grid) => grid.scrollIntoView({ block: 'center', inline: 'nearest' }));
  await expectUsable(page, 'form-edit');
});

test('the time-off screen with an open row and its question, the request form, its time dialog and an alert over it', async ({
  page,
}) => {
  await logInAs(page, server.url, DEMO.worker);
  await page.getByRole('tab', { name: 'Ferie' }).click();
  await expect(page.getByText('Ferie e Permessi')).toBeVisible();
  await expectUsable(page, 'permits');

  // An undecided request: its row closed, then open on its delete button, then the question before deleting.
  const undecided = page.getByTestId('permit-entry').filter({ hasText: 'Matrimonio di mia sorella' });
  for (let step = 0; step < 2 && (await undecided.count()) === 0; step++)
    await page.getByRole('button', { name: 'Mese successivo' }).click();
  await undecided.evaluate((row) => row.scrollIntoView({ block: 'center' }));
  await expectUsable(page, 'permits-undecided');
  const remove = undecided.getByRole('button', { name: 'Elimina' });
  await remove.focus();
  await expect(remove).toBeInViewport();
  await expectUsable(page, 'permits-row-open');
  await remove.click();
  await dialog(page, 'Conferma eliminazione');
  await expectUsable(page, 'permits-confirm');
  await page.getByRole('button', { name: 'Annulla' }).click();
  await closed(page, 'Conferma eliminazione');

  await page.getByRole('button', { name: 'Nuova richiesta' }).click();
  const form = await dialog(page, 'Nuova Richiesta');
  await expectUsable(page, 'request');
  await form.getByRole('button', { name: 'Permesso', exact: true }).click();
  await expect(form.getByText('Dalle Ore', { exact: true })).toBeVisible();
  await expectUsable(page, 'request-hours');
  await form.getByRole('button', { name: /^Dalle Ore/ }).click();
  await dialog(page, 'Seleziona Ora Inizio');
  await expectUsable(page, 'request-time');
  await page.getByRole('button', { name: 'Applica' }).click();
  await closed(page, 'Seleziona Ora Inizio');

  await form.getByRole('button', { name: 'Invia Richiesta' }).click();
  await dialog(page, 'Errore');
  await expectUsable(page, 'request-alert');
  await page.getByRole('button', { name: 'Ok, ho capito' }).click();
  await closed(page, 'Errore');
  await form.getByRole('button', { name: 'Chiudi' }).click();
  await closed(page, 'Nuova Richiesta');
});

test("an administrator's dashboard with its charts open", async ({ page }) => {
  await logInAs(page, server.url, DEMO.admin);
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expectUsable(page, 'dashboard');
  for (const card of ['Costi / Ricavi', 'Fatturato per Cliente']) await page.getByText(card).click();
  await expect(page.getByText('Nessun dato disponibile')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await expectUsable(page, 'dashboard-charts');
});

test('the hours of an operator are confirmed by a tap on a 360 point phone, nothing scrolled sideways', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(server.url);
  await logIn(page, DEMO.worker);
  await page.getByRole('tab', { name: 'Attività' }).click();
  await page.getByRole('button', { name: 'Nuova attività' }).click();
  const operators = page.getByTestId('labor-operators');
  await operators.getByRole('button', { name: 'Aggiungi', exact: true }).click();
  await operators.getByText('Seleziona...').click();
  await page.getByTestId('dropdown-backdrop').getByRole('button').nth(2).click();
  await expect(page.getByTestId('dropdown-backdrop')).toHaveCount(0);
  await operators.getByPlaceholder('Ore').fill('3');
  await operators.getByPlaceholder('Minuti').fill('30');

  // A thumb scrolls the form up and taps where the button is drawn: nothing scrolls sideways to reach it.
  const add = operators.getByRole('button', { name: 'Aggiungi voce' });
  const drawn = async () => (await add.boundingBox())!;
  await page
    .getByTestId('activity-form')
    .evaluate((form, by) => form.scrollBy({ top: by, left: 0 }), (await drawn()).y - 300);
  const sideways = () =>
    page.evaluate(() => ({
      page: document.documentElement.scrollWidth - window.innerWidth,
      scrolled: Array.from(document.querySelectorAll('*')).filter((element) => element.scrollLeft !== 0)
        .length,
    }));
  expect(await sideways()).toEqual({ page: 0, scrolled: 0 });
  const box = await drawn();
  const minutes = (await operators.getByPlaceholder('Minuti').boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  expect(box.y + box.height).toBeLessThanOrEqual(740);
  expect(minutes.x + minutes.width).toBeLessThanOrEqual(box.x);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(operators.getByText('3h 30m')).toBeVisible();
  expect(await sideways()).toEqual({ page: 0, scrolled: 0 });
});
