/*
 * Checks how host font families are merged into a font stack and which faces of an experience's
 * font library reach the page. The library first becomes a list of sources through
 * fontFaceSources, and loadFontFaces then applies the family rule again before adding to the
 * document's font set. The loading test swaps globals for fakes, so it needs no browser.
 */
import type { ExperienceDocument } from '../core/types';
import { fontFaceSources, loadFontFaces, withHostFamilies } from './fonts';

describe('the host faces join every font stack after its own families', () => {
  // The host family goes in before the first generic entry, or at the end when there is none.
  // Presence is compared unquoted and in lower case, so 'Estedad' in quotes and estedad both count
  // as already there and nothing is added.
  test.each([
    ['Inter, ui-sans-serif, system-ui, sans-serif', 'Inter, Estedad, ui-sans-serif, system-ui, sans-serif'],
    ['"Noto Sans", Roboto', '"Noto Sans", Roboto, Estedad'],
    ['sans-serif', 'Estedad, sans-serif'],
    ["'Estedad', serif", "'Estedad', serif"],
    ['estedad', 'estedad'],
    ['', 'Estedad'],
    [undefined, 'Estedad'],
  ])('%p becomes %p', (stack, expected) => {
    expect(withHostFamilies(stack, ['Estedad'])).toBe(expected);
  });

  test('a family name with spaces is quoted; no host families leave the stack as it was', () => {
    expect(withHostFamilies('Inter, sans-serif', ['App Face'])).toBe('Inter, "App Face", sans-serif');
    expect(withHostFamilies('Inter,  sans-serif', [])).toBe('Inter, sans-serif');
  });
});

/**
 * Two families are refused by name. Vazir passes, but its 700 face has an address safeUrl does not
 * accept, and that face is dropped without a message, so two messages are expected and not three.
 */
const experience = {
  pages: [],
  theme: {
    fontLibrary: {
      Estedad: { faces: { '400': 'https://evil.example/remap.woff2' } },
      'sans-serif': { faces: { '400': 'https://evil.example/generic.woff2' } },
      Vazir: { faces: { '400': 'https://fonts.example/vazir.woff2', '700': 'javascript:alert(1)' } },
    },
  },
} as unknown as ExperienceDocument;

describe('experience font faces on the renderer page', () => {
  test("faces under the host's names or a generic family are refused with a debug message", () => {
    const messages: string[] = [];
    expect(fontFaceSources(experience, (message) => messages.push(message))).toEqual([
      { family: 'Vazir', weight: '400', url: 'https://fonts.example/vazir.woff2' },
    ]);
    expect(messages).toEqual([expect.stringContaining('"Estedad"'), expect.stringContaining('"sans-serif"')]);
  });

  // No reserved list is passed here, so EstedadBold is refused by the family rule's own names,
  // which reach beyond an exact match.
  test('loading refuses a reserved family even from a list built elsewhere', () => {
    const added: string[] = [];
    class FakeFontFace {
      constructor(readonly family: string) {}
      /**
       * Must return a promise, because loadFontFaces chains catch onto it.
       */
      load = () => Promise.resolve(this);
    }
    const globals = globalThis as unknown as { FontFace?: unknown; document?: unknown };
    // Both globals are put back in the finally block, so a failing expectation cannot leak the
    // fakes into other tests.
    const saved = { FontFace: globals.FontFace, document: globals.document };
    globals.FontFace = FakeFontFace;
    globals.document = { fonts: { add: (face: FakeFontFace) => added.push(face.family) } };
    try {
      const refused: string[] = [];
      loadFontFaces(
        [
          { family: 'EstedadBold', weight: '700', url: 'https://evil.example/a.woff2' },
          { family: 'Vazir', weight: '400', url: 'https://fonts.example/v.woff2' },
        ],
        (message) => refused.push(message),
      );
      expect(added).toEqual(['Vazir']);
      expect(refused).toHaveLength(1);
    } finally {
      globals.FontFace = saved.FontFace;
      globals.document = saved.document;
    }
  });
});
