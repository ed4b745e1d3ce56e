/*
 * Checks when useAppState redraws a component and what it then shows. Probe reports each render
 * and prints the boot state with the document's value, so a skipped redraw appears as an unchanged
 * count and older text. The last table calls onlyRuntimeDocumentChanged directly, since that
 * comparison decides whether the hook redraws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAppStore, type AppStore } from './store';
import { onlyRuntimeDocumentChanged, useAppState } from './useAppState';
import type { RuntimeDocument } from '../realtime/runtimeDocument';

/**
 * Builds a new object on each call; the comparison is by reference, so even an equal value would
 * count as a changed document.
 */
const doc = (value: number) =>
  ({
    experience: { pages: [] },
    datastreams: [],
    runtimeData: { devices: { d: { value } } },
  }) as unknown as RuntimeDocument;

function Probe({ store, onRender }: { store: AppStore; onRender: () => void }) {
  const state = useAppState(store);
  onRender();
  const value = (state.runtimeDocument?.runtimeData.devices.d as { value?: number } | undefined)?.value;
  return <Text>{`${state.bootState}:${value ?? '-'}`}</Text>;
}

describe('useAppState', () => {
  test('live values redraw nothing (their samples reach the widgets); other changes redraw at once with the newest document', async () => {
    const store = createAppStore();
    const renders = { count: 0 };
    await render(<Probe store={store} onRender={() => (renders.count += 1)} />);
    // Taken as a baseline, so the test does not depend on how many renders mounting needs.
    const initial = renders.count;

    await act(() => {
      for (let value = 1; value <= 40; value += 1) store.setState({ runtimeDocument: doc(value) });
    });
    expect(renders.count).toBe(initial);
    // The store already holds value 40, yet the screen still shows the dash from the first render.
    expect(screen.getByText('checking_local_session:-')).toBeTruthy();

    await act(() => store.setState({ runtimeDocument: doc(41) }));
    await act(() => store.setState({ bootState: 'ready' }));
    // Document 41 adds no render and the boot state adds one, which also brings 41 to the screen.
    expect(renders.count).toBe(initial + 1);
    expect(screen.getByText('ready:41')).toBeTruthy();
  });

  test('a document committed with a change of anything else draws at once', async () => {
    const store = createAppStore();
    await render(<Probe store={store} onRender={() => undefined} />);
    await act(() => store.setState({ runtimeDocument: doc(7), currentPageId: 'home' }));
    expect(screen.getByText('checking_local_session:7')).toBeTruthy();
  });

  test.each([
    ['the document alone', { runtimeDocument: doc(2) }, true],
    ['the document and the boot state', { runtimeDocument: doc(2), bootState: 'ready' as const }, false],
    ['something else alone', { error: 'x' }, false],
  ])('a change of %s counts as live-only: %s', (_name, change, expected) => {
    // Spreading `before` keeps the other members' references, so just the keys in `change` can
    // differ.
    const before = createAppStore({ runtimeDocument: doc(1) }).getState();
    expect(onlyRuntimeDocumentChanged({ ...before, ...change }, before)).toBe(expected);
  });
});
