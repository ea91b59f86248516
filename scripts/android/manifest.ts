import { XML } from 'expo/config-plugins';

import type { PermissionRule } from './native';

/** An element as xml2js gives it: attributes under `$`, children by tag name. */
export interface Element {
  $?: Record<string, string | undefined>;
  [tag: string]: unknown;
}

export interface Manifest {
  /** Where the manifest comes from, for messages: "app", "app (debug)" or a library's name. */
  source: string;
  root: Element;
}

export async function parseManifest(source: string, xml: string): Promise<Manifest> {
  const parsed = (await XML.parseXMLAsync(xml)) as { manifest?: Element };
  if (!parsed.manifest) throw new Error(`${source}: no <manifest> element`);
  return { source, root: parsed.manifest };
}

export function children(element: Element | undefined, tag: string): Element[] {
  const value = element?.[tag];
  return Array.isArray(value) ? (value as Element[]) : [];
}

export function attr(element: Element | undefined, name: string): string | undefined {
  return element?.$?.[name];
}

export function application(manifest: Manifest): Element | undefined {
  return children(manifest.root, 'application')[0];
}

export interface PermissionDeclaration {
  name: string;
  source: string;
  maxSdkVersion?: number;
  /** Declared with tools:node="remove": the manifest merger drops it from every lower-priority manifest. */
  removed: boolean;
}

export function permissionsOf(manifest: Manifest): PermissionDeclaration[] {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    children(manifest.root, tag).flatMap((element) => {
      const name = attr(element, 'android:name');
      if (!name) return [];
      const max = attr(element, 'android:maxSdkVersion');
      return [
        {
          name,
          source: manifest.source,
          maxSdkVersion: max === undefined ? undefined : Number(max),
          removed: attr(element, 'tools:node') === 'remove',
        },
      ];
    }),
  );
}

/**
 * The permissions a release build ends up with, as Gradle's manifest merger computes them: the app's main
 * manifest and every library's, less those the app removes. Debug-only manifests are not part of it.
 */
export function releasePermissions(app: Manifest, libraries: Manifest[]): Map<string, PermissionDeclaration[]> {
  const own = permissionsOf(app);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const merged = new Map<string, PermissionDeclaration[]>();
  for (const declaration of [...own, ...libraries.flatMap(permissionsOf)]) {
    if (removed.has(declaration.name)) continue;
    merged.set(declaration.name, [...(merged.get(declaration.name) ?? []), declaration]);
  }
  return merged;
}

export function checkPermissions(
  merged: Map<string, PermissionDeclaration[]>,
  rules: Record<string, PermissionRule>,
): string[] {
  const problems: string[] = [];
  for (const [name, declarations] of merged) {
    const rule = rules[name];
    const from = [...new Set(declarations.map((d) => d.source))].join(', ');
    if (!rule) {
      problems.push(
        `${name} (from ${from}) is not on the allow-list: block it in the app config's android.blockedPermissions, or allow it with its reason`,
      );
      continue;
    }
    if (rule.maxSdkVersion !== undefined) {
      for (const d of declarations) {
        if (d.maxSdkVersion === undefined || d.maxSdkVersion > rule.maxSdkVersion) {
          problems.push(
            `${name} from ${d.source} reaches API ${d.maxSdkVersion ?? 'any'}; it is allowed up to API ${rule.maxSdkVersion}`,
          );
        }
      }
    }
  }
  for (const [name, rule] of Object.entries(rules)) {
    if (rule.required && !merged.has(name)) problems.push(`${name} is missing (${rule.why})`);
  }
  return problems;
}

/** Cleartext (plain http) traffic allowed by a manifest's application, and by what. */
export function cleartextAllowedBy(manifest: Manifest, networkSecurityConfigs: Record<string, string>): string[] {
  const app = application(manifest);
  const reasons: string[] = [];
  if (attr(app, 'android:usesCleartextTraffic') === 'true') reasons.push('android:usesCleartextTraffic="true"');
  const config = attr(app, 'android:networkSecurityConfig');
  if (config) {
    const xml = networkSecurityConfigs[config];
    if (xml === undefined) reasons.push(`${config}, which cannot be read`);
    else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml)) reasons.push(`${config} permits cleartext`);
  }
  return reasons;
}
