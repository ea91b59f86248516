import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { coldStart, type CpuProfile, type RunOptions, type Target } from './coldStart';
import { packageOf, readSourceMap, sourceLookup } from './sourceMap';

type ProfileNode = CpuProfile['nodes'][number];

export interface PackageTime {
  name: string;
  ms: number;
}

/**
 * CPU time of a start-up by package: samples are mapped through the bundles' source maps. Time in Metro's module
 * loader (mostly lazy compilation of the module being loaded) goes to the package of the module it loads.
 */
export function cpuByPackage(profile: CpuProfile, mapsByUrl: Map<string, string>): PackageTime[] {
  const lookups = new Map<string, { find: (l: number, c: number) => number; sources: string[] }>();
  for (const [url, mapPath] of mapsByUrl) {
    const map = readSourceMap(mapPath);
    lookups.set(url, { find: sourceLookup(map), sources: map.sources });
  }
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);

  const direct = new Map<number, string>();
  const ownPackage = (node: ProfileNode): string => {
    const cached = direct.get(node.id);
    if (cached !== undefined) return cached;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let name: string;
    const lookup = lookups.get(url);
    if (lookup) {
      const index = lookup.find(lineNumber, columnNumber);
      name = index >= 0 ? packageOf(lookup.sources[index] ?? '') : '(bundler runtime)';
    } else if (url === '' && functionName.startsWith('(')) {
      name = functionName; // (program), (garbage collector), (idle), (root)
    } else if (url === '') {
      name = ''; // a built-in: counted with its caller
    } else {
      name = '(other scripts)';
    }
    direct.set(node.id, name);
    return name;
  };
  // Metro's require polyfill sits in the metro-runtime package.
  const isLoader = (name: string) => name === '(bundler runtime)' || name === 'metro-runtime';
  const resolved = new Map<number, string>();
  const packageFor = (id: number): string => {
    const cached = resolved.get(id);
    if (cached !== undefined) return cached;
    const node = nodes.get(id);
    let name = node ? ownPackage(node) : '(unknown)';
    if (node && name === '') {
      const up = parent.get(id);
      name = up === undefined ? '(native)' : packageFor(up);
    } else if (node && isLoader(name)) {
      const child = (node.children ?? [])
        .map((c) => nodes.get(c))
        .find((c) => c !== undefined && !isLoader(ownPackage(c)) && ownPackage(c) !== '');
      name = child ? ownPackage(child) : '(bundler runtime)';
    }
    resolved.set(id, name);
    return name;
  };

  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const us = profile.timeDeltas[i + 1] ?? 0;
    const name = packageFor(id);
    totals.set(name, (totals.get(name) ?? 0) + us);
  });
  return [...totals.entries()]
    .filter(([name]) => name !== '(idle)' && name !== '(root)')
    .map(([name, us]) => ({ name, ms: us / 1000 }))
    .sort((a, b) => b.ms - a.ms);
}

/** CPU time of one cold start by package, through the source maps the export wrote beside its scripts. */
export async function cpuProfileOfStart(
  browser: Browser,
  target: Target,
  options: RunOptions,
  outDir: string,
): Promise<PackageTime[]> {
  const run = await coldStart(browser, target, { ...options, profile: true });
  if (!run.cpuProfile) return [];
  const maps = new Map<string, string>();
  for (const node of run.cpuProfile.nodes) {
    const { url } = node.callFrame;
    if (!url.startsWith('http') || maps.has(url)) continue;
    const mapPath = path.join(outDir, new URL(url).pathname) + '.map';
    if (existsSync(mapPath)) maps.set(url, mapPath);
  }
  return cpuByPackage(run.cpuProfile, maps);
}
