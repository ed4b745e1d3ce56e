/*
 * Drives the route follower, the back press and the browser adapter without a browser, with a
 * history in memory on one side and a fake app on the other. A store change leads to a push, a
 * replace or a step back, and a landed step leads to calls on the app that change the store again.
 * The tests act on either end and check the other through the entry keys, the log of writes and
 * the mock calls. A test that expects the app's own step back has to let pending promises run
 * before it reads the index.
 */
import type { WebAddress } from '../platform/webAddress';
import { createBrowserAddress } from '../platform/webAddress.web';
import { backTarget, goBack, routeKey, routeOf, type RouteMoves } from './route';
import { followRouteInHistory } from './routeHistory';
import { createAppStore, type AppState } from './store';
import { pathForRoute, routeForPath, type AppRoute } from './viewPath';

describe('view addresses', () => {
  // Each pair is checked in both directions, so a path that is read correctly but written
  // differently still fails. The device id has to stay one path segment: 'a/b c' is written as
  // 'a%2Fb%20c', because a bare slash would split it in two.
  test.each<[string, AppRoute]>([
    ['/', { view: 'devices' }],
    ['/alarms', { view: 'alarms' }],
    ['/profile', { view: 'profile' }],
    ['/add', { view: 'scanner' }],
    ['/devices/dev-plug', { view: 'dashboard', deviceId: 'dev-plug' }],
    ['/devices/a%2Fb%20c', { view: 'dashboard', deviceId: 'a/b c' }],
    ['/devices/dev-plug/setup', { view: 'setup', deviceId: 'dev-plug' }],
  ])('%s names its place both ways', (path, route) => {
    expect(routeForPath(path)).toEqual(route);
    expect(pathForRoute(route)).toBe(path);
  });

  // These are only read, not written back, since several spellings lead to one route.
  // '/devices/%E0%A4' ends in the middle of a UTF-8 sequence, on which decodeURIComponent throws,
  // so reading it must still give the hub.
  test.each([
    ['/alarms/', { view: 'alarms' }],
    ['/profile?x=1#top', { view: 'profile' }],
    ['/nowhere', { view: 'devices' }],
    ['/devices', { view: 'devices' }],
    ['/devices/%E0%A4', { view: 'devices' }],
    ['/devices/x/other', { view: 'devices' }],
    ['', { view: 'devices' }],
  ])('%s, unknown or malformed in part, reads as %p', (path, route) => {
    expect(routeForPath(path)).toEqual(route);
  });
});

/**
 * A history of entries in memory, as a browser keeps it: `back` lands later, as a browser's does, and
 * every write is logged, so a test sees an address that flips or an entry made by no one.
 */
function memoryAddress(start = '/', below?: string) {
  // The page the browser showed before the app: a step too many lands there.
  type Entry = { path: string; key: string; below?: string };
  // The blank page holds index 0, so the start entry has index 1, or 2 when a `below` is given. An
  // index of 0 after a test's moves would mean the app had stepped off its own entries.
  let entries: Entry[] = [{ path: 'about:blank', key: 'about:blank' }];
  if (below !== undefined) entries.push({ path: below, key: below });
  // Without a `below`, keyBelow() is undefined. followRouteInHistory takes that as an address
  // opened from outside and, unless it names the hub, waits for the first activation to put the
  // hub under it.
  entries.push(below !== undefined ? { path: start, key: start, below } : { path: start, key: start });
  // Always names an existing entry: go refuses a step past either end, and push cuts the list so
  // that it ends at the new index. The `!` reads below rely on this.
  let index = entries.length - 1;
  const writes: string[] = [];
  const listeners = new Set<() => void>();
  let activation: (() => void) | undefined;
  const address: WebAddress = {
    path: () => entries[index]!.path,
    key: () => entries[index]!.key,
    keyBelow: () => entries[index]!.below,
    push: (path, key) => {
      writes.push(`push ${key}`);
      // Entries ahead of the current one are dropped, as a browser drops its forward list on a
      // push. The new entry remembers the key it was pushed from, which later lets the follower
      // step back instead of pushing that key again.
      entries = [...entries.slice(0, index + 1), { path, key, below: entries[index]!.key }];
      index += 1;
    },
    replace: (path, key, keyBelow) => {
      writes.push(`replace ${key}`);
      // A replace without a keyBelow keeps the neighbour already recorded, because the entry
      // underneath has not changed. Losing it would make a later move to that neighbour push a
      // duplicate.
      const entryBelow = keyBelow ?? entries[index]!.below;
      entries[index] = entryBelow !== undefined ? { path, key, below: entryBelow } : { path, key };
    },
    back: () => {
      writes.push('back');
      // The step runs in a microtask, after the current synchronous code. Store changes made in
      // between therefore meet the follower while its `stepping` flag is set, which is the case
      // several tests depend on.
      void Promise.resolve().then(() => go(-1));
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onFirstActivation: (listener) => {
      activation = listener;
      return () => (activation = undefined);
    },
  };
  function go(step: number) {
    const next = index + step;
    if (next < 0 || next >= entries.length) return;
    index = next;
    // The index has moved before the listeners run, since they read address.key() to learn where
    // the step landed. They run synchronously, so after go() the fake app's state can be checked
    // at once unless something was left to a promise.
    for (const listener of listeners) listener();
  }
  return {
    address,
    go,
    keys: () => entries.map((entry) => entry.key),
    index: () => index,
    writes,
    activate: () => {
      const listener = activation;
      // Cleared before the call, so a second activate() does nothing and the listener runs at most
      // once.
      activation = undefined;
      listener?.();
    },
  };
}

/**
 * The least state in which a main screen stands: a configuration, a session, loaded fonts and a
 * boot state that shows the main screens. With no activeView given, the store's initial one
 * applies, which is the hub.
 */
const signedIn: Partial<AppState> = {
  deployment: { apiBaseUrl: 'https://engine.example' },
  session: { accessToken: 't', user: { id: 'u1' } },
  fonts: { loaded: true, loadError: undefined, timedOut: false },
  bootState: 'selecting_experience',
};

/**
 * Each mock makes its store change before it returns, the async ones too, as their bodies hold no
 * await. The follower thus reacts inside the call. The store begins in 'checking_local_session'
 * with no session, so no route stands until a test sets a state.
 */
function fakeApp(): RouteMoves {
  const store = createAppStore({ bootState: 'checking_local_session' });
  const closed = () =>
    store.setState((state) => ({ scheduleManager: { ...state.scheduleManager, visible: false } }));
  return {
    store,
    selectDevice: jest.fn(async (deviceId: string) =>
      store.setState({
        currentDeviceId: deviceId,
        activeView: 'dashboard',
        deviceSwitcherVisible: false,
        bootState: 'ready',
      }),
    ),
    navigateHost: jest.fn((view) => store.setState({ activeView: view })),
    returnToDevices: jest.fn(() => {
      // Two separate store changes: subscribers first see the dashboard without its schedule
      // manager, then the hub. During a back or forward the follower's `moving` flag keeps that
      // passing state from being written.
      closed();
      store.setState({ activeView: 'devices', deviceSwitcherVisible: false });
    }),
    openActivationScanner: jest.fn(() =>
      store.setState((state) => ({ provisioning: { ...state.provisioning, scannerOpen: true } })),
    ),
    closeActivationScanner: jest.fn(() =>
      store.setState((state) => ({ provisioning: { ...state.provisioning, scannerOpen: false } })),
    ),
    closeSetup: jest.fn(async () =>
      store.setState((state) => ({ provisioning: { ...state.provisioning, target: undefined } })),
    ),
    openScheduleManager: jest.fn(async () =>
      store.setState((state) => ({ scheduleManager: { ...state.scheduleManager, visible: true } })),
    ),
    closeScheduleManager: jest.fn(closed),
    closeDeviceSwitcher: jest.fn(() => store.setState({ deviceSwitcherVisible: false })),
  };
}

/** The app on an address, its start-up run to the state given. */
function started(history: ReturnType<typeof memoryAddress>, state: Partial<AppState> = signedIn) {
  const app = fakeApp();
  // Following begins before the state is set, as in a real start. The change below reaches the
  // follower while it is not settled and writes nothing; settle() then compares the address with
  // the final state once.
  const route = followRouteInHistory(app, history.address);
  app.store.setState(state);
  route.settle();
  return { app, route };
}

/**
 * A timer fires after all queued microtasks, so a step back, its listeners and any further step
 * they cause have landed once this resolves. It is unrelated to the follower's own settle().
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one route drives the address, and back and forward move the route', () => {
  test('views push entries, the hub steps back to its own, and back and forward reopen what they name', async () => {
    const history = memoryAddress('/');
    const { app, route } = started(history);
    expect(history.writes).toEqual([]);

    // The hub's entry is at index 1 and the dashboard is pushed at index 2 with '/' recorded below
    // it. That record is why returnToDevices() produces a 'back' and not a third entry.
    await app.selectDevice('dev-plug');
    expect(history.keys()).toEqual(['about:blank', '/', '/devices/dev-plug']);
    app.returnToDevices();
    // More changes on the hub before the step back lands take no second step.
    app.store.setState({ refreshing: true });
    // Every store change notifies the follower, even one that has nothing to do with the route.
    // Were `stepping` not holding it, each would ask for another back, and the second step would
    // land on 'about:blank'.
    app.store.setState({ refreshing: false });
    await settle();
    // Back to the hub is one step back, not a new entry, and never a step off the app.
    expect(history.index()).toBe(1);

    // The entry left by the step back is still ahead, so forward lands on it and its key alone is
    // enough to reopen the device.
    history.go(1);
    await settle();
    expect(app.selectDevice).toHaveBeenLastCalledWith('dev-plug');
    expect(app.store.getState().activeView).toBe('dashboard');

    app.navigateHost('alarms');
    expect(history.keys()).toEqual(['about:blank', '/', '/devices/dev-plug', '/alarms']);
    history.go(-1);
    await settle();
    expect(app.store.getState()).toMatchObject({ activeView: 'dashboard', currentDeviceId: 'dev-plug' });
    history.go(-1);
    expect(app.store.getState().activeView).toBe('devices');
    // The person's back and forward wrote nothing: each entry was made once, by a move.
    expect(history.writes).toEqual(['push /devices/dev-plug', 'back', 'push /alarms']);
    route.stop();
  });

  test('a reload of a dashboard whose start passes the hub writes nothing, and back reaches the hub', async () => {
    const history = memoryAddress('/devices/dev-plug', '/');
    const app = fakeApp();
    const route = followRouteInHistory(app, history.address);
    // The start-up: the hub stands a moment before the dashboard the address names.
    app.store.setState({ ...signedIn, activeView: 'devices' });
    // The passing hub matches the entry below the dashboard's. Had the follower been settled
    // already, it would have stepped back to '/' and lost the reloaded address.
    await app.selectDevice('dev-plug');
    route.settle();
    expect(history.writes).toEqual([]);

    history.go(-1);
    await settle();
    expect(app.store.getState().activeView).toBe('devices');
    expect(history.writes).toEqual([]);
    route.stop();
  });

  test('a link from outside makes no entry until the person acts, then the hub goes below it', async () => {
    const history = memoryAddress('/alarms');
    const { app, route } = started(history, { ...signedIn, activeView: 'alarms' });
    expect(history.writes).toEqual([]);
    // The current entry is replaced by '/' and '/alarms' is pushed again over it. The list grows
    // by one, while the screen shown and its key stay the same.
    history.activate();
    expect(history.keys()).toEqual(['about:blank', '/', '/alarms']);

    // The app's own way home steps back to it.
    app.navigateHost('devices');
    await settle();
    expect(history.index()).toBe(1);
    route.stop();
  });

  test('a start that ends elsewhere than the address names the entry anew; the sign-in names the hub', async () => {
    const history = memoryAddress('/devices/gone');
    // The start ends on the hub while the entry names a device, and nothing is recorded below, so
    // settle() replaces '/devices/gone' and adds no entry.
    const { app, route } = started(history, { ...signedIn, activeView: 'devices' });
    expect(history.writes).toEqual(['replace /']);
    app.navigateHost('profile');
    // Signing out maps to the hub's route, and '/' lies just below '/profile', so this is a step
    // back that lands only after the wait.
    app.store.setState({ bootState: 'needs_auth', session: undefined });
    await settle();
    expect(history.address.path()).toBe('/');
    route.stop();
  });

  test('a sheet over a dashboard has its entry: back closes it, its own close steps back, a choice in it replaces it', async () => {
    const history = memoryAddress('/');
    const { app, route } = started(history);
    await app.selectDevice('dev-plug');
    app.store.setState({ deviceSwitcherVisible: true });
    expect(history.keys()).toEqual(['about:blank', '/', '/devices/dev-plug', '/devices/dev-plug|switcher']);

    // Only the sheet differs between the two entries, so the move closes the switcher and does not
    // select the device again.
    history.go(-1);
    expect(app.closeDeviceSwitcher).toHaveBeenCalledTimes(1);
    expect(app.store.getState()).toMatchObject({ activeView: 'dashboard', deviceSwitcherVisible: false });
    // Forward opens it again.
    history.go(1);
    expect(app.store.getState().deviceSwitcherVisible).toBe(true);

    // Closed by the app (its close button, Escape): one step back, to the dashboard's entry.
    app.closeDeviceSwitcher();
    await settle();
    expect(history.index()).toBe(2);

    // Another device chosen in the switcher takes the sheet's entry: back leads to the first dashboard.
    app.store.setState({ deviceSwitcherVisible: true });
    // The switcher's entry at index 3 is replaced, since a sheet was open and the path changes.
    // Its neighbour stays '/devices/dev-plug' at index 2.
    await app.selectDevice('dev-lamp');
    expect(history.keys()).toEqual(['about:blank', '/', '/devices/dev-plug', '/devices/dev-lamp']);

    // The schedule manager and the switcher over it close one at a time, then the dashboard gives way.
    await app.openScheduleManager();
    // The keys now end in '|schedule_manager' at index 4 and '|schedule_manager,switcher' at index
    // 5, so each step back removes the last sheet named.
    app.store.setState({ deviceSwitcherVisible: true });
    history.go(-1);
    expect(app.store.getState()).toMatchObject({ deviceSwitcherVisible: false });
    expect(app.store.getState().scheduleManager.visible).toBe(true);
    history.go(-1);
    expect(app.store.getState().scheduleManager.visible).toBe(false);
    history.go(-1);
    expect(app.store.getState()).toMatchObject({ currentDeviceId: 'dev-plug', activeView: 'dashboard' });
    route.stop();
  });

  test("the scanner opened from a dashboard's switcher: back shows the dashboard as it was", async () => {
    const history = memoryAddress('/');
    const { app, route } = started(history);
    await app.selectDevice('dev-plug');
    app.store.setState({ deviceSwitcherVisible: true });
    // The switcher's add button: the sheet closes, then the scanner opens.
    app.closeDeviceSwitcher();
    // The scanner opens while the step back from the switcher is still under way, so nothing is
    // written yet. Once it lands on the dashboard's entry, the follower looks at the state again
    // and pushes '/add' from there.
    app.openActivationScanner();
    await settle();
    expect(history.keys()).toEqual(['about:blank', '/', '/devices/dev-plug', '/add']);

    history.go(-1);
    expect(app.store.getState()).toMatchObject({ activeView: 'dashboard', currentDeviceId: 'dev-plug' });
    expect(app.store.getState().provisioning.scannerOpen).toBe(false);
    // The one call is the test's own. Closing the scanner uncovers the same dashboard, and
    // selecting the device again would reload it.
    expect(app.selectDevice).toHaveBeenCalledTimes(1);
    route.stop();
  });

  test("a reload on a sheet's entry steps back to its dashboard's", async () => {
    const history = memoryAddress('/devices/dev-plug|switcher', '/devices/dev-plug');
    const { route } = started(history, {
      ...signedIn,
      activeView: 'dashboard',
      currentDeviceId: 'dev-plug',
      bootState: 'ready',
    });
    // Visible sheets are not part of the restored state, so the route is the plain dashboard,
    // which is the entry below. The log holds 'back' as soon as settle() runs, hence no wait here.
    expect(history.writes).toEqual(['back']);
    route.stop();
  });

  test('a reload on the scanner opens it again; back from it closes it', () => {
    const history = memoryAddress('/add', '/');
    const { app, route } = started(history);
    // settle() opens the scanner because the address asked for it and the state stands on the hub
    // with a session. The route then equals the entry's key, so the list is unchanged.
    expect(app.openActivationScanner).toHaveBeenCalledTimes(1);
    expect(history.keys()).toEqual(['about:blank', '/', '/add']);
    history.go(-1);
    expect(app.closeActivationScanner).toHaveBeenCalledTimes(1);
    expect(app.store.getState().provisioning.scannerOpen).toBe(false);
    expect(history.writes).toEqual([]);
    route.stop();
  });
});

describe('the back press', () => {
  // The last column is the key of the route one press leads to, and undefined means that the app
  // declines the press.
  test.each<[string, Partial<AppState>, string | undefined]>([
    ['the hub: the system takes it', {}, undefined],
    ['alarms: the hub', { activeView: 'alarms' }, '/'],
    ['a dashboard: the hub', { activeView: 'dashboard', currentDeviceId: 'd', bootState: 'ready' }, '/'],
    [
      'a dashboard with the switcher open: the dashboard',
      { activeView: 'dashboard', currentDeviceId: 'd', bootState: 'ready', deviceSwitcherVisible: true },
      '/devices/d',
    ],
  ])('%s', (_case, state, key) => {
    const app = fakeApp();
    app.store.setState({ ...signedIn, ...state });
    // Read before goBack, which changes the store. The target and the state reached are then
    // compared with the same key, so a right target with a wrong move still fails.
    const to = backTarget(app.store.getState());
    expect(to && routeKey(to)).toBe(key);
    expect(goBack(app)).toBe(key !== undefined);
    const now = routeOf(app.store.getState());
    if (key) expect(now && routeKey(now)).toBe(key);
  });
});

describe('the browser adapter', () => {
  test('pushes and replaces entries that carry their path and the one below, keeping other state', () => {
    const calls: [string, unknown, string][] = [];
    const location = { pathname: '/', search: '', hash: '' };
    let state: unknown = { other: 1 };
    const history = {
      // A getter, so the adapter reads the current value after each write and after the test
      // assigns `state` directly further down.
      get state() {
        return state;
      },
      pushState: (next: unknown, _title: string, url: string) => {
        calls.push(['push', next, url]);
        state = next;
        location.pathname = url;
      },
      replaceState: (next: unknown, _title: string, url: string) => {
        calls.push(['replace', next, url]);
        state = next;
        location.pathname = url;
      },
      back: jest.fn(),
    };
    const address = createBrowserAddress({
      history: history as unknown as History,
      location,
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    });
    // The state held here has none of the adapter's own data, so the key falls back to the path
    // and no entry is known below.
    expect([address.key(), address.keyBelow()]).toEqual(['/', undefined]);
    address.push('/devices/d', '/devices/d');
    // Both pushes show the same address, as a sheet has no path of its own. Only the key kept in
    // the history state tells the two entries apart.
    address.push('/devices/d', '/devices/d|switcher');
    expect([address.key(), address.keyBelow()]).toEqual(['/devices/d|switcher', '/devices/d']);
    address.replace('/profile', '/profile');
    expect([address.key(), address.keyBelow()]).toEqual(['/profile', '/devices/d']);
    expect(calls.map(([kind, , url]) => `${kind} ${url}`)).toEqual([
      'push /devices/d',
      'push /devices/d',
      'replace /profile',
    ]);
    // An entry an earlier version made names its path; one whose path changed under it, too.
    state = { orvekAddress: { path: '/alarms', previous: '/' } };
    location.pathname = '/alarms';
    expect([address.key(), address.keyBelow()]).toEqual(['/alarms', '/']);
    // The state still names '/alarms' while the location has moved on. The location wins, or the
    // app would open a screen the address bar does not show.
    location.pathname = '/profile';
    expect(address.key()).toBe('/profile');
  });

  test("listens for the person's first press or key once, and stops when asked", () => {
    // Keyed by event type, so the map's size tells how many listeners are still attached.
    const listeners = new Map<string, () => void>();
    const address = createBrowserAddress({
      history: { state: null, pushState: jest.fn(), replaceState: jest.fn(), back: jest.fn() },
      location: { pathname: '/', search: '', hash: '' },
      addEventListener: (type, listener) => void listeners.set(type, listener),
      removeEventListener: (type) => void listeners.delete(type),
    });
    const first = jest.fn();
    address.onFirstActivation(first);
    expect([...listeners.keys()].sort()).toEqual(['keydown', 'pointerdown', 'touchend']);
    listeners.get('pointerdown')?.();
    expect(first).toHaveBeenCalledTimes(1);
    // One event is enough to detach all three. A single tap can fire both pointerdown and
    // touchend, which would otherwise call the listener twice.
    expect(listeners.size).toBe(0);
  });
});
