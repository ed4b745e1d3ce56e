// In a browser without a built-in barcode detector (Chromium on Linux and Windows, Firefox), the
// camera view decodes QR codes with a WebAssembly reader. Left alone, that reader fetches its code from
// a public CDN at run time; it is served from the app's own assets instead, the file that ships with
// the installed package, so the app runs no code it did not ship.
import { Asset } from 'expo-asset';
import { setZXingModuleOverrides } from 'barcode-detector';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as number;

let prepared = false;

export function prepareQrDecoder(): void {
  if (prepared) return;
  prepared = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? Asset.fromModule(READER_WASM).uri : prefix + path,
  });
}
