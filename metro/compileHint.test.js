/* global it, expect, describe */
const { COMPILE_HINT, hintScripts, withCompileHint } = require('./compileHint');

const map = (mappings) => JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings });
// A web export's scripts: the runtime and the entry load at start, a screen's script on first use.
const ARTIFACTS = [
  { filename: 'runtime.js', type: 'js', metadata: { isAsync: false }, source: 'var a=1;' },
  { filename: 'runtime.js.map', type: 'map', metadata: {}, source: map('AAAA') },
  { filename: 'index.js', type: 'js', metadata: { isAsync: false }, source: '__d(function(){});\n//# x' },
  { filename: 'index.js.map', type: 'map', metadata: {}, source: map('AAAA,CAAC;AACA') },
  { filename: 'Home.js', type: 'js', metadata: { isAsync: true }, source: '__d(function(){});' },
  { filename: 'Home.js.map', type: 'map', metadata: {}, source: map('AAAA') },
  { filename: 'index.css', type: 'css', metadata: {}, source: 'a{}' },
];

describe('hintScripts', () => {
  const hinted = new Map(hintScripts(ARTIFACTS).map((asset) => [asset.filename, asset]));
  const original = new Map(ARTIFACTS.map((asset) => [asset.filename, asset]));

  it.each(['runtime.js', 'index.js', 'Home.js'])(
    'opens the script %s with the hint, its map one line down',
    (name) => {
      expect(hinted.get(name).source).toBe(COMPILE_HINT + original.get(name).source);
      const before = JSON.parse(original.get(`${name}.map`).source);
      expect(JSON.parse(hinted.get(`${name}.map`).source)).toEqual({
        ...before,
        mappings: `;${before.mappings}`,
      });
    },
  );

  it('leaves the styles as they are', () => {
    expect(hinted.get('index.css')).toBe(original.get('index.css'));
  });
});

describe('withCompileHint', () => {
  const exported = { artifacts: ARTIFACTS, assets: [{ name: 'font' }] };
  const serializeFor = (transformOptions, output = exported) =>
    withCompileHint(async () => output)('index.ts', [], { transformOptions }, {});

  it("hints a web release export's scripts, its other assets untouched", async () => {
    const output = await serializeFor({ platform: 'web', dev: false });
    expect(output.assets).toBe(exported.assets);
    expect(output.artifacts.map((asset) => asset.source.startsWith(COMPILE_HINT))).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['an Android export', { platform: 'android', dev: false }, exported],
    ['a development bundle', { platform: 'web', dev: true }, exported],
    ['a bundle as one text', { platform: 'web', dev: false }, '__d(function(){});'],
  ])('passes %s unchanged', async (_name, transformOptions, output) => {
    expect(await serializeFor(transformOptions, output)).toBe(output);
  });
});
