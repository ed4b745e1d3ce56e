/** @jest-environment jsdom */
import { loadFont } from './fontLoader.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: `/assets/face-${id}.woff2` }) },
}));

// jsdom has no font API: a small stand-in that records what is added and fails the addresses asked to.
class FakeFontFace {
  /**
   * Holds sources in the quoted url("…") form that the loader builds, not bare addresses.
   */
  static failing = new Set<string>();
  loads = 0;
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  load(): Promise<this> {
    this.loads += 1;
    return FakeFontFace.failing.has(this.source)
      ? Promise.reject(new DOMException('A network error occurred.', 'NetworkError'))
      : Promise.resolve(this);
  }
}
const added = new Set<FakeFontFace>();

beforeAll(() => {
  // The loader looks for the font API at each call, so installing it after the import is early
  // enough; without it a load would resolve with nothing added.
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      add: (face: FakeFontFace) => added.add(face),
      delete: (face: FakeFontFace) => added.delete(face),
    },
  });
});

beforeEach(() => {
  // This empties the document's set but not the loader's own map of faces, so each test uses a
  // family and address of its own.
  added.clear();
  FakeFontFace.failing.clear();
});

describe('web font loading', () => {
  it('adds each face to the document once, however often it is asked for', async () => {
    // The second call gets the promise of the first, still pending; the call after it gets the
    // same one, settled.
    await Promise.all([
      loadFont('Vazirmatn-Bold', '/a/Bold.woff2'),
      loadFont('Vazirmatn-Bold', '/a/Bold.woff2'),
    ]);
    await loadFont('Vazirmatn-Bold', '/a/Bold.woff2');
    expect([...added].map((face) => [face.family, face.source])).toEqual([
      ['Vazirmatn-Bold', 'url("/a/Bold.woff2")'],
    ]);
  });

  it('keeps an address with quotes or a line break one quoted address', async () => {
    await loadFont('Page', '/fonts/a") , url("/evil.woff2\n');
    // Each quote (code 34) becomes \22 and the line break (code 10) \a, with a space that ends the
    // escape.
    expect([...added][0]?.source).toBe('url("/fonts/a\\22 ) , url(\\22 /evil.woff2\\a ")');
  });

  it('reports a face that did not arrive and asks for it again next time', async () => {
    FakeFontFace.failing.add('url("/a/Medium.woff2")');
    await expect(loadFont('Vazirmatn-Medium', '/a/Medium.woff2')).rejects.toThrow('network error');
    // A failed face leaves both the document and the map, so the next call starts a new load.
    expect(added.size).toBe(0);

    FakeFontFace.failing.clear();
    await expect(loadFont('Vazirmatn-Medium', '/a/Medium.woff2')).resolves.toBeUndefined();
    expect(added.size).toBe(1);
  });
});
