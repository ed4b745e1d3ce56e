import type { ExperienceDocument } from '@orvek/experience-runtime';

// Apart from the adapters (setupAdapters.ts) so that the setup screen's own chunk does not carry the
// flow: the flow is loaded in a chunk of its own when a setup starts.

/** The id of the page whose system role is the step; none when the experience has no such page. */
export function setupPageId(experience: ExperienceDocument | undefined, step: string): string | undefined {
  return experience?.pages?.find((page) => page.systemRole === step)?.id;
}
