// What every feature is made from. A feature is one function of this base and the typed ports it needs
// (other features' actions it may call, events it listens to); it returns its actions and, where it
// follows something, the way to stop. The root builds one base per feature over its store, each narrowed
// to the feature's slice, and composes the features in a list. A port a feature names is a required
// member, so leaving one out is a type error rather than a call that does nothing.
import type { OrvekClient } from '../engine';
import type { Clock } from '../platform/timers';

export type FeatureBase<State, Change = Partial<State>> = {
  /** The feature's view of the app's state. */
  getState(): State;
  /** Changes the members the feature may write. */
  setState(change: Change | ((state: State) => Change)): void;
  /** Calls back after every change of the state, with the state before it; returns the way to stop. */
  subscribe(listener: (state: State, previous: State) => void): () => void;
  /** The Engine client of the current deployment, or none before one is known. */
  client(): OrvekClient | undefined;
  /** The Persian text a screen shows for a failure. */
  errorMessage(error: unknown): string;
  clock: Clock;
  /** Resolves after `ms` on the app's timers. */
  wait(ms: number): Promise<void>;
};

/**
 * What a feature's function returns: its actions, under the names the screens and the other features
 * call them by, and the start of what it follows (realtime events, the state), which the root starts
 * once for the controller's whole life.
 */
export type Feature<Actions> = {
  actions: Actions;
  /** Starts following; returns the way to stop. */
  follow(): () => void;
};

/** For a feature that follows nothing. */
export const followsNothing = (): (() => void) => () => undefined;
