/*
 * Pins down that an activation text is accepted only as an exact whole, and that every refused
 * text gives an empty string instead of throwing.
 */
import { activationCodeFromQr } from './activationCode';

const CODE = 'Ab3_-xYz0123456789ABCD';

describe('activationCodeFromQr', () => {
  test('gives the 22 characters of an exact activation text', () => {
    // The refusal rows rely on this length: `slice(1)` leaves 21 characters, so adding "+", "/" or
    // "é" makes 22 again and only the character itself can be the reason for refusal.
    expect(CODE).toHaveLength(22);
    expect(activationCodeFromQr(`ORVEK:ACTIVATE:1:${CODE}`)).toBe(CODE);
  });

  test.each([
    ['21 characters', `ORVEK:ACTIVATE:1:${CODE.slice(1)}`],
    ['23 characters', `ORVEK:ACTIVATE:1:${CODE}x`],
    ['lower-case prefix', `orvek:activate:1:${CODE}`],
    ['other version', `ORVEK:ACTIVATE:2:${CODE}`],
    ['a "+"', `ORVEK:ACTIVATE:1:${CODE.slice(1)}+`],
    ['a "/"', `ORVEK:ACTIVATE:1:/${CODE.slice(1)}`],
    ['trailing newline', `ORVEK:ACTIVATE:1:${CODE}\n`],
    ['leading space', ` ORVEK:ACTIVATE:1:${CODE}`],
    ['a URL around it', `https://x.test/?q=ORVEK:ACTIVATE:1:${CODE}`],
    ['non-ASCII letter', `ORVEK:ACTIVATE:1:${CODE.slice(1)}é`],
    ['empty', ''],
  ])('gives "" for %s', (_name, text) => {
    expect(activationCodeFromQr(text)).toBe('');
  });
});
