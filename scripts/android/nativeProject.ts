import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { XML } from 'expo/config-plugins';

import {
  application,
  attr,
  checkPermissions,
  children,
  cleartextAllowedBy,
  parseManifest,
  releasePermissions,
  type Element,
  type Manifest,
} from './manifest';
import { ANDROID_PERMISSIONS } from './native';
import { result, type CheckResult } from './report';

/** What the checks read of a generated Android project and of the libraries linked into it. */
export interface NativeProject {
  app: Manifest;
  /** Build-type manifests (debug, debugOptimized, ...), which only their own builds merge. */
  variants: Manifest[];
  libraries: Manifest[];
  buildGradle: string;
  colors: Record<string, string>;
  strings: Record<string, string>;
  styles: Record<string, Record<string, string>>;
  /** Files of the app module's src/main/res, relative to it ("drawable-hdpi/splashscreen_logo.png"). */
  resFiles: string[];
  /** "@xml/name" references that the app or a linked library can resolve, with the file's text. */
  xmlResources: Record<string, string>;
}

function listFiles(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? listFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

async function resourceItems(file: string): Promise<Element | undefined> {
  if (!existsSync(file)) return undefined;
  const parsed = (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as { resources?: Element | string };
  return typeof parsed.resources === 'object' ? parsed.resources : undefined;
}

function valuesOf(resources: Element | undefined, tag: string): Record<string, string> {
  return Object.fromEntries(
    children(resources, tag).map((item) => [attr(item, 'name') ?? '', String((item as { _?: string })._ ?? '')]),
  );
}

function xmlResourcesIn(resDir: string): Record<string, string> {
  const dir = path.join(resDir, 'xml');
  return Object.fromEntries(
    listFiles(dir)
      .filter((f) => f.endsWith('.xml'))
      .map((f) => [`@xml/${f.replace(/\.xml$/, '')}`, readFileSync(path.join(dir, f), 'utf8')]),
  );
}

/** Reads the generated `android/` folder, and the main manifest and resources of each linked library. */
export async function readNativeProject(
  androidDir: string,
  libraries: { name: string; androidDir: string }[],
): Promise<NativeProject> {
  const src = path.join(androidDir, 'app', 'src');
  const res = path.join(src, 'main', 'res');
  const app = await parseManifest('app', readFileSync(path.join(src, 'main', 'AndroidManifest.xml'), 'utf8'));
  const variants = await Promise.all(
    readdirSync(src)
      .filter((dir) => dir !== 'main' && existsSync(path.join(src, dir, 'AndroidManifest.xml')))
      .map(async (dir) =>
        parseManifest(`app (${dir})`, readFileSync(path.join(src, dir, 'AndroidManifest.xml'), 'utf8')),
      ),
  );
  const libraryManifests: Manifest[] = [];
  let xmlResources = xmlResourcesIn(res);
  for (const library of libraries) {
    const main = path.join(library.androidDir, 'src', 'main');
    const manifest = path.join(main, 'AndroidManifest.xml');
    if (existsSync(manifest)) libraryManifests.push(await parseManifest(library.name, readFileSync(manifest, 'utf8')));
    xmlResources = { ...xmlResourcesIn(path.join(main, 'res')), ...xmlResources };
  }
  const values = path.join(res, 'values');
  const stylesXml = await resourceItems(path.join(values, 'styles.xml'));
  return {
    app,
    variants,
    libraries: libraryManifests,
    buildGradle: readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8'),
    colors: valuesOf(await resourceItems(path.join(values, 'colors.xml')), 'color'),
    strings: valuesOf(await resourceItems(path.join(values, 'strings.xml')), 'string'),
    styles: Object.fromEntries(
      children(stylesXml, 'style').map((style) => [attr(style, 'name') ?? '', valuesOf(style, 'item')]),
    ),
    resFiles: listFiles(res),
    xmlResources,
  };
}

function gradleValue(buildGradle: string, key: string): string | undefined {
  return new RegExp(`^\\s*${key}\\s+["']?([^"'\\s]+)["']?\\s*$`, 'm').exec(buildGradle)?.[1];
}

function pluginOptions(config: ExpoConfig, name: string): Record<string, unknown> | undefined {
  for (const entry of config.plugins ?? []) {
    if (Array.isArray(entry) && entry[0] === name) return (entry[1] ?? {}) as Record<string, unknown>;
    if (entry === name) return {};
  }
  return undefined;
}

function mainActivity(project: NativeProject): Element | undefined {
  return children(application(project.app), 'activity').find(
    (a) => attr(a, 'android:name') === '.MainActivity',
  );
}

export function checkPackage(project: NativeProject, config: ExpoConfig): CheckResult {
  const expected = config.android?.package;
  const problems: string[] = [];
  if (!expected) problems.push('the app config sets no android.package');
  for (const key of ['applicationId', 'namespace']) {
    const found = gradleValue(project.buildGradle, key);
    if (found !== expected) problems.push(`${key} is ${found ?? 'missing'}, the app config says ${expected}`);
  }
  return result('package id', problems, [String(expected)]);
}

export function checkVersion(project: NativeProject, config: ExpoConfig): CheckResult {
  const problems: string[] = [];
  const versionName = gradleValue(project.buildGradle, 'versionName');
  if (versionName !== config.version) {
    problems.push(`versionName is ${versionName ?? 'missing'}, the app config's version is ${config.version}`);
  }
  const versionCode = gradleValue(project.buildGradle, 'versionCode');
  const expectedCode = config.android?.versionCode;
  if (expectedCode === undefined || versionCode !== String(expectedCode)) {
    problems.push(`versionCode is ${versionCode ?? 'missing'}, the app config's android.versionCode is ${expectedCode}`);
  }
  return result('version', problems, [`versionName ${versionName}, versionCode ${versionCode}`]);
}

export function checkReleasePermissions(project: NativeProject): CheckResult {
  const merged = releasePermissions(project.app, project.libraries);
  const problems = checkPermissions(merged, ANDROID_PERMISSIONS);
  const details = [...merged.keys()].sort().map((name) => {
    const rule = ANDROID_PERMISSIONS[name];
    return `${name.replace('android.permission.', '')}${rule ? `: ${rule.why}` : ''}`;
  });
  return result('release permissions', problems, details);
}

export function checkImagePicker(project: NativeProject, config: ExpoConfig): CheckResult {
  const problems: string[] = [];
  const options = pluginOptions(config, 'expo-image-picker');
  if (!options) problems.push('expo-image-picker is not in the app config plugins');
  else if (options.microphonePermission !== false) {
    problems.push('expo-image-picker must set microphonePermission: false (the app records no video)');
  }
  const merged = releasePermissions(project.app, project.libraries);
  if (!merged.has('android.permission.CAMERA')) problems.push('camera capture needs android.permission.CAMERA');
  if (merged.has('android.permission.RECORD_AUDIO')) problems.push('android.permission.RECORD_AUDIO is not blocked');
  for (const name of merged.keys()) {
    if (name.startsWith('android.permission.READ_MEDIA_')) {
      problems.push(`${name} is declared: the gallery goes through the system photo picker, which needs none`);
    }
  }
  return result('image picker', problems, ['camera capture with CAMERA; gallery through the system photo picker']);
}

export function checkSecureStore(project: NativeProject): CheckResult {
  const app = application(project.app);
  const problems: string[] = [];
  if (attr(app, 'android:allowBackup') !== 'false') {
    for (const [key, expected] of [
      ['android:fullBackupContent', '@xml/secure_store_backup_rules'],
      ['android:dataExtractionRules', '@xml/secure_store_data_extraction_rules'],
    ]) {
      const value = attr(app, key);
      if (value !== expected) problems.push(`${key} is ${value ?? 'missing'}, expected ${expected}`);
      else if (!(value in project.xmlResources)) problems.push(`${value} is referenced but no linked library has it`);
    }
  }
  return result('secure store', problems, ['the token store is left out of backups and device transfers']);
}

const SPLASH_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

export function checkSplash(project: NativeProject, config: ExpoConfig): CheckResult {
  const problems: string[] = [];
  const options = pluginOptions(config, 'expo-splash-screen');
  const background = typeof options?.backgroundColor === 'string' ? options.backgroundColor : undefined;
  if (!background) problems.push('the app config gives expo-splash-screen no backgroundColor');
  else if (project.colors.splashscreen_background?.toLowerCase() !== background.toLowerCase()) {
    problems.push(`splashscreen_background is ${project.colors.splashscreen_background}, the app config says ${background}`);
  }
  const theme = project.styles['Theme.App.SplashScreen'];
  if (!theme) problems.push('no Theme.App.SplashScreen style');
  else {
    for (const [item, value] of [
      ['windowSplashScreenBackground', '@color/splashscreen_background'],
      ['windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo'],
      ['postSplashScreenTheme', '@style/AppTheme'],
    ]) {
      if (theme[item] !== value) problems.push(`Theme.App.SplashScreen ${item} is ${theme[item]}, expected ${value}`);
    }
  }
  for (const density of SPLASH_DENSITIES) {
    if (!project.resFiles.includes(`drawable-${density}/splashscreen_logo.png`)) {
      problems.push(`no splash image for ${density}`);
    }
  }
  const activityTheme = attr(mainActivity(project), 'android:theme');
  if (activityTheme !== '@style/Theme.App.SplashScreen') {
    problems.push(`the main activity's theme is ${activityTheme}, expected @style/Theme.App.SplashScreen`);
  }
  return result('splash screen', problems);
}

/** Variants whose name marks a debug build may talk plain http (to the development server). */
const DEBUG_VARIANT = /^app \(debug\w*\)$/;

export function checkCleartext(project: NativeProject): CheckResult {
  const problems: string[] = [];
  const details: string[] = [];
  for (const manifest of [project.app, ...project.libraries, ...project.variants]) {
    const reasons = cleartextAllowedBy(manifest, project.xmlResources);
    if (reasons.length === 0) continue;
    if (DEBUG_VARIANT.test(manifest.source)) details.push(`${manifest.source} allows it (${reasons.join(', ')})`);
    else problems.push(`${manifest.source} allows cleartext traffic: ${reasons.join(', ')}`);
  }
  return result('no cleartext traffic outside debug builds', problems, details);
}

export function checkUserInterfaceStyle(project: NativeProject, config: ExpoConfig): CheckResult {
  const style = config.android?.userInterfaceStyle ?? config.userInterfaceStyle;
  const found = project.strings.expo_system_ui_user_interface_style;
  const problems =
    style && found !== style ? [`the interface style is ${found ?? 'not applied'}, the app config says ${style}`] : [];
  return result('interface style', problems, style ? [style] : []);
}

export function checkNativeProject(project: NativeProject, config: ExpoConfig): CheckResult[] {
  return [
    checkPackage(project, config),
    checkVersion(project, config),
    checkReleasePermissions(project),
    checkImagePicker(project, config),
    checkSecureStore(project),
    checkSplash(project, config),
    checkCleartext(project),
    checkUserInterfaceStyle(project, config),
  ];
}
