/*
 * Checks how the page's address and the view on screen stay tied: the mapping between paths and
 * places, the running sync, and the browser adapter below it. The sync is driven from both ends: a
 * state change must show in an in-memory history, and a step in that history must call the app's
 * methods, whose mocks write the store again. The address's own back lands in a microtask, so
 * tests that cause one await before they look, while go acts at once.
 */
import type { WebAddress } from '../platform/webAddress';
import { createBrowserAddress } from '../platform/webAddress.web';
import { startAddressSync, type AddressSyncApp } from './addressSync';
import { createAppStore, type AppState } from './store';
import { pathForRoute, routeForPath, type AppRoute } from './viewPath';

describe('view addresses', () => {
  test.each<[string, AppRoute]>([
    ['/', { view: 'devices' }],
    ['/alarms', { view: 'alarms' }],
    ['/profile', { view: 'profile' }],
    ['/add', { view: 'scanner' }],
    ['/devices/dev-plug', { view: 'dashboard', deviceId: 'dev-plug' }],
    ['/devices/a%2Fb%20c', { view: 'dashboard', deviceId: 'a/b c' }],
    ['/devices/dev-plug/setup', { view: 'setup', deviceId: 'dev-plug' }],
  ])('%s names its place both ways', (path, route) => {
    // Both directions must agree, or a reload would open another place. The id 'a/b c' shows why
    // ids are encoded: a bare slash would read as a further path segment.
    expect(routeForPath(path)).toEqual(route);
    expect(pathForRoute(route)).toBe(path);
  });

  // Checked one way only, since several paths share a place: '/alarms/' would come back as
  // '/alarms'. '%E0%A4' is a cut-off UTF-8 sequence, which decodeURIComponent throws on, so the
  // hub has to stand in for it.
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

/** A history of entries in memory, as a browser keeps it; `back` lands later, as a browser's does. */
function memoryAddress(start = '/') {
  // The page the browser showed before the app: a step too many lands there.
  let entries: { path: string; previous?: string }[] = [{ path: 'about:blank' }, { path: start }];
  // The start entry has no previous path, which is how the sync recognises an address opened from
  // outside.
  let index = 1;
  const listeners = new Set<(path: string) => void>();
  const address: WebAddress = {
    path: () => entries[index]!.path,
    previousPath: () => entries[index]!.previous,
    push: (path) => {
      // Entries ahead of the current one are dropped, as in a browser, and the new one remembers
      // the path below it.
      entries = [...entries.slice(0, index + 1), { path, previous: entries[index]!.path }];
      index += 1;
    },
    replace: (path) => {
      // The spread keeps the previous path, because a replacement does not change what lies below.
      entries[index] = { ...entries[index], path };
    },
    back: () => void Promise.resolve().then(() => go(-1)),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  function go(step: number) {
    const next = index + step;
    if (next < 0 || next >= entries.length) return;
    index = next;
    // Only a step tells the listeners, not push or replace, just as popstate works; otherwise the
    // sync's own writes would come back to it as moves.
    for (const listener of listeners) listener(entries[index]!.path);
  }
  return { address, go, paths: () => entries.map((entry) => entry.path), index: () => index };
}

const signedIn: Partial<AppState> = {
  deployment: { apiBaseUrl: 'https://engine.example' },
  session: { accessToken: 't', user: { id: 'u1' } },
  fonts: { loaded: true, loadError: undefined, timedOut: false },
  bootState: 'selecting_experience',
};

/**
 * The mocks write just enough state for the sync to see the move. There is no closeSetup, so
 * leaving a setup would take the plain cancel.
 */
function fakeApp(): AddressSyncApp {
  const store = createAppStore({ bootState: 'checking_local_session' });
  const app: AddressSyncApp = {
    store,
    selectDevice: jest.fn(async (deviceId: string) =>
      store.setState({ currentDeviceId: deviceId, activeView: 'dashboard', bootState: 'ready' }),
    ),
    navigateHost: jest.fn((view) => store.setState({ activeView: view })),
    returnToDevices: jest.fn(() => store.setState({ activeView: 'devices' })),
    openActivationScanner: jest.fn(() =>
      store.setState((state) => ({ provisioning: { ...state.provisioning, scannerOpen: true } })),
    ),
    closeActivationScanner: jest.fn(() =>
      store.setState((state) => ({ provisioning: { ...state.provisioning, scannerOpen: false } })),
    ),
    cancelDeviceProvisioning: jest.fn(),
    closeDeviceSwitcher: jest.fn(() => store.setState({ deviceSwitcherVisible: false })),
    closeScheduleManager: jest.fn(),
  };
  return app;
}

describe('the address follows the view, and back and forward move between views', () => {
  test('views push entries, the hub steps back to its own, and back and forward reopen what they name', async () => {
    const history = memoryAddress('/');
    const app = fakeApp();
    const stop = startAddressSync(app, history.address);
    app.store.setState(signedIn);
    expect(history.paths()).toEqual(['about:blank', '/']);

    await app.selectDevice('dev-plug');
    expect(history.paths()).toEqual(['about:blank', '/', '/devices/dev-plug']);
    app.returnToDevices();
    // More changes on the hub before the step back lands take no second step.
    app.store.setState({ refreshing: true });
    app.store.setState({ refreshing: false });
    // Lets the queued step run, from index 2 to 1. A second one would have reached 0, the
    // about:blank entry.
    await Promise.resolve();
    // Back to the hub is one step back, not a new entry, and never a step off the app.
    expect(history.index()).toBe(1);

    // The device id is still dev-plug on the hub, so it is the changed activeView that makes the
    // sync select the device again.
    history.go(1);
    await Promise.resolve();
    expect(app.selectDevice).toHaveBeenLastCalledWith('dev-plug');
    expect(app.store.getState().activeView).toBe('dashboard');

    app.navigateHost('alarms');
    expect(history.paths()).toEqual(['about:blank', '/', '/devices/dev-plug', '/alarms']);
    history.go(-1);
    await Promise.resolve();
    expect(app.store.getState()).toMatchObject({ activeView: 'dashboard', currentDeviceId: 'dev-plug' });
    // No sheet is open on the dashboard, so the step goes straight through to returnToDevices,
    // which needs no await.
    history.go(-1);
    expect(app.store.getState().activeView).toBe('devices');
    stop();
  });

  test('a link from outside gets the hub below it; the sign-in screen names the hub', async () => {
    const history = memoryAddress('/alarms');
    const app = fakeApp();
    const stop = startAddressSync(app, history.address);
    // The start entry was replaced by '/' and '/alarms' pushed on top, leaving the hub one step
    // below.
    expect(history.paths()).toEqual(['about:blank', '/', '/alarms']);
    app.store.setState({ ...signedIn, activeView: 'alarms' });
    expect(history.paths()).toEqual(['about:blank', '/', '/alarms']);

    // Losing the session changes the place to the hub. With '/' just below, the sync steps back
    // instead of pushing, hence the await.
    app.store.setState({ bootState: 'needs_auth', session: undefined });
    await Promise.resolve();
    expect(history.address.path()).toBe('/');
    stop();
  });

  test('back on a dashboard with the switcher open closes the switcher and keeps the dashboard', async () => {
    const history = memoryAddress('/');
    const app = fakeApp();
    const stop = startAddressSync(app, history.address);
    app.store.setState(signedIn);
    await app.selectDevice('dev-plug');
    app.store.setState({ deviceSwitcherVisible: true });

    // The history has already moved to '/' when the sync hears of it, so it closes the switcher
    // and pushes the dashboard's path again to restore the entry.
    history.go(-1);
    expect(app.closeDeviceSwitcher).toHaveBeenCalledTimes(1);
    expect(app.returnToDevices).not.toHaveBeenCalled();
    expect(app.store.getState().activeView).toBe('dashboard');
    expect(history.address.path()).toBe('/devices/dev-plug');

    // The next back leaves the dashboard for the hub.
    history.go(-1);
    expect(app.returnToDevices).toHaveBeenCalledTimes(1);
    expect(app.store.getState().activeView).toBe('devices');
    stop();
  });

  test('a reload on the scanner opens it again; back from it closes it', () => {
    const history = memoryAddress('/');
    // Pushing before the start gives '/add' a previous path, as a reloaded entry has, so no extra
    // hub entry is put below it.
    history.address.push('/add');
    const app = fakeApp();
    const stop = startAddressSync(app, history.address);
    app.store.setState(signedIn);
    // The scanner opens before the hub is named, so '/add' is not overwritten, and the flag is
    // cleared first, so it opens once.
    expect(app.openActivationScanner).toHaveBeenCalledTimes(1);
    expect(history.paths()).toEqual(['about:blank', '/', '/add']);
    history.go(-1);
    expect(app.closeActivationScanner).toHaveBeenCalledTimes(1);
    expect(app.store.getState().provisioning.scannerOpen).toBe(false);
    stop();
  });
});

describe('the browser adapter', () => {
  test('pushes and replaces entries that carry their path and the one below, keeping other state', () => {
    const calls: [string, unknown, string][] = [];
    const location = { pathname: '/', search: '', hash: '' };
    let state: unknown = { other: 1 };
    const history = {
      // A getter, so the adapter sees the state as last written and not a copy from the start.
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
    // The first entry's state holds only a foreign field, so nothing is known of a page below.
    expect(address.previousPath()).toBeUndefined();
    address.push('/alarms');
    expect(address.previousPath()).toBe('/');
    // Replacing '/alarms' changes the path on top, while the entry below is still '/'.
    address.replace('/profile');
    expect(address.previousPath()).toBe('/');
    expect(address.path()).toBe('/profile');
    expect(calls.map(([kind, , url]) => `${kind} ${url}`)).toEqual(['push /alarms', 'replace /profile']);
  });
});
