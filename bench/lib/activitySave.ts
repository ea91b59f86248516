import type { Browser, Page } from 'playwright-core';

import { PHONE_PAGE } from '../../e2e/browser';
import { drawnJpeg } from '../../e2e/photos';

import { emulateLink, uplinkSeconds, type Link } from './weakLink';

/** The photos of the saved activity: 6 of 1.5 MB, as a phone's camera takes them. */
export const PHOTOS = 6;
export const PHOTO_BYTES = 1.5 * 1024 * 1024;

// A site of the reference server's seed, with sub-jobs.
const SITE = "Ristrutturazione Villa Rossi & Figli – Cortina d'Ampezzo";

export interface SaveRun {
  /** Seconds from the press on the save button to the "Salvato" notice. */
  seconds: number;
  /** The photos' own seconds on the uplink. */
  floorSeconds: number;
  /** The form's requests after the press, with their start and end (s from the press). */
  requests: { path: string; start: number; end: number }[];
}

/** A real JPEG drawn by the page, padded after its end to `bytes`: the server takes a photo by its first bytes. */
async function photo(page: Page, bytes: number): Promise<Buffer> {
  const jpeg = await drawnJpeg(page);
  return Buffer.concat([jpeg, Buffer.alloc(bytes - jpeg.length)]);
}

async function choose(page: Page, field: string, option: string) {
  await page.getByText(field, { exact: true }).click();
  await page.getByTestId('dropdown-backdrop').getByRole('button', { name: option, exact: true }).click();
  await page.getByTestId('dropdown-backdrop').waitFor({ state: 'detached' });
}

// Runs in the page: the press's time, and the first frame that shows "Salvato".
const SAVE_PROBE = `(() => {
  window.__saveTimes = {};
  document.addEventListener('click', (event) => { window.__saveTimes.press = event.timeStamp; }, true);
  const observer = new MutationObserver(() => {
    if (!(document.body.textContent || '').includes('Salvato')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__saveTimes.saved = performance.now(); });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/**
 * A new activity on the reference server's site with `PHOTOS` photos: the form filled and the photos picked on
 * loopback, then every request on `link` from the press on the save button to the "Salvato" notice.
 */
export async function saveActivity(
  browser: Browser,
  origin: string,
  token: string,
  link: Link,
  cpuThrottle: number,
): Promise<SaveRun> {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    await context.addInitScript({
      content: `window.localStorage.setItem('auth_key', ${JSON.stringify(token)});`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.goto(`${origin}activity/add`);
    await page.getByText('Nuova Attività').first().waitFor({ timeout: 60_000 });
    const { subactivities } = (await page.evaluate(async (url) => {
      const response = await fetch(url, {
        headers: { authorization: `Bearer ${localStorage.getItem('auth_key')}` },
      });
      return response.json();
    }, `${origin}api/subactivity/get-subactivities`)) as {
      subactivities: { code: string; description: string; construction_site_label: string }[];
    };
    const subJob = subactivities.find((s) => s.construction_site_label === SITE);
    if (!subJob) throw new Error(`no sub-job of "${SITE}"`);
    await choose(page, 'Seleziona il cantiere', SITE);
    await choose(
      page,
      'Seleziona la sottocommessa',
      [subJob.code, subJob.description].filter(Boolean).join(' - '),
    );

    const bytes = await photo(page, PHOTO_BYTES);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galleria' }).click();
    await (
      await chooser
    ).setFiles(
      Array.from({ length: PHOTOS }, (_, i) => ({
        name: `foto-${i + 1}.jpg`,
        mimeType: 'image/jpeg',
        buffer: bytes,
      })),
    );
    await page
      .getByRole('button', { name: 'Rimuovi foto' })
      .nth(PHOTOS - 1)
      .waitFor();

    await emulateLink(cdp, link);
    await page.evaluate(SAVE_PROBE);
    const requests: { path: string; start: number; end: number }[] = [];
    const pressedAt = { wall: 0 };
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (request.method() !== 'POST' || !url.pathname.startsWith('/api/')) return;
      const timing = request.timing();
      const start = (timing.startTime - pressedAt.wall) / 1000;
      requests.push({ path: url.pathname, start, end: start + timing.responseEnd / 1000 });
    });
    pressedAt.wall = Date.now();
    await page.getByRole('button', { name: 'Salva Attività' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __saveTimes: { saved?: number } }).__saveTimes.saved !== undefined,
      undefined,
      { timeout: 10 * 60_000, polling: 250 },
    );
    const times = (await page.evaluate(
      () => (window as unknown as { __saveTimes: { press: number; saved: number } }).__saveTimes,
    )) as { press: number; saved: number };
    return {
      seconds: (times.saved - times.press) / 1000,
      floorSeconds: uplinkSeconds(PHOTOS * PHOTO_BYTES, link),
      requests: requests.sort((a, b) => a.start - b.start),
    };
  } finally {
    await context.close();
  }
}
