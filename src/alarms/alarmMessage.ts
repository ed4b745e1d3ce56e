// How an alarm's message is shown. Messages come from devices and rules people write, so they may hold
// direction overrides, control characters or two hundred thousand letters; drawn whole in a card, such
// a message froze the page. The card shows a preview; the whole text is shown on request in pieces that
// a scrolling list draws as they come into view. Pure.

import { unicodePattern } from '@orvek/experience-runtime';

/** Letters of the preview in the card; a longer message ends there with an ellipsis. */
export const ALARM_MESSAGE_PREVIEW_LENGTH = 280;
/** Line breaks the preview keeps; a message of many short lines is cut after these. */
export const ALARM_MESSAGE_PREVIEW_LINES = 6;
/** Letters per piece of the whole message's scrolling view. */
export const ALARM_MESSAGE_PIECE_LENGTH = 1200;

const ELLIPSIS = '…';
// Embeddings, overrides, isolates and directional marks: the message is isolated as a whole instead.
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Control characters other than line breaks and tabs.
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
// Three combining marks, then the rest of their run.
const MARK_RUN = unicodePattern('(\\p{M}{3})\\p{M}+', 'gu');

function limitMarks(text: string): string {
  // Stacks of combining marks draw over the lines around them; a few per letter are enough for any script.
  return text.replace(MARK_RUN(), '$1');
}

/** The message as it may be shown: no direction controls, no control characters, few marks per letter. */
export function cleanAlarmMessage(message: unknown): string {
  if (typeof message !== 'string') return '';
  return limitMarks(message.replace(DIRECTION_CONTROLS, '').replace(CONTROL_CHARACTERS, ''))
    .replace(/[ \t]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export type AlarmMessagePreview = { text: string; cut: boolean };

/** The card's preview: the cleaned message, cut at `ALARM_MESSAGE_PREVIEW_LENGTH` letters. */
export function alarmMessagePreview(message: unknown): AlarmMessagePreview {
  const clean = cleanAlarmMessage(message);
  // Only the start is split into letters: the message itself may be of any length.
  const head = Array.from(clean.slice(0, ALARM_MESSAGE_PREVIEW_LENGTH * 2));
  let cut = head.length > ALARM_MESSAGE_PREVIEW_LENGTH || clean.length > ALARM_MESSAGE_PREVIEW_LENGTH * 2;
  // A cut preview keeps one letter less, for the ellipsis; a piece of a split emoji never stays at its end.
  let text = cut ? head.slice(0, ALARM_MESSAGE_PREVIEW_LENGTH - 1).join('') : clean;
  const lines = text.split('\n');
  if (lines.length > ALARM_MESSAGE_PREVIEW_LINES) {
    text = lines.slice(0, ALARM_MESSAGE_PREVIEW_LINES).join('\n');
    cut = true;
  }
  return cut ? { text: `${text.trimEnd()}${ELLIPSIS}`, cut } : { text, cut };
}

/**
 * The whole cleaned message in pieces of about `ALARM_MESSAGE_PIECE_LENGTH` letters, each ending at a
 * space or line break where one is near, never inside a surrogate pair.
 */
export function alarmMessagePieces(message: unknown): string[] {
  const clean = cleanAlarmMessage(message);
  const pieces: string[] = [];
  let start = 0;
  while (start < clean.length) {
    let end = Math.min(start + ALARM_MESSAGE_PIECE_LENGTH, clean.length);
    if (end < clean.length) {
      const space = Math.max(clean.lastIndexOf(' ', end), clean.lastIndexOf('\n', end));
      if (space > start + ALARM_MESSAGE_PIECE_LENGTH / 2) end = space + 1;
      else if (/[\ud800-\udbff]/.test(clean[end - 1] ?? '')) end -= 1;
    }
    pieces.push(clean.slice(start, end));
    start = end;
  }
  return pieces;
}
