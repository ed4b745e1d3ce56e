// Command progress reaches the dashboard's command results: only records that name the command
// change; everything else keeps its identity, so progress of plain writes (a slider being dragged)
// does not rebuild the renderer's adapters.

import type { DashboardContext } from './context';

/** Subscribes the dashboard's command results to the channel's command events; returns the stop. */
export function followCommandResults(ctx: Pick<DashboardContext, 'store' | 'runtime'>): () => void {
  return ctx.runtime.events.subscribe('command', ({ commandId, status, error }) => {
    const { commandResults } = ctx.store.getState();
    const matching = Object.entries(commandResults).filter(([, result]) => result.commandId === commandId);
    if (matching.length === 0) return;
    const next = { ...commandResults };
    for (const [draftId, result] of matching) {
      next[draftId] = { ...result, status, ...(error !== undefined ? { error } : {}) };
    }
    ctx.store.setState({ commandResults: next });
  });
}
