import type { RuntimeDocument } from '../realtime/runtimeDocument';
import type { ScreenCapture } from '../platform/startSnapshotPage';
import {
  documentMark,
  dropStartSnapshot,
  dropStartSnapshotIfChanged,
  dropStartSnapshotOf,
  saveStartSnapshot,
  START_SNAPSHOT_FORMAT,
  type StartSnapshotFont,
  type StartSnapshotStorage,
} from './startSnapshot';

// Keeps the start snapshot as fresh as the person last saw the dashboard: it is taken when they leave
// the dashboard (another view, another device) and when the app goes to the background, while the
// screen still shows it, and dropped when the Engine sends another dashboard for that device. A
// sign-out takes nothing (the account's data is going) and drops what is there.

/** The part of the app's state the snapshot looks at. */
export type SnapshotState = {
  activeView: string;
  currentDeviceId: string | undefined;
  runtimeDocument: RuntimeDocument | undefined;
  session: { user: { id: string } } | undefined;
  /** The account's devices, and whether the list is the Engine's own (a saved one may be behind). */
  devices: readonly { id: string }[];
  hubList: string;
};

export type StartSnapshotRefreshContext = {
  store: {
    getState(): SnapshotState;
    subscribe(listener: (state: SnapshotState, previous: SnapshotState) => void): () => void;
  };
  storage: StartSnapshotStorage;
  clock: { now(): number };
  appActivity?: { subscribe(listener: (activity: string) => void): () => void } | undefined;
  /** The screen as drawn now (a browser's page), or nothing where it cannot be read. */
  capture(): ScreenCapture | undefined;
  /** The faces the copy draws with, so it paints in the app's own face. */
  fonts(): StartSnapshotFont[];
};

type Shown = { userId: string; deviceId: string; document: RuntimeDocument };

const normalWeight = (weight: string | undefined) =>
  weight === undefined || weight === 'normal' ? '400' : weight === 'bold' ? '700' : weight;

/**
 * The faces the picture's text is drawn in, of those the app has: a face loaded for nothing on screen
 * only delays the copy's first frame. A face of one family at several weights is matched by weight; a
 * family of one face (the app's own five) by name.
 */
export function facesUsed(
  fonts: StartSnapshotFont[],
  used: readonly { family: string; weight: string }[],
): StartSnapshotFont[] {
  return fonts.filter((font) =>
    used.some(
      (face) =>
        face.family.toLowerCase() === font.family.toLowerCase() &&
        (font.weight === undefined || normalWeight(font.weight) === normalWeight(face.weight)),
    ),
  );
}

function dashboardShown(state: SnapshotState): Shown | undefined {
  const userId = state.session?.user.id;
  if (state.activeView !== 'dashboard' || !userId || !state.currentDeviceId || !state.runtimeDocument) {
    return undefined;
  }
  return { userId, deviceId: state.currentDeviceId, document: state.runtimeDocument };
}

/** The Engine's own list no longer holds the device: it has left the account. */
function leftTheAccount(state: SnapshotState, deviceId: string): boolean {
  return state.hubList === 'live' && !state.devices.some((device) => device.id === deviceId);
}

export type StartSnapshotRefresh = {
  stop(): void;
  /** Resolves when every write asked for so far has settled. */
  settled(): Promise<void>;
};

/** Starts keeping the snapshot. */
export function startSnapshotRefresh(ctx: StartSnapshotRefreshContext): StartSnapshotRefresh {
  const { store, storage } = ctx;
  // Writes one after another, so an older picture never lands after a newer one or after a drop.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (work: () => Promise<unknown>) => {
    queue = queue.then(work).catch(() => undefined);
  };

  const stillSignedIn = (userId: string) => store.getState().session?.user.id === userId;

  function take(shown: Shown): void {
    // Read now, synchronously: the screen still shows the dashboard being left.
    const picture = ctx.capture();
    if (!picture) return;
    const snapshot = {
      format: START_SNAPSHOT_FORMAT,
      userId: shown.userId,
      deviceId: shown.deviceId,
      documentMark: documentMark(shown.document),
      savedAt: ctx.clock.now(),
      minWidth: picture.width,
      maxWidth: picture.width,
      html: picture.html,
      css: picture.css,
      fonts: facesUsed(ctx.fonts(), picture.faces),
    } as const;
    enqueue(async () => {
      if (!stillSignedIn(shown.userId)) return;
      await saveStartSnapshot(storage, snapshot);
      // A sign-out that ran while the copy was written must not find it kept afterwards.
      if (!stillSignedIn(shown.userId)) await dropStartSnapshot(storage);
    });
  }

  const stopStore = store.subscribe((state, previous) => {
    const before = dashboardShown(previous);
    if (before && !state.session) {
      enqueue(() => dropStartSnapshot(storage));
      return;
    }
    const now = dashboardShown(state);
    if (before && (!now || now.deviceId !== before.deviceId || now.userId !== before.userId)) {
      // A dashboard closed because its device left the account is not one to paint at the next start.
      if (leftTheAccount(state, before.deviceId)) {
        const { userId, deviceId } = before;
        enqueue(() => dropStartSnapshotOf(storage, userId, deviceId));
      } else {
        take(before);
      }
    }
    const document = state.runtimeDocument;
    const userId = state.session?.user.id;
    if (
      document &&
      userId &&
      state.currentDeviceId &&
      document.experience !== previous.runtimeDocument?.experience
    ) {
      const deviceId = state.currentDeviceId;
      enqueue(() => dropStartSnapshotIfChanged(storage, userId, deviceId, document));
    }
  });

  const stopActivity =
    ctx.appActivity?.subscribe((activity) => {
      if (activity === 'active') return;
      const shown = dashboardShown(store.getState());
      if (shown) take(shown);
    }) ?? (() => undefined);

  return {
    stop() {
      stopStore();
      stopActivity();
    },
    settled: () => queue.then(() => undefined),
  };
}
