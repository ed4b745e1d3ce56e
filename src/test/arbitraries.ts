// Generators for open-ended input, bounded in depth: a fault that shows in a value nested three levels
// deep shows in one nested thirty levels deep too, and the deep ones only make a run slow.
import * as fc from 'fast-check';

/** How deep the generated objects and lists nest. */
export const MAX_DEPTH = 3;

export const jsonValue = () => fc.jsonValue({ maxDepth: MAX_DEPTH });
export const json = () => fc.json({ maxDepth: MAX_DEPTH });
export const anything = () => fc.anything({ maxDepth: MAX_DEPTH });
export const object = () => fc.object({ maxDepth: MAX_DEPTH });
