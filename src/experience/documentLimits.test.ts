/*
 * Builds documents that break one size limit each and expects both the limit check and the full
 * validation to refuse them, then confirms that a realistic document and one exactly at the node
 * limit pass. Sizes derive from the exported limits, so the cases follow when a limit changes.
 */
import { thermostatExperience } from '../../sim/fixtures/thermostat';
import {
  MAX_EXPERIENCE_BYTES,
  MAX_EXPERIENCE_DEPTH,
  MAX_EXPERIENCE_NODES,
  experienceLimitExceeded,
} from './documentLimits';
import { EXPERIENCE_TOO_LARGE_TEXTS, validateExperience } from './validation';

/**
 * Wraps in a loop, so ten thousand levels cannot overflow the stack here; nested(1) gives { child:
 * { leaf: true } }.
 */
function nested(levels: number): unknown {
  let value: unknown = { leaf: true };
  for (let level = 0; level < levels; level += 1) value = { child: value };
  return value;
}

function withNodes(count: number) {
  const nodes: Record<string, unknown> = {};
  for (let n = 0; n < count; n += 1) nodes[`n${n}`] = { id: `n${n}`, type: 'text' };
  return { pages: [{ id: 'p', rootNodeId: 'n0', nodes }] };
}

describe('experience size limits', () => {
  test.each([
    ['too many nodes', withNodes(MAX_EXPERIENCE_NODES + 1), 'nodes'],
    [
      'too many legacy widgets',
      { widgets: Array.from({ length: MAX_EXPERIENCE_NODES + 1 }, () => ({})) },
      'nodes',
    ],
    ['nested ten thousand levels', { pages: [], metadata: nested(10_000) }, 'depth'],
    ['nested one past the limit', { pages: [], metadata: nested(MAX_EXPERIENCE_DEPTH) }, 'depth'],
    ['over the byte limit', { pages: [], name: 'ب'.repeat(MAX_EXPERIENCE_BYTES / 2 + 1) }, 'bytes'],
  ])('%s is refused by validation with a Persian message', (_name, document, limit) => {
    // The byte row repeats a letter that takes two bytes in UTF-8, so it passes the limit at about
    // half as many characters.
    expect(experienceLimitExceeded(document)).toBe(limit);
    const result = validateExperience(document);
    expect(result.ok).toBe(false);
    expect(result.issues[0]?.message).toBe(EXPERIENCE_TOO_LARGE_TEXTS[limit as 'nodes']);
  });

  test("the local Engine's thermostat is well inside every limit", () => {
    const experience = thermostatExperience('2024-05-01T00:00:00Z');
    expect(experienceLimitExceeded(experience)).toBeUndefined();
    // The limit itself is still allowed; one node more is refused above.
    expect(experienceLimitExceeded(withNodes(MAX_EXPERIENCE_NODES))).toBeUndefined();
    expect(JSON.stringify(experience).length * 20).toBeLessThan(MAX_EXPERIENCE_BYTES);
  });
});
