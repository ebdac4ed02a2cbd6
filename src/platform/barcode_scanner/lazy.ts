import type { BarcodeScanner, ScannerKit } from './index';

/**
 * The scanner for both hosts (a WebView has getUserMedia too). Its code and the decoder's wasm
 * stay out of the first download: they are fetched when a screen first loads the scanner.
 */
export function createLazyBarcodeScanner(): BarcodeScanner {
  let kit: Promise<ScannerKit> | null = null;
  return {
    load() {
      kit ??= import('./web')
        .then((module) => module.createMediaScannerKit())
        .catch((error: unknown) => {
          kit = null;
          throw error;
        });
      return kit;
    },
  };
}
