// Chromium compiles every function of a script that opens with this comment on its streaming thread, while the
// script arrives, instead of each function on the main thread at its first call. A start calls most of the code in
// the scripts it loads, a screen most of its own script, and the main thread is what a start and a screen's first
// drawing wait for: every script of the web export opens with the comment (metro.config.js).
'use strict';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The export's assets with each script opening with the hint, its source map moved down the added line. */
function hintScripts(assets) {
  const shiftedMaps = new Set();
  const hinted = assets.map((asset) => {
    if (asset.type !== 'js') return asset;
    shiftedMaps.add(`${asset.filename}.map`);
    return { ...asset, source: COMPILE_HINT + asset.source };
  });
  return hinted.map((asset) => {
    if (asset.type !== 'map' || !shiftedMaps.has(asset.filename)) return asset;
    const map = JSON.parse(asset.source);
    return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
  });
}

/** Wraps the export's serializer: a web release export gets the hint, every other output passes unchanged. */
function withCompileHint(serializer) {
  return async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const { platform, dev } = graph.transformOptions;
    if (platform !== 'web' || dev) return output;
    // An export gets its scripts and maps as `artifacts`, beside the images and fonts; other outputs pass as they are.
    if (output && typeof output === 'object' && Array.isArray(output.artifacts)) {
      return { ...output, artifacts: hintScripts(output.artifacts) };
    }
    return output;
  };
}

module.exports = { COMPILE_HINT, hintScripts, withCompileHint };
