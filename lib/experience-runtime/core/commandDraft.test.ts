/*
 * Checks that a draft starts from a detached copy of its initial value, and that applying a
 * submission gives the value to send while the draft passed in stays as it was. Both tables run
 * one test per row.
 */
import { initialCommandDraft, submitValue } from './commandDraft';

describe('initialCommandDraft', () => {
  test('copies the initial value so edits never reach the document', () => {
    const draft = { targetBindingId: 'b', initialValue: { mode: 'on', levels: [1, 2] } };
    // The cast only serves the compiler, since the function returns unknown; the push below needs
    // a real array in the copy.
    const value = initialCommandDraft(draft) as { levels: number[] };
    value.levels.push(3);
    expect(draft.initialValue.levels).toEqual([1, 2]);
  });

  test.each([
    [{ targetBindingId: 'b' }, {}],
    [{ targetBindingId: 'b', initialValue: 0 }, 0],
    [{ targetBindingId: 'b', initialValue: null }, null],
    [undefined, {}],
  ])('%j starts as %j', (draft, expected) => {
    expect(initialCommandDraft(draft)).toEqual(expected);
  });
});

describe('submitValue', () => {
  const draft = { mode: 'timer', seconds: 30 };

  test.each([
    ['no submission sends the draft', undefined, draft],
    ['a value at a path replaces that part', { path: 'seconds', value: 60 }, { mode: 'timer', seconds: 60 }],
    ['a value without path replaces the whole', { value: true }, true],
    ['a patch lays members over', { patch: { mode: 'off' } }, { mode: 'off', seconds: 30 }],
    ['an unrelated submission changes nothing', { nodeId: 'n1' }, draft],
  ])('%s', (_label, submission, expected) => {
    expect(submitValue(draft, submission)).toEqual(expected);
    // All rows share one draft object, so a change made in place by one row would also spoil the
    // rows after it.
    expect(draft).toEqual({ mode: 'timer', seconds: 30 });
  });
});
