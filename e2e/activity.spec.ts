import type { Locator, Page, Request } from '@playwright/test';

import { makePng } from '../server/src/seed-files';
import { DEMO, logInAs, snap } from './helpers';
import { drawnJpeg } from './photos';
import { startServerForFile } from './server';
import { expect, test } from './test';

const server = startServerForFile();
// The photos' fade-in, in milliseconds.
const PHOTO_FADE_MS = 200;
const VILLA = "Ristrutturazione Villa Rossi & Figli – Cortina d'Ampezzo";

interface SubJob {
  id: number;
  code: string;
  description: string;
  construction_site_label: string;
}

/** A server answer asked with the page's own token (what the app itself would get). */
async function ask<T>(page: Page, path: string, body?: unknown): Promise<T> {
  return page.evaluate(
    async ({ url, body }) => {
      const response = await fetch(url, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${localStorage.getItem('auth_key')}`,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return response.json();
    },
    { url: `${server.url}api${path}`, body },
  );
}

async function photos(page: Page) {
  return [
    { name: 'getto-solaio.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) },
    { name: 'armatura.png', mimeType: 'image/png', buffer: makePng(120, 90, [200, 120, 70], 2) },
  ];
}

const isPost = (path: string) => (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === `/api${path}`;

/** The dropdown whose field shows `field`: opened, and `option` chosen in its sheet. */
async function choose(page: Page, field: string, option: string) {
  await page.getByText(field, { exact: true }).click();
  await page.getByTestId('dropdown-backdrop').getByRole('button', { name: option, exact: true }).click();
  await expect(page.getByTestId('dropdown-backdrop')).toHaveCount(0);
}

async function addHours(page: Page, card: string, name: string, hours: string, minutes: string) {
  const labor = page.getByTestId(card);
  await labor.getByText('Aggiungi', { exact: true }).click();
  await choose(page, 'Seleziona...', name);
  await labor.getByPlaceholder('Ore').fill(hours);
  await labor.getByPlaceholder('Minuti').fill(minutes);
  await labor.getByRole('button', { name: 'Aggiungi voce' }).click();
}

async function pickPhotos(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galleria' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(await photos(page));
  await expect(page.getByRole('button', { name: 'Rimuovi foto' })).toHaveCount(2);
}

/** Opens the new-activity form from the journal and chooses the Villa's first sub-job. */
async function startActivity(page: Page) {
  await logInAs(page, server.url, DEMO.worker);
  const { subactivities } = await ask<{ subactivities: SubJob[] }>(page, '/subactivity/get-subactivities');
  const subJob = subactivities.find((s) => s.construction_site_label === VILLA)!;
  await page.getByRole('tab', { name: 'Attività' }).click();
  await page.getByRole('button', { name: 'Nuova attività' }).click();
  await expect(page).toHaveURL(/\/activity\/add$/);
  await expect(page.getByRole('heading', { name: 'Nuova Attività' })).toBeVisible();
  await choose(page, 'Seleziona il cantiere', VILLA);
  const subJobText = [subJob.code, subJob.description].filter(Boolean).join(' - ');
  await choose(page, 'Seleziona la sottocommessa', subJobText);
  return subJobText;
}

/** Waits for every image of the page to be loaded and faded in, for a screenshot. */
async function drawn(page: Page) {
  await expect(async () => {
    const loading = await page
      .locator('img')
      .evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).complete).length);
    expect(loading).toBe(0);
  }).toPass();
  await page.waitForTimeout(PHOTO_FADE_MS + 100);
}

/** Waits until the dialog holding `inside` has faded in (and so takes the keyboard). */
async function shown(page: Page, inside: Locator) {
  await expect(page.getByRole('dialog').filter({ has: inside })).toBeVisible();
}

/** A day of this month, as the form shows it and as the detail shows it. */
function dayOfThisMonth(day: number) {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    form: `${pad(day)}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`,
    detail: `${day}/${now.getMonth() + 1}/${now.getFullYear()}`,
    sent: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(day)}`,
  };
}

test('a worker records an activity with hours and photos, finds it in the journal and its detail, and edits it', async ({
  page,
}) => {
  const description = `Getto del solaio, piano primo ${Date.now()}`;
  const subJobText = await startActivity(page);
  await snap(page, 'activity-form-new');

  await page.getByTestId('activity-date').click();
  await shown(page, page.getByRole('button', { name: 'Chiudi' }));
  await snap(page, 'activity-form-date');
  // Yesterday (tomorrow on the 1st): another day of the month shown, so the new card stays near the top.
  const today = new Date().getDate();
  const picked = today > 1 ? today - 1 : 2;
  await page.getByRole('button', { name: String(picked), exact: true }).click();
  const day = dayOfThisMonth(picked);
  await expect(page.getByTestId('activity-date').getByText(day.form)).toBeVisible();

  await page.getByPlaceholder('Inserisci una descrizione (opzionale)').fill(description);
  const { items: operators } = await ask<{ items: { label: string }[] }>(page, '/activity/get-operators');
  const { items: equipment } = await ask<{ items: { label: string }[] }>(page, '/activity/get-equipment');
  await addHours(page, 'labor-operators', operators[0].label, '3', '30');
  await addHours(page, 'labor-equipment', equipment[0].label, '2', '');
  await expect(page.getByTestId('labor-operators').getByText('3h 30m')).toBeVisible();
  await expect(page.getByTestId('labor-equipment').getByText('2h 0m')).toBeVisible();
  await page.getByTestId('labor-operators').scrollIntoViewIfNeeded();
  await snap(page, 'activity-form-hours');

  await pickPhotos(page);
  await page.getByRole('button', { name: 'Salva Attività' }).scrollIntoViewIfNeeded();
  await snap(page, 'activity-form-photos');

  const added = page.waitForRequest(isPost('/activity/add'));
  const uploads: Request[] = [];
  page.on('request', (request) => {
    if (isPost('/activity/upload')(request)) uploads.push(request);
  });
  await page.getByRole('button', { name: 'Salva Attività' }).click();
  const payload = JSON.parse((await added).postDataJSON().post);
  expect(payload).toMatchObject({ description, date: day.sent, n_files: 2 });
  await expect(page.getByText('Attività salvata con successo.')).toBeVisible();
  expect(uploads).toHaveLength(2);
  await page.getByText('Ok, ho capito').click();

  // The journal, where the new activity stands among those of its day.
  await expect(page).toHaveURL(/\/activity$/);
  const card = page.getByTestId('journal-list').getByRole('button').filter({ hasText: description });
  await expect(card).toBeVisible();
  await card.click();
  await expect(page).toHaveURL(/\/activity\/\d+$/);
  const detail = page.getByTestId('activity-detail');
  await expect(detail.getByText(VILLA)).toBeVisible();
  await expect(detail.getByText(subJobText)).toBeVisible();
  await expect(detail.getByText(day.detail, { exact: true })).toBeVisible();
  await expect(detail.getByText(description)).toBeVisible();
  await expect(detail.getByText(operators[0].label)).toBeVisible();
  await expect(detail.getByText('3h 30m')).toBeVisible();
  await expect(detail.getByText(equipment[0].label)).toBeVisible();
  await expect(detail.getByText('2h 0m')).toBeVisible();
  const thumbnails = detail.getByRole('button', { name: /^Foto \d$/ });
  await expect(thumbnails).toHaveCount(2);
  // Both photos arrived whole: each thumbnail draws its image.
  await expect(async () => {
    const widths = await detail
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
    expect(widths).toEqual([160, 120]);
  }).toPass();
  await drawn(page);
  await snap(page, 'activity-detail');

  await detail.getByRole('button', { name: 'Foto 2' }).click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer.getByText('2 / 2')).toBeVisible();
  await expect(async () => {
    const width = await viewer.locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth);
    expect(width).toBe(120);
  }).toPass();
  await shown(page, viewer);
  await snap(page, 'activity-viewer');
  await viewer.getByRole('button', { name: 'Foto precedente' }).click();
  await expect(viewer.getByText('1 / 2')).toBeVisible();
  await viewer.getByRole('button', { name: 'Chiudi' }).click();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  await detail.getByRole('button', { name: 'Foto 1' }).click();
  await expect(page.getByTestId('photo-viewer').getByText('1 / 2')).toBeVisible();
  // The viewer takes the keyboard once it has faded in.
  await shown(page, page.getByTestId('photo-viewer'));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('photo-viewer').getByText('2 / 2')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);

  // The edit: the detail reloads on return, its content staying on screen meanwhile.
  const id = new URL(page.url()).pathname.split('/').pop();
  await page.getByRole('button', { name: 'Modifica' }).click();
  await expect(page).toHaveURL(new RegExp(`/activity/add\\?id=${id}$`));
  await expect(page.getByRole('heading', { name: 'Modifica Attività' })).toBeVisible();
  // The form of the new activity stays in the stack under the journal it opened: the edit is the one shown.
  const field = page.getByPlaceholder('Inserisci una descrizione (opzionale)').filter({ visible: true });
  await expect(field).toHaveValue(description);
  await expect(page.getByRole('button', { name: 'Rimuovi foto' })).toHaveCount(0);
  await snap(page, 'activity-form-edit');
  await field.fill(`${description}, modificata`);

  let releaseReload: () => void = () => undefined;
  const reloadHeld = new Promise<void>((resolve) => (releaseReload = resolve));
  await page.route('**/api/activity/get-activity-data', async (route) => {
    await reloadHeld;
    await route.continue();
  });
  const edited = page.waitForRequest(isPost('/activity/edit'));
  await page.getByRole('button', { name: 'Salva Modifiche' }).click();
  expect(JSON.parse((await edited).postDataJSON().post)).toMatchObject({ id, n_files: 0 });
  await page.getByText('Ok, ho capito').click();
  await expect(page).toHaveURL(new RegExp(`/activity/${id}$`));
  await expect(detail.getByText(description, { exact: true })).toBeVisible();
  await expect(page.getByText('Caricamento...')).toHaveCount(0);
  releaseReload();
  await expect(detail.getByText(`${description}, modificata`)).toBeVisible();
  await expect(page.getByText('Caricamento...')).toHaveCount(0);
  await page.unroute('**/api/activity/get-activity-data');
});

test('after a failed upload, saving again completes the same activity without a second copy of any photo', async ({
  page,
}) => {
  const description = `Posa della guaina ${Date.now()}`;
  await startActivity(page);
  await page.getByPlaceholder('Inserisci una descrizione (opzionale)').fill(description);
  await pickPhotos(page);

  // The second photo's upload is cut off, once.
  let uploadsSeen = 0;
  await page.route('**/api/activity/upload', (route) =>
    ++uploadsSeen === 2 ? route.abort('connectionreset') : route.continue(),
  );
  await page.getByRole('button', { name: 'Salva Attività' }).click();
  await expect(page.getByText('Verifica la connessione e riprova.')).toBeVisible();
  await page.getByText('Ok, ho capito').click();
  await expect(page).toHaveURL(/\/activity\/add$/);
  await expect(page.getByRole('button', { name: 'Rimuovi foto' })).toHaveCount(2);

  const edited = page.waitForRequest(isPost('/activity/edit'));
  await page.getByRole('button', { name: 'Salva Attività' }).click();
  const retry = JSON.parse((await edited).postDataJSON().post);
  expect(retry).toMatchObject({ description, n_files: 1 });
  await expect(page.getByText('Attività salvata con successo.')).toBeVisible();
  expect(uploadsSeen).toBe(3);

  const { result } = await ask<{ result: { id: number; description: string }[] }>(page, '/activity/list', {
    params: { range: null, constructionSite: null },
  });
  const mine = result.filter((entry) => entry.description === description);
  expect(mine.map((entry) => String(entry.id))).toEqual([retry.id]);
  const data = await ask<{ attachments: { filename: string }[] }>(page, '/activity/get-activity-data', {
    params: JSON.stringify({ id: retry.id }),
  });
  expect(data.attachments.map((a) => a.filename)).toEqual(['getto-solaio.jpg', 'armatura.png']);
});

test('a seeded activity shows its photos; the detail opened by its address goes back to the journal', async ({
  page,
}) => {
  await logInAs(page, server.url, DEMO.worker);
  const { result } = await ask<{ result: { id: number }[] }>(page, '/activity/list', {
    params: { range: null, constructionSite: null },
  });
  let withPhotos: number | undefined;
  for (const { id } of result) {
    const data = await ask<{ attachments: { filename: string }[] }>(page, '/activity/get-activity-data', {
      params: JSON.stringify({ id: String(id) }),
    });
    if (data.attachments.filter((a) => a.filename.startsWith('foto_')).length >= 2) {
      withPhotos = id;
      break;
    }
  }
  expect(withPhotos).toBeDefined();
  await page.goto(`${server.url}activity/${withPhotos}`);
  await expect(page.getByRole('heading', { name: 'Dettaglio Attività' })).toBeVisible();
  await page.getByRole('button', { name: 'Foto 2' }).scrollIntoViewIfNeeded();
  await drawn(page);
  await snap(page, 'activity-detail-seeded');
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page).toHaveURL(/\/activity$/);
  await expect(page.getByText('Attività Cantieri')).toBeVisible();
});

test('an activity whose stored date cannot be read shows it as it stands and asks for a day before saving', async ({
  page,
}) => {
  const description = `Data illeggibile ${Date.now()}`;
  await startActivity(page);
  await page.getByPlaceholder('Inserisci una descrizione (opzionale)').fill(description);
  await page.getByRole('button', { name: 'Salva Attività' }).click();
  await page.getByText('Ok, ho capito').click();
  await page.getByTestId('journal-list').getByRole('button').filter({ hasText: description }).click();
  await expect(page).toHaveURL(/\/activity\/\d+$/);

  // A server that keeps the day in the Italian order.
  await page.route('**/api/activity/get-activity-data', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    await route.fulfill({ response, json: { ...body, activity: { ...body.activity, date: '07/03/2025' } } });
  });
  await page.reload();
  const detail = page.getByTestId('activity-detail');
  await expect(detail.getByText('07/03/2025', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Modifica' }).click();
  await expect(page.getByRole('heading', { name: 'Modifica Attività' })).toBeVisible();
  await expect(page.getByTestId('activity-date').getByText('07/03/2025')).toBeVisible();
  const warning = page.getByText('Data non riconosciuta: selezionare il giorno prima di salvare.');
  await expect(warning).toBeVisible();
  for (const [name, size] of [
    ['320', { width: 320, height: 700 }],
    ['360', { width: 360, height: 780 }],
    ['landscape', { width: 844, height: 390 }],
  ] as const) {
    await page.setViewportSize(size);
    await warning.scrollIntoViewIfNeeded();
    await snap(page, `activity-form-unread-date-${name}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  const edits: Request[] = [];
  page.on('request', (request) => {
    if (isPost('/activity/edit')(request)) edits.push(request);
  });
  await page.getByRole('button', { name: 'Salva Modifiche' }).click();
  await expect(page.getByText('Selezionare una data.')).toBeVisible();
  await page.getByText('Ok, ho capito').click();
  expect(edits).toHaveLength(0);

  await page.getByTestId('activity-date').click();
  await page.getByRole('button', { name: '7', exact: true }).click();
  const day = dayOfThisMonth(7);
  await expect(page.getByTestId('activity-date').getByText(day.form)).toBeVisible();
  await expect(warning).toHaveCount(0);
  const edited = page.waitForRequest(isPost('/activity/edit'));
  await page.getByRole('button', { name: 'Salva Modifiche' }).click();
  expect(JSON.parse((await edited).postDataJSON().post)).toMatchObject({ date: day.sent, description });
  await expect(page.getByText('Attività salvata con successo.')).toBeVisible();
});
