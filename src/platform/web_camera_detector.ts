// Loaded only with the scan screen. The decoder's .wasm is served from our own build (and kept by
// the service worker): without the override the package would fetch it from a CDN.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let ready: Promise<BarcodeDetector> | undefined;

/** One detector for every code format, with its decoder compiled; shared by every scan. */
export function loadDetector(): Promise<BarcodeDetector> {
  ready ??= (async () => {
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
      },
      fireImmediately: true,
    });
    return new BarcodeDetector();
  })();
  ready.catch(() => (ready = undefined));
  return ready;
}
