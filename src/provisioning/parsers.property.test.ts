/*
 * Property tests that feed generated text to two parsers, one giving a 22-character activation
 * code and one giving a provisioning error code. They work in two directions: arbitrary text may
 * yield only an empty answer or something that stands in the text, while text built around a known
 * code must yield exactly that code. The tests share nothing but the generators and the list of
 * token codes.
 */
import * as fc from 'fast-check';

import { activationCodeFromQr } from './activationCode';
import { provisioningErrorCode } from './errors';

// Texts that come from outside — a scanned label, the Engine's free-text `last_error` — meet these
// parsers. Whatever arrives, they answer without throwing and never invent a code.

const CODE_CHARACTERS = fc.constantFrom(
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'.split(''),
);
const code = fc.array(CODE_CHARACTERS, { minLength: 22, maxLength: 22 }).map((chars) => chars.join(''));
const TOKEN_CODES = [
  'invalid_provision_token',
  'provision_token_expired',
  'provision_token_attempts_exceeded',
];

describe('activationCodeFromQr', () => {
  test('any text gives either "" or a 22-character code that stood in the text', () => {
    // The binary unit reaches far beyond printable ASCII. A whole label takes 39 characters, 17 of
    // prefix and 22 of code, so 80 leaves room for one.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (text) => {
        const found = activationCodeFromQr(text);
        expect(found === '' || (found.length === 22 && text.includes(found))).toBe(true);
      }),
    );
  });

  test('a well-formed label gives its code back; anything added around it gives ""', () => {
    // At least one extra character, so the last two labels below are malformed in every run; even
    // a single space or a 23rd code character must spoil them.
    fc.assert(
      fc.property(code, fc.string({ minLength: 1, maxLength: 4 }), (value, extra) => {
        expect(activationCodeFromQr(`ORVEK:ACTIVATE:1:${value}`)).toBe(value);
        expect(activationCodeFromQr(`ORVEK:ACTIVATE:1:${value}${extra}`)).toBe('');
        expect(activationCodeFromQr(`${extra}ORVEK:ACTIVATE:1:${value}`)).toBe('');
      }),
    );
  });
});

describe('provisioningErrorCode', () => {
  test('any text gives undefined or one of the token codes, named in the text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary' }), fc.constant(null), fc.constant(undefined)),
        (text) => {
          const found = provisioningErrorCode(text);
          // Null and undefined inputs have to end here as undefined, since no code can be named in
          // them.
          if (found !== undefined) {
            expect(TOKEN_CODES).toContain(found);
            expect(text).toContain(found);
          }
        },
      ),
    );
  });

  test('a code between non-word characters is found; glued to a word it is not', () => {
    const separator = fc.constantFrom(' ', ':', '(', ')', ',', '\n', '"', '.');
    fc.assert(
      fc.property(
        fc.constantFrom(...TOKEN_CODES),
        fc.string({ maxLength: 10 }).map((text) => text.replace(/[A-Za-z0-9_]+$/, '')),
        separator,
        (token, prefix, after) => {
          expect(provisioningErrorCode(`${prefix} ${token}${after}rest`)).toBe(token);
          expect(provisioningErrorCode(`x${token}`)).toBeUndefined();
          expect(provisioningErrorCode(`${token}9`)).toBeUndefined();
        },
      ),
    );
  });
});
