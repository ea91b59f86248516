// What fails a run, each shown by a few lines run as a bundle would be, on the phone the walks use.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ExportedBundle } from './bundle';
import { Device } from './device';

function run(code: string): Device {
  const bundle: ExportedBundle = { code, file: 'fixture.js', sources: new Map(), sourceAt: () => undefined };
  const phone = new Device(bundle, { serverOrigin: 'http://127.0.0.1:9' });
  phone.start();
  return phone;
}

// An unhandled rejection is a fault too (`Device` listens to the process for it); Node's test runner fails the
// test that leaves one as well, so it has no case of its own here.
describe('a run fails on', () => {
  const cases: [what: string, code: string, fault: RegExp][] = [
    ['a native module the phone lacks', "__turboModuleProxy('NativeTeleporter')", /Unknown native module "NativeTeleporter"/],
    [
      'a member a native module lacks',
      "__turboModuleProxy('PlatformConstants').getBatteryLevel()",
      /Native module PlatformConstants has no member "getBatteryLevel"/,
    ],
    ['an Expo module the phone lacks', 'expo.modules.ExpoTeleporter', /Unknown Expo module "ExpoTeleporter"/],
    ['an error logged', "console.error('Errore di rete')", /console\.error: Errore di rete/],
    ['a warning logged', "console.warn('attenzione')", /console\.warn: attenzione/],
    ['an error thrown while loading', "throw new Error('al caricamento')", /threw while loading: Error: al caricamento/],
    ['an error thrown in a timer', "setTimeout(() => { throw new Error('nel timer') }, 0)", /in a timer: Error: nel timer/],
  ];
  for (const [what, code, fault] of cases) {
    test(what, async () => {
      const phone = run(code);
      try {
        await new Promise((resolve) => setTimeout(resolve, 20));
        assert.throws(() => phone.throwFaults(), fault);
      } finally {
        phone.stop();
      }
    });
  }

  test('nothing, when the bundle asks only for what the phone has', async () => {
    const phone = run("__turboModuleProxy('PlatformConstants').getConstants(); console.log('pronto')");
    try {
      await new Promise((resolve) => setTimeout(resolve, 20));
      phone.throwFaults();
      assert.deepEqual(phone.record.manifest(), { PlatformConstants: ['(module)', 'getConstants'] });
    } finally {
      phone.stop();
    }
  });
});
