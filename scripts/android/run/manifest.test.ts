/*
 * Checks missingFromManifest on a table of cases, each with its own calls and a shared manifest
 * passed in, so the default argument that reads the committed JSON is not evaluated.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { missingFromManifest } from './manifest';

test('a call the manifest lacks is named, a module and its member alike', () => {
  const manifest = { PlatformConstants: ['getConstants'], ExpoSecureStore: ['getValueWithKeyAsync'] };
  // The last row's module has no entry in the manifest at all.
  const cases: [calls: { [module: string]: string[] }, missing: string[]][] = [
    [{ PlatformConstants: ['getConstants'] }, []],
    [{ PlatformConstants: ['getConstants', 'getAndroidID'] }, ['PlatformConstants.getAndroidID']],
    [{ ExpoCamera: ['requestCameraPermissionsAsync'] }, ['ExpoCamera.requestCameraPermissionsAsync']],
  ];
  for (const [calls, missing] of cases) assert.deepEqual(missingFromManifest(calls, manifest), missing);
});
