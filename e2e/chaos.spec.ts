/*
 * Walks the app at random in Chromium while its server is set to inject faults, then fails if the
 * walk recorded any problem. Settings taken from the environment shape both the server and the
 * walk. The walk gets the page, its watcher and a read-only handle on the server's database, and
 * its report feeds the printed lines first and the assertions after.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, PHONE_PAGE } from './browser';
import { chaosSettings } from './chaos/settings';
import { PageWatch } from './chaos/pageWatch';
import { detailLines, figuresLine, walk, type FaultStats } from './chaos/walk';
import { writeQrVideo } from './qrVideo';
import { startServerForFile } from './server';
import { expect, test } from './test';

/**
 * Read as the module loads, because the server's fault options and the test's title need the
 * values before the test body runs.
 */
const settings = chaosSettings(process.env);
// Scans a few seconds apart register, so a walk keeps entering and leaving.
const server = startServerForFile({
  scanRepeatSeconds: 5,
  faults: { rate: settings.faultRate, seed: settings.faultSeed },
});

/**
 * The first flag swaps the real camera for a fake one; the second accepts the permission prompt,
 * which nobody is there to answer.
 */
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

test(`the app walked at random against a faulty server (${settings.name} run)`, async ({ tokenWatch }) => {
  test.setTimeout(settings.timeoutMs);
  if (!server.dataDir) throw new Error('the server has not started');
  const db = new Database(path.join(server.dataDir, 'brenvo.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  const videoDir = mkdtempSync(path.join(os.tmpdir(), 'brenvo-chaos-video-'));
  const site = db.prepare('SELECT qr_uuid FROM construction_sites WHERE id = 1').get() as { qr_uuid: string };
  const video = path.join(videoDir, 'site-code.y4m');
  // Written before the launch, since Chromium receives the file's path as a start argument.
  writeQrVideo(video, site.qr_uuid);
  // The camera films a site's code, so every scan the walk starts reads it.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...FAKE_CAMERA, `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({ ...PHONE_PAGE, acceptDownloads: true });
    tokenWatch.watch(context);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const watch = await PageWatch.attach(page, `${server.url}api`);
    const faultStats = async (): Promise<FaultStats> =>
      (await (await fetch(`${server.url}api/test/faults`)).json()) as FaultStats;

    // Printed before the walk, so a run that throws or times out still leaves the seeds needed to
    // repeat it.
    console.log(
      `chaos seeds: walk ${settings.seed}, faults ${settings.faultSeed} (rate ${settings.faultRate}); ` +
        `repeat with: npm run chaos -- --seed ${settings.seed} --fault-seed ${settings.faultSeed}`,
    );
    const report = await walk({
      page,
      watch,
      db,
      appUrl: server.url,
      seed: settings.seed,
      maxSteps: settings.maxSteps,
      targetFaults: settings.targetFaults,
      budgetMs: settings.budgetMs,
      only: settings.only,
      faultStats,
      log: settings.verbose ? (line) => console.log(line) : undefined,
    });
    // Printed ahead of the assertions, as the first one to fail ends the test.
    console.log(figuresLine(report));
    for (const line of detailLines(report)) console.log(line);
    await tokenWatch.readStores(context);

    expect(report.pageErrors, 'page errors').toEqual([]);
    expect(report.stuckSpinners, 'stuck spinners').toEqual([]);
    expect(report.unreported, 'unreported failures').toEqual([]);
    expect(report.lost, 'lost entries').toEqual([]);
    expect(report.troubles, "the walk's own troubles").toEqual([]);
    // With a target of 50, 50 injected faults pass and 49 fail; without a target no minimum
    // applies.
    if (settings.targetFaults !== undefined)
      expect(report.faults.injected, 'faulty answers').toBeGreaterThanOrEqual(settings.targetFaults);
  } finally {
    // The browser closes before the folder is deleted, because its fake camera plays the video
    // from there.
    await browser.close();
    db.close();
    rmSync(videoDir, { recursive: true, force: true });
  }
});
