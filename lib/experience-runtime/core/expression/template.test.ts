/*
 * Checks rendering of templates against one shared scope, the listing of their placeholders, and
 * that arbitrary text still renders to a string.
 */
import * as fc from 'fast-check';

import { MAX_TEMPLATE_LENGTH, renderTemplate, templatePlaceholders } from './template';

const scope = { bindings: { temp: 21.5, name: 'Hall', on: false, obj: { a: 1 } } };

describe('renderTemplate', () => {
  test.each([
    ['Temp {{ temp }} °C', 'Temp 21.5 °C'],
    ['{{temp+1}}', '22.5'],
    ['{{ name }}: {{ round(temp) }}', 'Hall: 22'],
    ['{{ on }}', 'false'],
    ['{{ obj }}', '{"a":1}'],
    ['\\{{ temp }}', '{{ temp }}'], // escaped opener is literal
    ['no placeholders', 'no placeholders'],
    ['{{ unknown }}!', '!'], // a failing placeholder leaves a gap, never code
    ['{{ a = 1 }}', ''],
    ['{{ {x} }}', '{{ {x} }}'], // braces inside are not a placeholder
  ])('%j', (text, expected) => {
    expect(renderTemplate(text, scope)).toBe(expected);
  });

  test('a custom formatter shapes values', () => {
    expect(renderTemplate('{{ temp }}', scope, { format: (v) => `<${String(v)}>` })).toBe('<21.5>');
  });

  test('over-long templates are returned untouched', () => {
    // The placeholder sits beyond the limit, so any rendering would put 21.5 in its place and the
    // comparison would fail.
    const long = 'x'.repeat(MAX_TEMPLATE_LENGTH) + '{{ temp }}';
    expect(renderTemplate(long, scope)).toBe(long);
  });

  test('never throws on arbitrary text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(typeof renderTemplate(text, scope)).toBe('string');
        // Wrapping the text in braces gives the generated characters a chance to be read as an
        // expression, not just as literal text.
        renderTemplate(`{{${text}}}`, scope);
      }),
    );
  });
});

test('templatePlaceholders reports expressions trimmed and escaped openers', () => {
  // End offsets are exclusive: the first placeholder covers 11 characters from 2 to 13. The
  // escaped opener starts at its backslash, 14, and ends after the braces, 17.
  expect(templatePlaceholders('a {{ x + 1 }} \\{{ b')).toEqual([
    { expression: 'x + 1', start: 2, end: 13, escaped: false },
    { expression: '', start: 14, end: 17, escaped: true },
  ]);
});
