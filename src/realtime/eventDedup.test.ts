import * as fc from 'fast-check';

import { createEventDedup, EVENT_DEDUP_WINDOW } from './eventDedup';

describe('createEventDedup', () => {
  test('agrees with a plain list of the last N ids, for any sequence', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 6 }),
        fc.array(fc.integer({ min: 0, max: 9 }), { maxLength: 200 }),
        (n, ids) => {
          const dedup = createEventDedup(n);
          const model: number[] = [];
          for (const id of ids) {
            const fresh = !model.includes(id);
            if (fresh) {
              model.push(id);
              if (model.length > n) model.shift();
            }
            expect(dedup.admit(id)).toBe(fresh);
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
