/*
 * Checks how new sample batches join each binding's stored history and how a batch reduces to its
 * latest value, using numbered samples so the expected arrays show which entries survive.
 */
import { latestBindingValues, mergeBindingSampleBatches } from './sampleBatches';

/**
 * Both ends are inclusive, so samples(9, 40) holds 32 entries.
 */
const samples = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, timestamp: `t${from + i}` }));

describe('mergeBindingSampleBatches', () => {
  test('appends each batch to its binding, keeps the last 32 and leaves other bindings and the inputs alone', () => {
    const current = { a: samples(1, 30), b: samples(1, 2) };
    const batches = { a: samples(31, 40), c: samples(1, 1) };
    const frozenCurrent = structuredClone(current);
    const frozenBatches = structuredClone(batches);
    const merged = mergeBindingSampleBatches(current, batches);
    // 30 stored plus 10 new make 40; dropping the oldest 8 leaves 9 to 40.
    expect(merged.a).toEqual(samples(9, 40));
    expect(merged.b).toEqual(samples(1, 2));
    expect(merged.c).toEqual(samples(1, 1));
    expect(current).toEqual(frozenCurrent);
    expect(batches).toEqual(frozenBatches);
    expect(merged.b).not.toBe(current.b);
  });

  // Zero is an edge case of its own: slice(-0) would return the whole array, not an empty one.
  test.each([
    [3, [4, 5, 6]],
    [0, []],
  ])('limit %d keeps %j', (limit, kept) => {
    const merged = mergeBindingSampleBatches({ a: samples(1, 4) }, { a: samples(5, 6) }, limit);
    expect(merged.a?.map((s) => s.value)).toEqual(kept);
  });

  test('a binding id like "__proto__" is an ordinary key', () => {
    // JSON.parse creates "__proto__" as an own property; an object literal would set the prototype
    // instead.
    const batches = JSON.parse('{"__proto__":[{"value":1}]}') as Record<string, { value: unknown }[]>;
    const merged = mergeBindingSampleBatches({}, batches);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.keys(merged)).toEqual(['__proto__']);
  });
});

describe('latestBindingValues', () => {
  test('gives the last value of each batch and leaves out empty batches', () => {
    // A null sample still counts as a value, so c stays while the empty b goes.
    expect(latestBindingValues({ a: samples(1, 3), b: [], c: [{ value: null }] })).toEqual({ a: 3, c: null });
  });
});
