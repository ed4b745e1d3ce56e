/**
 * What the app needs to share one stored session between several copies of itself running at once
 * (browser tabs of one origin): a lock every copy honours, and a way to tell the others that the
 * stored session changed. The notice carries no token: a copy that hears it reads the secure store.
 *
 * The phone runs one copy of the app, so it has none of this (`undefined`), and the in-process
 * single-flight refresh is all it needs.
 */
export interface TabCoordination {
  /** Runs `task` while holding the lock called `name`, shared by every tab of the origin. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells every other tab (never this one) that the stored session changed. */
  announceSessionChange(): void;
  /** Calls `listener` when another tab announces a change; returns the way to stop listening. */
  onSessionChange(listener: () => void): () => void;
}

export const tabCoordination: TabCoordination | undefined = undefined;
