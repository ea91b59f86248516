import { readFileSync } from 'node:fs';

import { DEMO, logInAs, snap } from './helpers';
import { startServerForFile } from './server';
import { expect, test } from './test';

const server = startServerForFile();

test('personal documents narrow to a type and back, and one downloads under its name', async ({ page }) => {
  const filters: (string | null)[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/documents/list') filters.push(url.searchParams.get('filter'));
  });
  await logInAs(page, server.url, DEMO.worker);
  await page.getByRole('button', { name: 'Profilo' }).click();
  await page.getByText('I miei documenti').click();
  await expect(page).toHaveURL(/\/profile\/documents$/);
  await expect(page.getByText('Contratto di assunzione.pdf')).toBeVisible();
  expect(filters).toEqual([null]);
  await snap(page, 'documents');

  await page.getByText('Filtra per tipologia...').click();
  const sheet = page.getByTestId('type-sheet-backdrop');
  await expect(sheet.getByText('Tutte le tipologie')).toBeVisible();
  await snap(page, 'documents-types');
  await sheet.getByText('Buste paga').click();
  await expect(page.getByText('Contratto di assunzione.pdf')).toHaveCount(0);
  await expect(page.getByText(/^Busta paga /).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancella filtro' })).toBeVisible();
  expect(filters).toEqual([null, 'busta_paga']);
  await snap(page, 'documents-filtered');

  await page.getByText('Buste paga', { exact: true }).click();
  await page.getByTestId('type-sheet-backdrop').getByText('Tutte le tipologie').click();
  await expect(page.getByText('Contratto di assunzione.pdf')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancella filtro' })).toHaveCount(0);
  expect(filters).toEqual([null, 'busta_paga', null]);

  const names = await page.getByText(/\.pdf$/).allTextContents();
  const download = page.waitForEvent('download');
  await page
    .getByRole('button', { name: 'Scarica' })
    .nth(names.indexOf('Contratto di assunzione.pdf'))
    .click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Contratto di assunzione.pdf');
  expect(
    readFileSync(await file.path())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
});
