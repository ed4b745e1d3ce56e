import { toLatinDigits } from '@orvek/experience-runtime';

/** The form printed in the QR code; a hand-typed code is put into it so both take the same road. */
export const ACTIVATION_QR_PREFIX = 'ORVEK:ACTIVATE:1:';

/**
 * What a person typed as the activation code, as the scanner would have read it: Persian and
 * Arabic-Indic digits become Latin ones, spaces (typed to group the characters, or pasted along)
 * are dropped, and either the bare code or the whole printed text is accepted. Whether it is a valid
 * code is for the claim to decide, so a mistyped code gets the same message as a bad QR code.
 */
export function activationTextFromTyped(typed: string): string {
  const compact = toLatinDigits(typed).replace(/\s+/g, '');
  return compact.startsWith(ACTIVATION_QR_PREFIX) ? compact : `${ACTIVATION_QR_PREFIX}${compact}`;
}
