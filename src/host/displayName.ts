// How a name that comes from the Engine (a device, a group, an alarm, a schedule) is shown. Names are
// typed by people and other apps, so they can hold anything: direction overrides that make one name
// read as another, stacks of combining marks that draw over the next row, only invisible characters, or
// twenty thousand letters. Pure; the host's text components add the two-line limit with an ellipsis.

import { isolate, unicodePattern } from '@orvek/experience-runtime';

/** Longer names are cut here (with an ellipsis); two lines of a tile hold far fewer characters. */
export const DISPLAY_NAME_MAX_LENGTH = 120;
/** Combining marks kept after one base character; Persian and Arabic need at most two or three. */
export const MAX_COMBINING_MARKS = 3;
/** Longer texts of a document shown by the app (a confirmation's description) are cut here. */
export const DISPLAY_TEXT_MAX_LENGTH = 600;
/** Lines a name may take on screen before it ends in an ellipsis. */
export const DISPLAY_NAME_LINES = 2;

const ELLIPSIS = '…';

// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069) and the directional marks: the name
// is isolated as a whole instead, so nothing inside it can reorder the text around it.
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Control characters other than white space (which becomes one space) draw boxes or nothing at all.
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f]/g;
const COMBINING_MARK = unicodePattern('\\p{M}', 'u');
// What draws nothing: spaces, format characters (ZWNJ, ZWJ, soft hyphen, …), marks with no base.
const INVISIBLE = unicodePattern('[\\s\\p{Cf}\\p{M}\\p{Cc}\\u115f\\u1160\\u3164\\uffa0\\u2800]', 'gu');

function limitCombiningMarks(text: string): string {
  let result = '';
  let marks = 0;
  for (const character of text) {
    if (COMBINING_MARK().test(character)) {
      marks += 1;
      if (marks > MAX_COMBINING_MARKS) continue;
    } else {
      marks = 0;
    }
    result += character;
  }
  return result;
}

function truncate(text: string, maxLength: number): string {
  // Only the start is split into characters: the text itself may be of any length.
  const characters = Array.from(text.slice(0, maxLength * 2));
  if (characters.length <= maxLength && text.length <= maxLength * 2) return text;
  return `${characters
    .slice(0, maxLength - 1)
    .join('')
    .trimEnd()}${ELLIPSIS}`;
}

/**
 * The text of a name as people see it, without the isolation marks: direction controls removed,
 * combining marks beyond a few per character dropped, runs of white space made one space, cut to
 * `DISPLAY_NAME_MAX_LENGTH`. `fallback` stands in when nothing visible remains (or the name is not text).
 */
export function plainDisplayName(
  name: unknown,
  fallback: string,
  maxLength: number = DISPLAY_NAME_MAX_LENGTH,
): string {
  if (typeof name !== 'string') return fallback;
  const cleaned = limitCombiningMarks(
    name.normalize('NFC').replace(DIRECTION_CONTROLS, '').replace(CONTROL_CHARACTERS, ''),
  )
    .replace(/\s+/g, ' ')
    .trim();
  if (cleaned.replace(INVISIBLE(), '') === '') return fallback;
  return truncate(cleaned, maxLength);
}

/**
 * `plainDisplayName`, isolated in its own direction so a Latin name inside Persian text (or the other
 * way round) reads as written and cannot pull its neighbours along.
 */
export function displayName(name: unknown, fallback: string): string {
  return isolate(plainDisplayName(name, fallback));
}
