// The name search of the hub and the device switcher. People type names the way their keyboard gives
// them: an Arabic keyboard's ي and ك for the Persian ی and ک, Persian or Arabic-Indic digits for Latin
// ones, with or without the zero-width non-joiner, with or without vowel marks. All of those compare
// alike here, so "کولر ۲" finds "كولر 2". Pure.

import { unicodePattern } from '@orvek/experience-runtime';

const LETTER_FORMS: Record<string, string> = {
  '\u064a': '\u06cc', // ي → ی
  '\u0649': '\u06cc', // ى → ی
  '\u0643': '\u06a9', // ك → ک
  '\u0629': '\u0647', // ة → ه
  '\u06c1': '\u0647', // ہ → ه
  '\u0671': '\u0627', // ٱ → ا
};

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

function foldCharacter(character: string): string {
  const code = character.charCodeAt(0);
  if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) return String(code - PERSIAN_ZERO);
  if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) return String(code - ARABIC_INDIC_ZERO);
  return LETTER_FORMS[character] ?? character;
}

// Marks (vowel signs, the hamza and madda that decomposition splits off, Latin accents), format
// characters (ZWNJ, ZWJ, direction controls), the tatweel and every kind of space: none of them tells
// one name from another in a search.
const IGNORED = unicodePattern('[\\p{M}\\p{Cf}\\u0640\\s]', 'gu');

/** The form a text is compared in: lower case, letter forms and digits folded, marks and spaces gone. */
export function searchKey(text: string | undefined): string {
  if (!text) return '';
  return text.normalize('NFD').replace(IGNORED(), '').toLocaleLowerCase().replace(/./gu, foldCharacter);
}

const KEY_CACHE_LIMIT = 5000;
const keyCache = new Map<string, string>();

/** `searchKey` remembered per name, so a keystroke over a thousand names folds only the query. */
export function cachedSearchKey(text: string | undefined): string {
  if (!text) return '';
  const known = keyCache.get(text);
  if (known !== undefined) return known;
  if (keyCache.size >= KEY_CACHE_LIMIT) keyCache.clear();
  const key = searchKey(text);
  keyCache.set(text, key);
  return key;
}

/** A test for names against one search text; an empty (or blank) search matches every name. */
export function createSearchMatcher(query: string): (text: string | undefined) => boolean {
  const wanted = searchKey(query);
  if (wanted === '') return () => true;
  return (text) => cachedSearchKey(text).includes(wanted);
}
