import type { AppActivityEvents, BackButtonEvents } from '../platform/appEvents';

/** App-activity events fired by hand; `listeners` counts who is subscribed. */
export function fakeAppActivity() {
  const listeners = new Set<(activity: string) => void>();
  const events: AppActivityEvents & { change(activity: string): void; readonly listeners: number } = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change: (activity) => listeners.forEach((listener) => listener(activity)),
    get listeners() {
      return listeners.size;
    },
  };
  return events;
}

/** A back button pressed by hand; `press` returns each handler's answer. */
export function fakeBackButton() {
  const handlers = new Set<() => boolean>();
  const events: BackButtonEvents & { press(): boolean[]; readonly handlers: number } = {
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    press: () => [...handlers].map((handler) => handler()),
    get handlers() {
      return handlers.size;
    },
  };
  return events;
}
