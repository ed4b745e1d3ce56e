// The Persian sentence a setup failure carries, readable without the table of setup codes (errors.ts):
// the app's one mapping from failures to sentences (src/root/errors.ts) is part of every start, the
// table only of a setup, where the failures are made.

const SENTENCE = Symbol('provisioning failure sentence');

/** Gives a setup failure its sentence; only the setup's own errors are made with one. */
export function attachFailureSentence(error: Error, sentence: string): void {
  Object.defineProperty(error, SENTENCE, { value: sentence, enumerable: false });
}

/** The sentence of a setup failure; none for any other value. */
export function failureSentence(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const sentence = (error as Error & { [SENTENCE]?: unknown })[SENTENCE];
  return typeof sentence === 'string' ? sentence : undefined;
}
