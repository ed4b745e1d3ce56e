/**
 * How a scrolling list treats the keyboard. On the phone a drag through the list puts the keyboard away,
 * as people expect.
 */
export const listKeyboardDismissMode = 'on-drag' as const;
