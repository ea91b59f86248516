import { readFileSync } from 'node:fs';

import type { CDPSession, Page } from '@playwright/test';

import { unseenParts, VIEWPORTS } from './a11y';
import { DEMO, logInAs, snap } from './helpers';
import { startServerForFile } from './server';
import { expect, test } from './test';

const server = startServerForFile();
const VILLA = "Ristrutturazione Villa Rossi & Figli – Cortina d'Ampezzo";
const VILLA_ADDRESS = "Via del Castello 12, 32043 Cortina d'Ampezzo (BL)";
// A weak site link: 256 kbit/s, in bytes per second.
const WEAK_LINK = 32_000;

/** Holds the page's uploads (or downloads) to a weak link, through the browser's own network emulation. */
async function weakLink(page: Page, way: 'up' | 'down'): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: way === 'down' ? WEAK_LINK : -1,
    uploadThroughput: way === 'up' ? WEAK_LINK : -1,
  });
  return cdp;
}

interface Seen {
  label: string;
  share: string;
  done: boolean;
}

/**
 * Notes, in the page, every state of the progress line `testID` as it is drawn, and whether `doneText` is on the
 * page by then; read back with `seenStates`.
 */
async function watchProgress(page: Page, testID: string, doneText: string) {
  await page.evaluate(
    ({ testID, doneText }) => {
      const seen: Seen[] = [];
      (window as unknown as { __seen: Seen[] }).__seen = seen;
      const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      const note = () => {
        const state = {
          label: text(`${testID}-label`),
          share: text(`${testID}-share`),
          done: document.body.innerText.includes(doneText),
        };
        const last = seen.at(-1);
        if (!last || last.label !== state.label || last.share !== state.share || last.done !== state.done)
          seen.push(state);
      };
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    },
    { testID, doneText },
  );
}

const seenStates = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);

/** The shares drawn while `label` was shown, in per cent, in the order drawn. */
function sharesOf(seen: Seen[], label: string): number[] {
  return seen
    .filter((state) => state.label === label && state.share)
    .map((state) => parseInt(state.share, 10));
}

/** Rises: more than one share between nothing and all, never going back. */
function expectRising(shares: number[]) {
  expect(shares.filter((share) => share > 0 && share < 100).length).toBeGreaterThan(0);
  expect(new Set(shares).size).toBeGreaterThan(1);
  expect(shares).toEqual([...shares].sort((a, b) => a - b));
}

/**
 * A JPEG of noise, which hardly compresses: about 38 KB, a second of a weak link, sent in three of the browser's
 * 16 KB chunks.
 */
async function noisePhoto(page: Page, seed: number): Promise<Buffer> {
  const dataUrl = await page.evaluate((seed) => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(200, 200);
    let state = seed;
    for (let i = 0; i < image.data.length; i++) {
      state = (state * 1103515245 + 12345) % 2147483648;
      image.data[i] = i % 4 === 3 ? 255 : (state >> 16) & 255;
    }
    context.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.92);
  }, seed);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function choose(page: Page, field: string, option: string) {
  await page.getByText(field, { exact: true }).click();
  await page.getByTestId('dropdown-backdrop').getByRole('button', { name: option, exact: true }).click();
  await expect(page.getByTestId('dropdown-backdrop')).toHaveCount(0);
}

test('a save of six photos over a weak link tells each photo and its share before "Salvato"', async ({
  page,
}) => {
  await logInAs(page, server.url, DEMO.worker);
  await page.getByRole('tab', { name: 'Attività' }).click();
  await page.getByRole('button', { name: 'Nuova attività' }).click();
  await expect(page.getByRole('heading', { name: 'Nuova Attività' })).toBeVisible();
  await choose(page, 'Seleziona il cantiere', VILLA);
  await choose(page, 'Seleziona la sottocommessa', 'VR.01 - Demolizioni e rimozioni');

  const files = await Promise.all(
    [1, 2, 3, 4, 5, 6].map(async (n) => ({
      name: `getto-${n}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await noisePhoto(page, n),
    })),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galleria' }).click();
  await (await chooser).setFiles(files);
  await expect(page.getByRole('button', { name: 'Rimuovi foto' })).toHaveCount(6);

  await weakLink(page, 'up');
  await watchProgress(page, 'photo-progress', 'Attività salvata con successo.');
  await page.getByRole('button', { name: 'Salva Attività' }).click();
  await expect(page.getByText('Foto 1 di 6', { exact: true })).toBeVisible();
  // While it runs, a photo's cross does nothing.
  await page.getByRole('button', { name: 'Rimuovi foto' }).first().click({ force: true });
  await expect(page.getByRole('button', { name: 'Rimuovi foto' })).toHaveCount(6);
  await expect(page.getByTestId('photo-progress-share')).toBeVisible();
  // In sight and uncovered while it counts, at the top of the form and at its end, at every width and sideways.
  const line = page.getByTestId('photo-progress');
  const form = page.getByTestId('activity-form');
  let checked = 0;
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    for (const end of ['top', 'end'] as const) {
      await form.evaluate((scroller, end) => {
        scroller.scrollTop = end === 'top' ? 0 : scroller.scrollHeight;
      }, end);
      await page.waitForTimeout(50);
      if (!(await line.isVisible())) continue;
      expect.soft(await unseenParts(line), `${viewport.name}, ${end}`).toEqual([]);
      checked++;
      if (viewport.name === '390' && end === 'top') await snap(page, 'transfer-photos');
      if (viewport.name === 'landscape' && end === 'end') await snap(page, 'transfer-photos-landscape');
    }
  }
  // The six photos take seconds longer than the checks: all of them were made while it counted.
  expect(checked).toBe(VIEWPORTS.length * 2);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByText('Foto 6 di 6', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Attività salvata con successo.')).toBeVisible({ timeout: 30_000 });

  const seen = await seenStates(page);
  const labels = [...new Set(seen.filter((state) => state.label).map((state) => state.label))];
  expect(labels).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Foto ${n} di 6`));
  // The last photo was told before the success.
  const lastPhoto = seen.findIndex((state) => state.label === 'Foto 6 di 6');
  const success = seen.findIndex((state) => state.done);
  expect(lastPhoto).toBeGreaterThanOrEqual(0);
  expect(lastPhoto).toBeLessThan(success);
  expect(seen.slice(0, lastPhoto).some((state) => state.done)).toBe(false);
  for (const label of labels) expectRising(sharesOf(seen, label));
});

test('a document upload shows its name and rising share, and its download shows its share on its row', async ({
  page,
}) => {
  await logInAs(page, server.url, DEMO.worker);
  await page.getByText(VILLA_ADDRESS).click();
  await page.getByRole('button', { name: 'Allegati' }).click();
  await expect(page.getByText('Documenti', { exact: true })).toBeVisible();

  // About five seconds of a weak link: enough for several shares.
  const name = 'Rilievo fotografico.pdf';
  const bytes = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(160_000, 'x')]);
  const cdp = await weakLink(page, 'up');
  await watchProgress(page, 'upload-progress', 'Documento caricato con successo.');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Aggiungi').click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: bytes });
  await expect(page.getByText('Caricamento in corso...')).toBeVisible();
  await expect(page.getByTestId('upload-progress-label')).toHaveText(name);
  await expect(page.getByTestId('upload-progress-share')).toBeVisible();
  await snap(page, 'transfer-upload');
  await expect(page.getByText('Documento caricato con successo.')).toBeVisible({ timeout: 30_000 });
  expectRising(sharesOf(await seenStates(page), name));
  await page.getByText('Ok, ho capito').click();
  await expect(page.getByText(name)).toBeVisible();

  await cdp.detach();
  await weakLink(page, 'down');
  await watchProgress(page, 'download-progress', 'never shown');
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/files/')) fetched.push(request.url());
  });
  const download = page.waitForEvent('download', { timeout: 30_000 });
  const names = await page.getByText(/\.(pdf|txt)$/).allTextContents();
  const row = page.getByRole('button', { name: 'Scarica' }).nth(names.indexOf(name));
  await row.click();
  await expect(page.getByTestId('download-progress-share')).toHaveText(/^([1-9]\d?) %$/);
  await snap(page, 'transfer-download');
  // A second tap while it runs starts nothing.
  await row.click({ force: true });
  const file = await download;
  expect(file.suggestedFilename()).toBe(name);
  expect(readFileSync(await file.path()).length).toBe(bytes.length);
  await expect(page.getByTestId('download-progress')).toHaveCount(0);
  expect(fetched).toHaveLength(1);
  expectRising(sharesOf(await seenStates(page), 'Scaricamento...'));
});
