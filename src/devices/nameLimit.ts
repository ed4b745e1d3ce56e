// Apart from the changes themselves (manage.ts, loaded with the first change), so that the sheets can
// hold a typed name to it without carrying them.

/** The longest name the Engine keeps for a device or a group, in characters. */
export const MAX_NAME_LENGTH = 80;
