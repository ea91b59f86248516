import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

/**
 * Where a browser has no BarcodeDetector of its own (Chromium on Linux and Windows), the camera reads codes with
 * the barcode-detector package, whose ZXing WebAssembly comes by default from a public CDN: that fails offline
 * and tells a third party of every scan. The bundler ships the file with the app instead. The package is
 * imported by the same dynamic import as the camera's, so the two share one chunk, fetched only here.
 */
export async function decodeWithAppFiles(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return;
  const { prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path),
    },
  });
}
