// The clock and timers the app is handed: the platform's own in the app, fakes in tests.

export type TimerHandle = ReturnType<typeof setTimeout>;

export type Timers = {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
};

export type Clock = { now(): number };

/**
 * `work`, or `timeoutError()` once `ms` have passed without an answer. The work itself is not stopped
 * (a token request has no way to be called off); its late answer is dropped.
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  timers: Timers,
  timeoutError: () => Error,
): Promise<T> {
  let handle: TimerHandle | undefined;
  const deadline = new Promise<never>((_, reject) => {
    handle = timers.setTimeout(() => reject(timeoutError()), ms);
  });
  return Promise.race([work, deadline]).finally(() => timers.clearTimeout(handle));
}
