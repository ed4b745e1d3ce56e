/*
 * Checks which documents the experience schema accepts, what it leaves untouched and how it
 * reports a failure. Some tests call `experienceSchema` directly to look at the parsed data; the
 * failure cases go through `checkExperience`, which turns the same result into plain issues with
 * message, path and code. Most inputs start from `sampleExperience()` and change one part, so a
 * failure points at that part.
 */
import * as fc from 'fast-check';

import { checkExperience, experienceSchema } from './schema';
import { sampleExperience } from './testFixtures';
import * as bounded from '../../../src/test/arbitraries';

describe('experienceSchema', () => {
  test('accepts a document and passes members it does not know through', () => {
    const input = { ...sampleExperience(), customTopLevel: 1 };
    const result = experienceSchema.safeParse(input);
    expect(result.success).toBe(true);
    if (!result.success) return;
    const gauge = result.data.pages[0]?.nodes.gauge_1;
    expect(gauge?.rendererHint).toEqual({ keep: true });
    expect(gauge?.props?.needleColor).toBe('#F00');
    expect(result.data.customTopLevel).toBe(1);
  });

  test('fills absent binding and draft maps with empty ones', () => {
    // Both maps are removed by destructuring, so the parsed result can only get them from the
    // schema's defaults.
    const { bindings: _b, commandDrafts: _c, ...bare } = sampleExperience();
    const result = experienceSchema.safeParse(bare);
    expect(result.success && result.data.bindings).toEqual({});
    expect(result.success && result.data.commandDrafts).toEqual({});
  });

  test('tolerates cosmetic oddities that validation reports instead', () => {
    const doc = sampleExperience();
    const gauge = doc.pages[0]!.nodes.gauge_1!;
    // The schema takes any value for `locked`, because a stray one must not make the whole
    // dashboard count as a legacy one.
    gauge.locked = 'yes';
    expect(experienceSchema.safeParse(doc).success).toBe(true);
  });

  test.each([
    ['a legacy dashboard', { widgets: [{ type: 'switch', binding: { key: 'k' } }] }, ['schemaVersion']],
    ['a page without nodes', { pages: [{ id: 'p', rootNodeId: 'root' }] }, ['pages', 0, 'nodes']],
    [
      'a binding of an unknown source',
      { bindings: { b: { id: 'b', sourceType: 'script' } } },
      ['bindings', 'b', 'sourceType'],
    ],
    [
      'a node without type',
      { pages: [{ id: 'p', rootNodeId: 'r', nodes: { r: { id: 'r' } } }] },
      ['pages', 0, 'nodes', 'r', 'type'],
    ],
    [
      'a font face that is not text',
      { theme: { fontLibrary: { F: { faces: { '400': 4 } } } } },
      ['theme', 'fontLibrary', 'F', 'faces', '400'],
    ],
  ])('rejects %s with a located issue', (_label, patch, path) => {
    // The legacy case stands alone instead of being merged into the sample; otherwise the sample
    // would supply `schemaVersion` and the expected issue would not appear.
    const input = 'widgets' in patch ? patch : { ...sampleExperience(), ...patch };
    const result = checkExperience(input);
    expect(result.success).toBe(false);
    if (result.success) return;
    // Other issues may accompany the expected one; only its path is fixed here, while exact texts
    // and codes are compared under "issue messages".
    expect(result.issues).toContainEqual({ message: expect.any(String), path, code: expect.any(String) });
  });

  test('"__proto__" members of a parsed document never reach Object.prototype', () => {
    // The input has to be JSON text: `JSON.parse` makes "__proto__" an own member, whereas the
    // same key in an object literal would set the prototype and the schema would never see it.
    const text =
      '{"schemaVersion":"1","id":"a","__proto__":{"polluted":1},' +
      '"pages":[{"id":"p","rootNodeId":"r","nodes":{"__proto__":{"id":"x","type":"text","polluted":1}}}]}';
    const result = experienceSchema.safeParse(JSON.parse(text));
    expect(result.success).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The node map is keyed by names from the document, so building it by plain assignment would
    // make the "__proto__" node its prototype.
    if (result.success) expect(Object.getPrototypeOf(result.data.pages[0]?.nodes)).toBe(Object.prototype);
  });

  test('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(bounded.jsonValue(), (value) => {
        checkExperience(value);
        // A random value rarely gets past the top-level checks, so it is also placed as the only
        // page of a sound document to exercise the page and node checks.
        checkExperience({ ...sampleExperience(), pages: [value] });
      }),
    );
  });
});

// Validation reports these messages as they are, and the app's logs show them: they stay readable
// English, whichever build of the checker the schemas are made with.
describe('issue messages', () => {
  // The whole issue list is compared, so order and count matter too. For the binding path [-1],
  // the expected issue comes from inside the list form, at index 0, rather than a general
  // complaint that neither text nor list matched.
  test.each<[string, unknown, { message: string; path: (string | number)[]; code: string }[]]>([
    [
      'a document with wrong members at every level',
      {
        schemaVersion: 1,
        id: '',
        pages: [{ id: 'p', rootNodeId: 'r', nodes: { a: { id: 'a', type: 'x', parentId: 3 } } }],
        bindings: { b: { id: 'b', sourceType: 'nope', path: [-1] } },
      },
      [
        {
          message: 'Invalid input: expected string, received number',
          path: ['schemaVersion'],
          code: 'invalid_type',
        },
        { message: 'Too small: expected string to have >=1 characters', path: ['id'], code: 'too_small' },
        {
          message: 'Invalid input: expected string, received number',
          path: ['pages', 0, 'nodes', 'a', 'parentId'],
          code: 'invalid_type',
        },
        {
          message:
            'Invalid option: expected one of "template_datastream"|"device_datastream"|"system"|"command_draft"|"command_result"',
          path: ['bindings', 'b', 'sourceType'],
          code: 'invalid_value',
        },
        {
          message: 'Too small: expected number to be >=0',
          path: ['bindings', 'b', 'path', 0],
          code: 'too_small',
        },
      ],
    ],
    [
      'not an object at all',
      'dashboard',
      [{ message: 'Invalid input: expected object, received string', path: [], code: 'invalid_type' }],
    ],
  ])('%s', (_case, input, issues) => {
    const result = checkExperience(input);
    expect(result.success).toBe(false);
    expect(result.success ? [] : result.issues).toEqual(issues);
  });
});
