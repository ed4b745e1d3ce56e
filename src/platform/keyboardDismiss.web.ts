/**
 * In the browser every scroll counts as a drag, also the one the browser makes itself to bring a focused
 * field into view (Tab into a search field above a scrolled list, a marked field focused after a failed
 * check), and a dismiss on drag would take the focus straight off that field again.
 */
export const listKeyboardDismissMode = 'none' as const;
