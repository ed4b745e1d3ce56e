import * as fc from 'fast-check';

import { createEventDedup, EVENT_DEDUP_WINDOW } from './eventDedup';

describe('createEventDedup', () => {
  // Small pools make ids come back often; texts that differ in one character or share a long start are
  // the ids a hash table is most likely to mix up, and windows past a few dozen swap generations mid-run.
  const ids = {
    'small numbers': fc.integer({ min: 0, max: 9 }),
    'texts that differ in a digit': fc.integer({ min: 0, max: 60 }).map((n) => `evt-${n}`),
    'long texts with one start': fc
      .integer({ min: 0, max: 60 })
      .map((n) => `3f2a9c1e-0d4b-4c8e-9a7f-${String(n).padStart(12, '0')}`),
    'texts and numbers mixed': fc.oneof(
      fc.integer({ min: 0, max: 20 }),
      fc.integer({ min: 0, max: 20 }).map(String),
    ),
  };
  test.each(Object.entries(ids))('agrees with a plain list of the last N ids (%s)', (_, id) => {
    fc.assert(
      fc.property(
        fc.oneof(fc.integer({ min: 1, max: 6 }), fc.integer({ min: 7, max: 40 })),
        fc.array(id as fc.Arbitrary<string | number>, { maxLength: 400 }),
        (n, sequence) => {
          const dedup = createEventDedup(n);
          const model: (string | number)[] = [];
          for (const next of sequence) {
            const fresh = !model.includes(next);
            if (fresh) {
              model.push(next);
              if (model.length > n) model.shift();
            }
            expect(dedup.admit(next)).toBe(fresh);
          }
        },
      ),
    );
  });

  test('memory stays bounded by the window', () => {
    const dedup = createEventDedup();
    for (let i = 0; i < 20000; i += 1) dedup.admit(`e${i}`);
    expect(dedup.size).toBe(EVENT_DEDUP_WINDOW);
  });

  test('text and numeric ids are different ids', () => {
    const dedup = createEventDedup();
    expect(dedup.admit(1)).toBe(true);
    expect(dedup.admit('1')).toBe(true);
    expect(dedup.admit(1)).toBe(false);
  });
});
