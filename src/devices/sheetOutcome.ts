/**
 * What a sheet's action hands back: nothing, or a promise of the failure's sentence (undefined when the
 * change was made), so the sheet says a failure where the person is and keeps what was typed.
 */
export type SheetOutcome = void | Promise<string | undefined>;

/** The failure's sentence of an outcome, or none; an action that throws counts as failed without one. */
export async function failureOf(outcome: SheetOutcome, fallback: string): Promise<string | undefined> {
  try {
    return (await outcome) ?? undefined;
  } catch {
    return fallback;
  }
}
