// The clock and timers the app is handed: the platform's own in the app, fakes in tests.

export type TimerHandle = ReturnType<typeof setTimeout>;

export type Timers = {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
};

export type Clock = { now(): number };
