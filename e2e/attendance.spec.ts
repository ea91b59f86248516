import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, PHONE_PAGE } from './browser';
import { DEMO, logInAs, snap } from './helpers';
import { writeQrVideo } from './qrVideo';
import { startServerForFile } from './server';
import { expect, test, type TokenWatch } from './test';

// Short, so that the test can wait it out; long enough that a scan right after the first is a repeat.
const REPEAT_SECONDS = 8;
const server = startServerForFile({ scanRepeatSeconds: REPEAT_SECONDS });

const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

let videoDir: string;
let site: { name: string; qr_uuid: string };
/** A camera filming the site's QR code, and one filming Chromium's test pattern. */
let filmingCode: Browser;
let filmingPattern: Browser;

test.beforeAll(async () => {
  if (!server.dataDir) throw new Error('the server has not started');
  const db = new Database(path.join(server.dataDir, 'brenvo.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    site = db.prepare('SELECT name, qr_uuid FROM construction_sites WHERE id = 1').get() as typeof site;
  } finally {
    db.close();
  }
  videoDir = mkdtempSync(path.join(os.tmpdir(), 'brenvo-qr-video-'));
  const video = path.join(videoDir, 'site-code.y4m');
  writeQrVideo(video, site.qr_uuid);
  const launch = (args: string[]) =>
    chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...FAKE_CAMERA, ...args] });
  [filmingCode, filmingPattern] = await Promise.all([
    launch([`--use-file-for-fake-video-capture=${video}`]),
    launch([]),
  ]);
});

test.afterAll(async () => {
  await Promise.all([filmingCode?.close(), filmingPattern?.close()]);
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

/**
 * A phone-sized context under the test's token watch that may reach the app's own origin and nothing else;
 * `foreign` lists what tried.
 */
async function appOnlyContext(
  browser: Browser,
  tokenWatch: TokenWatch,
): Promise<{ context: BrowserContext; foreign: string[] }> {
  const context = await browser.newContext({ ...PHONE_PAGE });
  tokenWatch.watch(context);
  const origin = new URL(server.url).origin;
  const foreign: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).origin === origin) return route.continue();
    foreign.push(url);
    return route.abort('blockedbyclient');
  });
  return { context, foreign };
}

test('the scan tile reads a site code: entry, a repeat refused with the server message, later the exit', async ({
  tokenWatch,
}) => {
  const { context, foreign } = await appOnlyContext(filmingCode, tokenWatch);
  try {
    const page = await context.newPage();
    const wasm: string[] = [];
    const scans: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.wasm')) wasm.push(request.url());
      if (request.url().endsWith('/api/attendance/scan')) scans.push(Date.now());
    });
    await logInAs(page, server.url, DEMO.worker);
    const nativeDetector = await page.evaluate(() => 'BarcodeDetector' in globalThis);

    await page.getByRole('button', { name: 'Nuova Presenza' }).click();
    await expect(page).toHaveURL(/\/attendance\?autoScan=true$/);
    await expect(page.getByText('Entrata Registrata')).toBeVisible();
    const entered = Date.now();
    await expect(page.getByText(new RegExp(`^${escapeRegExp(site.name)} alle \\d\\d:\\d\\d$`))).toBeVisible();
    await expect(page.getByText('In corso')).toHaveCount(1);
    await expect(page.getByText('Scansiona QR Code')).toHaveCount(0);
    expect(scans).toHaveLength(1);
    await snap(page, 'attendance-entry');

    await page.getByRole('button', { name: 'Scansiona Codice' }).click();
    const refusal = page.getByText(/^Entrata già registrata alle \d\d:\d\d nel cantiere/);
    await expect(refusal).toBeVisible();
    await expect(refusal).toContainText(site.name);
    expect(scans).toHaveLength(2);
    await settle(page);
    await snap(page, 'attendance-repeat-refused');
    await page.getByText('Ok, ho capito').click();
    await expect(page.getByText('Entrata Registrata')).toBeVisible();

    await page.waitForTimeout(Math.max(0, entered + (REPEAT_SECONDS + 1) * 1000 - Date.now()));
    await page.getByRole('button', { name: 'Scansiona Codice' }).click();
    await expect(page.getByText('Uscita Registrata')).toBeVisible();
    await expect(page.getByText('In corso')).toHaveCount(0);
    expect(scans).toHaveLength(3);

    // Chromium on Linux has no detector of its own: the decoder's WebAssembly came from the app.
    if (!nativeDetector) {
      expect(wasm.length).toBeGreaterThan(0);
      for (const url of wasm) expect(new URL(url).origin).toBe(new URL(server.url).origin);
    }
    expect(foreign).toEqual([]);
  } finally {
    await tokenWatch.readStores(context);
    await context.close();
  }
});

test('the scanner shows the camera in its window and closes with "Chiudi" without a scan', async ({
  tokenWatch,
}) => {
  const { context, foreign } = await appOnlyContext(filmingPattern, tokenWatch);
  try {
    const page = await context.newPage();
    const scans: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/attendance/scan')) scans.push(request.url());
    });
    await logInAs(page, server.url, DEMO.worker);
    await page.getByRole('tab', { name: 'Presenze' }).click();
    await expect(page.getByText('Ultime Presenze')).toBeVisible();
    await expect(page.getByText(/^Uscita: \d\d:\d\d$/).first()).toBeVisible();
    await snap(page, 'attendance');

    await page.getByRole('button', { name: 'Scansiona Codice' }).click();
    await expect(page.getByText('Inquadra il codice nel riquadro')).toBeVisible();
    await expect(page.locator('video')).toHaveJSProperty('paused', false);
    await settle(page);
    await snap(page, 'qr-scanner');
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.getByText('Inquadra il codice nel riquadro')).toHaveCount(0);
    expect(scans).toEqual([]);
    expect(foreign).toEqual([]);
  } finally {
    await tokenWatch.readStores(context);
    await context.close();
  }
});

test('a scanner whose script does not arrive is told and closed, and the next tap opens it', async ({
  tokenWatch,
}) => {
  const { context } = await appOnlyContext(filmingPattern, tokenWatch);
  try {
    const page = await context.newPage();
    await logInAs(page, server.url, DEMO.worker);
    const lost = (url: URL) => /QrScanModal.*\.js$/.test(url.pathname);
    await page.route(lost, (route) => route.abort('internetdisconnected'));
    await page.getByRole('tab', { name: 'Presenze' }).click();
    await expect(page.getByText('Ultime Presenze')).toBeVisible();

    await page.getByRole('button', { name: 'Scansiona Codice' }).click();
    await expect(
      page.getByText('Impossibile aprire lo scanner. Controlla la connessione e riprova.'),
    ).toBeVisible();
    await page.getByText('Ok, ho capito').click();

    await page.unroute(lost);
    await page.getByRole('button', { name: 'Scansiona Codice' }).click();
    await expect(page.getByText('Inquadra il codice nel riquadro')).toBeVisible();
  } finally {
    await tokenWatch.readStores(context);
    await context.close();
  }
});

/** Waits for the dialogs' slides and fades to end (spinners turn for ever and are not waited for). */
async function settle(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
