/*
 * Table-driven checks of readFieldValue, from raw text and rules to an accepted value or a refusal
 * message, and of how submittedDrafts walks a nested action chain.
 */
import { readFieldValue, submittedDrafts } from './fieldValue';

describe('reading a field', () => {
  // Steps count from the minimum, or from 0 without one. 0.3 / 0.1 is slightly under 3 in binary,
  // so onStep's tolerance has to accept it. The pattern "(" does not compile and therefore
  // constrains nothing.
  test.each([
    ['۱۲٫۵', { numeric: true }, 12.5],
    ['٠٫١', { numeric: true, step: 0.1 }, 0.1],
    ['0.3', { numeric: true, step: 0.1 }, 0.3],
    ['-۳', { numeric: true, minimum: -5 }, -3],
    ['15', { numeric: true, minimum: 5, step: 5 }, 15],
    ['ab-12', { numeric: false, pattern: '[a-z]+-\\d+' }, 'ab-12'],
    ['any text', { numeric: false, pattern: '(' }, 'any text'],
  ])('%p under %j reads %p', (text, rules, value) => {
    expect(readFieldValue(text, rules)).toEqual({ ok: true, value });
  });

  // 16 is refused because (16 - 5) / 5 = 2.2 is not a whole number of steps.
  test.each([
    ['12.5.6', { numeric: true }],
    ['1e3', { numeric: true }],
    ['Infinity', { numeric: true }],
    ['2.5', { numeric: true, integer: true }],
    ['16', { numeric: true, minimum: 5, step: 5 }],
    ['AB-12', { numeric: false, pattern: '[a-z]+-\\d+' }],
    ['ab', { numeric: false, minLength: 3 }],
    ['abcd', { numeric: false, maxLength: 3 }],
  ])('%p under %j is refused with a Persian reason', (text, rules) => {
    const reading = readFieldValue(text, rules);
    expect(reading.ok).toBe(false);
    // The ok check narrows the union so message can be read; an accepted reading yields false,
    // which toMatch rejects.
    expect(!reading.ok && reading.message).toMatch(/[\u0600-\u06ff]/);
  });
});

test('the drafts an action chain submits', () => {
  expect(
    submittedDrafts({
      type: 'sequence',
      actions: [{ type: 'submit_command_draft', draftId: 'boost' }, { type: 'navigate' }],
      onSuccess: { type: 'submit_command_draft', draftId: 'other' },
    }),
  ).toEqual(['boost', 'other']);
  expect(submittedDrafts({ type: 'navigate' })).toEqual([]);
});
