import { readFileSync } from 'node:fs';

interface RawSourceMap {
  sources: string[];
  mappings: string;
  x_hermes_function_offsets?: unknown;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/** The package a bundled source belongs to: the last node_modules segment wins (nested copies count apart). */
export function packageOf(source: string): string {
  const normalised = source.replace(/\\/g, '/');
  const marker = '/node_modules/';
  const at = normalised.lastIndexOf(marker);
  if (at === -1) {
    if (normalised.startsWith('node_modules/')) return packageOf(`/${normalised}`);
    // Metro's own prelude and virtual polyfills carry no file path.
    if (!normalised.includes('/') || normalised.startsWith('\0')) return '(bundler runtime)';
    return '(app code)';
  }
  const parts = normalised.slice(at + marker.length).split('/');
  return parts[0].startsWith('@') && parts.length > 1 ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** One mapping segment: its generated column, and the source index (-1 for a segment without one). */
interface Segment {
  column: number;
  source: number;
}

/** Decodes the VLQ `mappings` of a version-3 map, line by line, each line's segments in column order. */
function decodeSegments(mappings: string): Segment[][] {
  const lines: Segment[][] = [[]];
  let column = 0;
  let source = 0;
  let i = 0;
  while (i < mappings.length) {
    const ch = mappings.charCodeAt(i);
    if (ch === 59 /* ; */) {
      lines.push([]);
      column = 0;
      i++;
      continue;
    }
    if (ch === 44 /* , */) {
      i++;
      continue;
    }
    // One segment: up to five VLQ fields.
    const fields: number[] = [];
    while (i < mappings.length) {
      const c = mappings.charCodeAt(i);
      if (c === 44 || c === 59) break;
      let value = 0;
      let shift = 0;
      let digit: number;
      do {
        digit = DIGIT[mappings.charCodeAt(i++)];
        if (digit < 0) throw new Error('Malformed source map mappings');
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    column += fields[0];
    if (fields.length >= 4) source += fields[1];
    lines[lines.length - 1].push({ column, source: fields.length >= 4 ? source : -1 });
  }
  return lines;
}

/**
 * Bytes of generated code per source, from a version-3 map. A segment spans to the next segment of its line
 * (or the line's end, from `lineLengths`). Hermes maps are one line whose columns are bytecode offsets: pass no
 * line lengths, and the string tables after the last function stay unattributed.
 */
export function bytesPerSource(map: RawSourceMap, lineLengths?: number[]): number[] {
  const result = new Array<number>(map.sources.length).fill(0);
  decodeSegments(map.mappings).forEach((segments, line) => {
    segments.forEach((segment, k) => {
      const end = segments[k + 1]?.column ?? (lineLengths ? (lineLengths[line] ?? 0) : segment.column);
      if (segment.source >= 0) result[segment.source] += Math.max(0, end - segment.column);
    });
  });
  return result;
}

export interface PackageWeight {
  name: string;
  bytes: number;
}

export interface Attribution {
  /** Bytes the map assigns to some source. */
  mappedBytes: number;
  packages: PackageWeight[];
}

/** Attributes a bundle's bytes (minified JS or Hermes bytecode) to packages by its source map. */
export function attributeBundle(mapPath: string, bundlePath: string): Attribution {
  const map = readSourceMap(mapPath);
  const bundle = readFileSync(bundlePath);
  let lineLengths: number[] | undefined;
  if (map.x_hermes_function_offsets === undefined) {
    // Columns count UTF-16 units of each line; minified bundles are nearly all ASCII, so units stand for bytes.
    lineLengths = bundle
      .toString('utf8')
      .split('\n')
      .map((text) => text.length);
  }
  const perSource = bytesPerSource(map, lineLengths);
  const byPackage = new Map<string, number>();
  let mappedBytes = 0;
  perSource.forEach((bytes, index) => {
    if (bytes === 0) return;
    mappedBytes += bytes;
    const name = packageOf(map.sources[index] ?? '');
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  });
  const packages = [...byPackage.entries()]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes);
  return { mappedBytes, packages };
}

/** Maps a generated position (0-based line and column) of a JS bundle to the index of its source. */
export function sourceLookup(map: RawSourceMap): (line: number, column: number) => number {
  const lines = decodeSegments(map.mappings);
  return (line, column) => {
    const segments = lines[line];
    if (!segments || segments.length === 0 || column < segments[0].column) return -1;
    let low = 0;
    let high = segments.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (segments[mid].column <= column) low = mid;
      else high = mid - 1;
    }
    return segments[low].source;
  };
}

export function readSourceMap(mapPath: string): RawSourceMap {
  return JSON.parse(readFileSync(mapPath, 'utf8')) as RawSourceMap;
}
