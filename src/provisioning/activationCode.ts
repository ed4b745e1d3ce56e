// The activation QR code printed on a device or its box.

const ACTIVATION_QR_PATTERN = /^ORVEK:ACTIVATE:1:([A-Za-z0-9_-]{22})$/;

/** The 22-character activation code of a scanned QR text, or "" when the text is not one. */
export function activationCodeFromQr(text: string): string {
  // No multiline flag and no trimming: a trailing newline or space makes it not a code.
  if (typeof text !== 'string') return '';
  return ACTIVATION_QR_PATTERN.exec(text)?.[1] ?? '';
}
