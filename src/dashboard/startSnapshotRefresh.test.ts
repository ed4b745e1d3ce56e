/** @jest-environment node */
import { createStore } from 'zustand/vanilla';

import { createStorage } from '../root/storage';
import type { RuntimeDocument } from '../realtime/runtimeDocument';
import { createMemoryStore } from '../test/memoryStore';
import { documentMark, readStartSnapshot, START_SNAPSHOT_KEY } from './startSnapshot';
import { facesUsed, startSnapshotRefresh, type SnapshotState } from './startSnapshotRefresh';

/**
 * No `dashboardVersionId` is set, so a mark made from this is an empty version, a colon and the
 * hash of `experience`. Two titles therefore give two marks, whatever `runtimeData` holds.
 */
const documentOf = (title: string) =>
  ({ experience: { pages: [{ id: 'main', title }] }, runtimeData: {} }) as unknown as RuntimeDocument;
const THERMOSTAT = documentOf('thermostat');
const LAMP = documentOf('lamp');

function setup() {
  const memory = createMemoryStore();
  const storage = createStorage(memory);
  // The dashboard of dev-1 is already on screen, so the first `setState` of a test has a shown
  // dashboard as its previous state. With a live list that holds both devices, a switch to dev-2
  // does not count as dev-1 leaving the account.
  const store = createStore<SnapshotState>(() => ({
    activeView: 'dashboard',
    currentDeviceId: 'dev-1',
    runtimeDocument: THERMOSTAT,
    session: { user: { id: 'u1' } },
    devices: [{ id: 'dev-1' }, { id: 'dev-2' }],
    hubList: 'live',
  }));
  let activity: ((value: string) => void) | undefined;
  let screen = 1;
  const refresh = startSnapshotRefresh({
    store,
    storage,
    clock: { now: () => 1000 },
    appActivity: {
      // Stopping the refresh clears the listener, after which `background()` does nothing.
      subscribe(listener) {
        activity = listener;
        return () => (activity = undefined);
      },
    },
    // Each picture is numbered, so a test sees which moment was kept.
    capture: () => ({ html: `<p>screen ${screen++}</p>`, css: '', width: 390, faces: [] }),
    // With no faces the snapshot's `fonts` is an empty array, which `isStartSnapshot` accepts.
    fonts: () => [],
  });
  return { memory, storage, store, refresh, background: () => activity?.('background') };
}

describe('start snapshot refresh', () => {
  test('leaving the dashboard keeps the picture of the device left, for the account on screen', async () => {
    const { storage, store, refresh } = setup();
    // The store calls its listener inside `setState`, so the picture is captured here; only the
    // write is queued, and `settled` has to be awaited before reading.
    store.setState({ activeView: 'devices' });
    await refresh.settled();
    expect(await readStartSnapshot(storage, 'u1')).toMatchObject({
      deviceId: 'dev-1',
      html: '<p>screen 1</p>',
      documentMark: documentMark(THERMOSTAT),
      minWidth: 390,
      maxWidth: 390,
    });
    refresh.stop();
  });

  test('a device switch keeps the one left; the background keeps the one shown', async () => {
    const { storage, store, refresh, background } = setup();
    // Device and document change in one update, so the listener sees dev-1 with its own document
    // as the state before. The changed experience also queues a drop check for dev-2, which leaves
    // the stored dev-1 picture alone.
    store.setState({ currentDeviceId: 'dev-2', runtimeDocument: LAMP });
    await refresh.settled();
    expect(await readStartSnapshot(storage, 'u1')).toMatchObject({ deviceId: 'dev-1' });
    background();
    await refresh.settled();
    expect(await readStartSnapshot(storage, 'u1')).toMatchObject({
      deviceId: 'dev-2',
      html: '<p>screen 2</p>',
      documentMark: documentMark(LAMP),
    });
    refresh.stop();
  });

  test('a sign-out keeps no picture and drops the one there', async () => {
    const { memory, store, refresh, background } = setup();
    background();
    await refresh.settled();
    // Shows that a picture was there, so its absence after the sign-out means it was dropped.
    expect(memory.items.has(START_SNAPSHOT_KEY)).toBe(true);
    store.setState({ session: undefined, activeView: 'devices', runtimeDocument: undefined });
    await refresh.settled();
    expect(memory.items.has(START_SNAPSHOT_KEY)).toBe(false);
  });

  test('a sign-out while a picture is being written leaves none behind', async () => {
    const { memory, store, refresh, background } = setup();
    // The capture runs at once but the write waits for a microtask, by which time the session is
    // gone. The queued work then returns before saving, and the sign-out's own drop runs after it.
    background();
    // Signed out before the queued write has run.
    store.setState({ session: undefined });
    await refresh.settled();
    expect(memory.items.has(START_SNAPSHOT_KEY)).toBe(false);
  });

  test('a dashboard closed because its device left the account is not kept, and its picture goes', async () => {
    const { storage, store, refresh, background } = setup();
    background();
    await refresh.settled();
    expect(await readStartSnapshot(storage, 'u1')).toMatchObject({ deviceId: 'dev-1' });
    // The Engine's list without the device closes its dashboard.
    store.setState({ devices: [{ id: 'dev-2' }] });
    // The previous state still shows dev-1 while the live list no longer has it, so the close
    // queues a drop instead of a capture.
    store.setState({ activeView: 'devices', currentDeviceId: undefined, runtimeDocument: undefined });
    await refresh.settled();
    expect(await readStartSnapshot(storage, 'u1')).toBeUndefined();
    refresh.stop();
  });

  test('another dashboard for the device drops the picture of the old one', async () => {
    const { storage, store, refresh, background } = setup();
    background();
    await refresh.settled();
    // The spread keeps the same `experience` object, so new live values alone queue no check and
    // the picture stays.
    store.setState({
      runtimeDocument: { ...THERMOSTAT, runtimeData: { t: 22 } } as unknown as RuntimeDocument,
    });
    await refresh.settled();
    expect(await readStartSnapshot(storage, 'u1')).toBeDefined();
    store.setState({ runtimeDocument: documentOf('thermostat, redesigned') });
    await refresh.settled();
    expect(await readStartSnapshot(storage, 'u1')).toBeUndefined();
    refresh.stop();
  });
});

// A font without a weight matches by name alone, so EstedadBold is kept for text at 400. Names are
// compared without case and `normal` counts as 400, so `estedad` keeps the 400 file and leaves out
// the 700 one.
test('the copy loads only the faces its text is drawn in', () => {
  const fonts = [
    { family: 'EstedadBold', url: '/bold.woff2' },
    { family: 'EstedadMedium', url: '/medium.woff2' },
    { family: 'Estedad', weight: '400', url: '/regular.woff2' },
    { family: 'Estedad', weight: '700', url: '/bold.woff2' },
  ];
  const used = [
    { family: 'EstedadBold', weight: '400' },
    { family: 'estedad', weight: 'normal' },
  ];
  expect(facesUsed(fonts, used).map((font) => `${font.family} ${font.weight ?? ''}`.trim())).toEqual([
    'EstedadBold',
    'Estedad 400',
  ]);
});
