// The shipped Android bundle run to its login screen, and the proof that the run fails when a stand-in lacks a
// part the app draws.
import assert from 'node:assert/strict';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../../../e2e/referenceServer';
import { buildSettings, exportBundle, PROJECT_ROOT, readBundle, type ExportedBundle } from './bundle';
import { referenceServer, shippedBundle, startPhone } from './phone';

let server: RunningServer;
let bundle: ExportedBundle;

before(async () => {
  bundle = shippedBundle();
  server = await referenceServer();
});
after(() => server?.stop());

describe('start', () => {
  test('the version check reaches the gateway and the login screen shows its texts', async () => {
    const phone = startPhone(bundle, server);
    try {
      await phone.text('LOGIN', 20_000);
      await phone.text('Inserisci le tue credenziali per accedere');
      const gateway = phone.native.network.sent.find((r) => r.url.includes('/api/v1/cantieri/configure/'));
      assert.ok(gateway, 'the version request was sent');
      assert.ok(phone.splashHidden, 'the splash screen was hidden');
      phone.throwFaults();
    } finally {
      phone.stop();
    }
  });
});

describe('a stand-in without a part', () => {
  const copy = path.join(PROJECT_ROOT, 'dist-check', 'android-run-altered');
  after(() => rmSync(copy, { recursive: true, force: true }));

  /** The run of a bundle built with this checkout's stand-ins, one member taken out of metro/reanimated.js. */
  async function withoutMember(member: string) {
    const standIns = path.join(copy, member, 'metro');
    rmSync(path.join(copy, member), { recursive: true, force: true });
    cpSync(path.join(PROJECT_ROOT, 'metro'), standIns, { recursive: true });
    const file = path.join(standIns, 'reanimated.js');
    const original = readFileSync(file, 'utf8');
    const altered = original.replace(new RegExp(`^\\s*${member}: \\(\\) =>[^\\n]*\\n(\\s+[^\\n]*\\.Animated${member},\\n)?`, 'm'), '');
    assert.notEqual(altered, original, `the copy of metro/reanimated.js still has its ${member}`);
    writeFileSync(file, altered);
    const out = path.join(copy, member, 'dist');
    exportBundle(out, buildSettings(), { BRENVO_STAND_INS_DIR: standIns });
    return startPhone(readBundle(out), server);
  }

  test('that the login screen draws fails the run, naming the stand-in and the member', async () => {
    // The keyboard-aware scroll view of the login screen is Reanimated's scroll view.
    const phone = await withoutMember('ScrollView');
    try {
      await assert.rejects(phone.text('LOGIN', 20_000), (error: Error) => {
        assert.match(error.message, /The run failed/);
        assert.match(error.message, /stand-in .*metro\/reanimated\.js.* has no member "ScrollView"/);
        return true;
      });
    } finally {
      phone.stop();
    }
  });

  test('View: no screen of the start draws it, so its copy without it still starts', async () => {
    // The keyboard-aware scroll view draws Reanimated's View only in its "layout" mode, which the app does not use;
    // the run lists the members its walks read from each stand-in (dist-check/android-run/stand-ins.json).
    const phone = await withoutMember('View');
    try {
      await phone.text('LOGIN', 20_000);
      phone.throwFaults();
    } finally {
      phone.stop();
    }
  });
});
