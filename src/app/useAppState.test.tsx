/*
 * Checks how store changes turn into redraws of a component that reads the store through the hook.
 * The probe prints boot state and one device value, and reports each render through a callback, so
 * the tests can compare the text on screen with the number of redraws. A hand-driven frame queue
 * replaces the display's, so nothing waiting for a frame runs until the test flushes it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAppStore, type AppStore } from './store';
import { onlyRuntimeDocumentChanged, useAppState } from './useAppState';
import type { RuntimeDocument } from '../realtime/runtimeDocument';

const doc = (value: number) =>
  ({
    experience: { pages: [] },
    datastreams: [],
    runtimeData: { devices: { d: { value } } },
  }) as unknown as RuntimeDocument;

/**
 * Handles start at 1 and stay in the map until flushed or cancelled, so `size` is the number of
 * frames still owed.
 */
function manualFrames() {
  const queued = new Map<number, () => void>();
  let next = 1;
  return {
    request: (callback: () => void) => {
      queued.set(next, callback);
      return next++;
    },
    cancel: (handle: unknown) => void queued.delete(handle as number),
    flush: () => {
      // The queue is copied and emptied before the callbacks run, so a frame requested by a
      // callback waits for the next flush.
      const callbacks = [...queued.values()];
      queued.clear();
      callbacks.forEach((callback) => callback());
    },
    size: () => queued.size,
  };
}

function Probe({
  store,
  frames,
  onRender,
}: {
  store: AppStore;
  frames: ReturnType<typeof manualFrames>;
  onRender: () => void;
}) {
  const state = useAppState(store, frames);
  onRender();
  const value = (state.runtimeDocument?.runtimeData.devices.d as { value?: number } | undefined)?.value;
  return <Text>{`${state.bootState}:${value ?? '-'}`}</Text>;
}

describe('useAppState', () => {
  test('live values redraw once at the next frame; other changes redraw at once with the newest document', async () => {
    const store = createAppStore();
    const frames = manualFrames();
    const renders = { count: 0 };
    await render(<Probe store={store} frames={frames} onRender={() => (renders.count += 1)} />);
    // Later counts are relative to this one, so the number of renders mounting takes does not
    // matter.
    const initial = renders.count;

    await act(() => {
      // The first write requests a frame and the other 39 find it pending. The callback carries no
      // value: the redraw reads the store, so it shows 40.
      for (let value = 1; value <= 40; value += 1) store.setState({ runtimeDocument: doc(value) });
    });
    expect(renders.count).toBe(initial);
    expect(frames.size()).toBe(1);
    await act(() => frames.flush());
    expect(renders.count).toBe(initial + 1);
    expect(screen.getByText('checking_local_session:40')).toBeTruthy();

    // Value 41 only queues a frame. The boot state change then cancels it and redraws at once,
    // which leaves no frame queued and still shows 41.
    await act(() => store.setState({ runtimeDocument: doc(41) }));
    await act(() => store.setState({ bootState: 'ready' }));
    expect(screen.getByText('ready:41')).toBeTruthy();
    expect(frames.size()).toBe(0);
  });

  test.each([
    ['the document alone', { runtimeDocument: doc(2) }, true],
    ['the document and the boot state', { runtimeDocument: doc(2), bootState: 'ready' as const }, false],
    ['something else alone', { error: 'x' }, false],
  ])('a change of %s counts as live-only: %s', (_name, change, expected) => {
    // Spreading `before` keeps the identity of the untouched fields, which is what the comparison
    // relies on.
    const before = createAppStore({ runtimeDocument: doc(1) }).getState();
    expect(onlyRuntimeDocumentChanged({ ...before, ...change }, before)).toBe(expected);
  });
});
