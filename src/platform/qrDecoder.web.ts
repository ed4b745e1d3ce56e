// In a browser without a built-in barcode detector (Chromium on Linux and Windows, Firefox), the
// camera view decodes QR codes with a WebAssembly reader. Left alone, that reader fetches its code from
// a public CDN at run time; it is served from the app's own assets instead, the file that ships with
// the installed package, so the app runs no code it did not ship.
//
// The reader's script is loaded here with `import()`, as the camera view loads it, so it stays in a
// chunk of its own that only the scanner fetches, never in the code every start loads.
import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as number;

let prepared: Promise<void> | undefined;

/** Points the reader at the shipped WebAssembly file; resolves once set. Called again, it does nothing more. */
export function prepareQrDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? Asset.fromModule(READER_WASM).uri : prefix + path,
    });
  });
  return prepared;
}
