// Patterns that name Unicode classes (\p{…}) are made from their source the first time they are used
// instead of being written as literals: the phone's web-view build rewrites such a literal into every
// code-point range of its classes (over 20 KB for the letters alone), and Hermes stores each literal
// compiled into the app's bundle (3 to 13 KB apiece). Every engine the app runs on knows the classes.

/**
 * The pattern, made once on the first call. Where the engine cannot make it, `narrower` is used
 * instead when given (it must refuse at least what the full pattern refuses); without one the error
 * is thrown, as a literal would have failed the whole script.
 */
export function unicodePattern(source: string, flags: string, narrower?: RegExp): () => RegExp {
  let made: RegExp | undefined;
  return () => {
    if (!made) {
      try {
        made = new RegExp(source, flags.includes('u') ? flags : `${flags}u`);
      } catch (error) {
        if (!narrower) throw error;
        made = narrower;
      }
    }
    return made;
  };
}
