import { chooseScreen } from './screen';
import type { ActiveView, AppState, AppStore } from './store';
import { pathForRoute, routeForPath, type AppRoute } from './viewPath';

/** A sheet that stands over a screen and that back closes before it leaves the screen. */
export type Overlay = 'switcher' | 'schedule_manager';

/**
 * Where the person is: the screen, and the sheets open over it (the one on top last). Every way of
 * moving (the phone's back, the browser's back and forward, the app's own buttons) is a move from one
 * route to another, and the page's address is the screen's path.
 */
export type Route = { screen: AppRoute; overlays: readonly Overlay[] };

const HUB: AppRoute = { view: 'devices' };

/**
 * The route the state shows, or none while no main screen stands (start-up, loading, failures), when
 * the address is left as it is. The sign-in screen names the hub, so the next account does not start
 * on the address of the one before.
 */
export function routeOf(state: AppState): Route | undefined {
  const screen = screenOf(state);
  return screen && { screen, overlays: screen.view === 'dashboard' ? overlaysOf(state) : [] };
}

function screenOf(state: AppState): AppRoute | undefined {
  const choice = chooseScreen(state);
  switch (choice.kind) {
    case 'sign_in':
      return HUB;
    case 'scanner':
      return { view: 'scanner' };
    case 'provisioning': {
      const id = state.provisioning.target?.device.id;
      return id ? { view: 'setup', deviceId: id } : undefined;
    }
    case 'host':
      return { view: choice.view };
    case 'dashboard':
      return state.currentDeviceId ? { view: 'dashboard', deviceId: state.currentDeviceId } : undefined;
    default:
      return undefined;
  }
}

function overlaysOf(state: AppState): Overlay[] {
  const overlays: Overlay[] = [];
  if (state.scheduleManager.visible) overlays.push('schedule_manager');
  // The switcher opens from the dashboard's header, over the schedule manager when both stand.
  if (state.deviceSwitcherVisible) overlays.push('switcher');
  return overlays;
}

/** One string per route: the screen's path, then its sheets ("/devices/x|switcher"). */
export function routeKey(route: Route): string {
  const path = pathForRoute(route.screen);
  return route.overlays.length === 0 ? path : `${path}|${route.overlays.join(',')}`;
}

const OVERLAYS: ReadonlySet<string> = new Set<Overlay>(['switcher', 'schedule_manager']);

/** The route a key names; an unknown sheet is dropped, and sheets stand only over a dashboard. */
export function routeForKey(key: string): Route {
  const [path = '/', sheets = ''] = key.split('|', 2);
  const screen = routeForPath(path);
  const overlays =
    screen.view === 'dashboard'
      ? sheets.split(',').filter((sheet): sheet is Overlay => OVERLAYS.has(sheet))
      : [];
  return { screen, overlays };
}

export function sameRoute(a: Route | undefined, b: Route | undefined): boolean {
  if (!a || !b) return a === b;
  return routeKey(a) === routeKey(b);
}

/**
 * Where one press of back leads from a route: the sheet on top closes first, then the screen gives way
 * to the hub. None from the hub, where the system takes the press (and closes the app).
 */
export function routeBelow(route: Route): Route | undefined {
  if (route.overlays.length > 0) return { screen: route.screen, overlays: route.overlays.slice(0, -1) };
  return route.screen.view === 'devices' ? undefined : { screen: HUB, overlays: [] };
}

/**
 * The route back starts from. While a screen is loading or has failed, no route stands, but back still
 * leads to the hub from a dashboard or a host view, as those screens' own buttons do.
 */
function routeForBack(state: AppState): Route | undefined {
  const shown = routeOf(state);
  if (shown) return shown;
  const kind = chooseScreen(state).kind;
  if (kind === 'sign_in' || kind === 'configuration_error' || state.activeView === 'devices')
    return undefined;
  if (state.activeView === 'dashboard')
    return {
      screen: { view: 'dashboard', deviceId: state.currentDeviceId ?? '' },
      overlays: overlaysOf(state),
    };
  return { screen: { view: state.activeView }, overlays: [] };
}

/** The app's own moves a route change is made of. */
export type RouteMoves = {
  store: AppStore;
  selectDevice(deviceId: string): Promise<void>;
  returnToDevices(): void;
  navigateHost(view: ActiveView): void;
  openActivationScanner(): void;
  closeActivationScanner(): void;
  /** What the setup screen's own close does. */
  closeSetup(): Promise<void>;
  openScheduleManager(): Promise<void>;
  closeScheduleManager(): void;
  closeDeviceSwitcher(): void;
};

const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);

/**
 * Brings the app to a route: closes what stands and is not in it, then opens the screen and the sheets
 * it names. A screen that is already shown is not opened again, so a sheet closing keeps the dashboard
 * as it is. Nothing happens before a session stands: the address then follows the state.
 */
export function moveTo(app: RouteMoves, target: Route): void {
  const state = app.store.getState();
  const current = routeOf(state) ?? routeForBack(state);
  if (!current || !state.session || sameRoute(current, target)) return;
  const { screen } = target;

  if (state.provisioning.scannerOpen && screen.view !== 'scanner') app.closeActivationScanner();
  const setupTarget = state.provisioning.target?.device.id;
  const setupStays = screen.view === 'setup' && screen.deviceId === setupTarget;
  if (setupTarget !== undefined && !setupStays) quietly(app.closeSetup());

  // The dashboard under a scanner or another device's setup stands as it was once they close.
  const sameDashboard =
    screen.view === 'dashboard' &&
    state.activeView === 'dashboard' &&
    state.currentDeviceId === screen.deviceId &&
    setupTarget !== screen.deviceId;
  if (sameDashboard) {
    // Only the sheets change: the dashboard stays as it is.
    if (state.deviceSwitcherVisible && !target.overlays.includes('switcher')) app.closeDeviceSwitcher();
    if (state.scheduleManager.visible && !target.overlays.includes('schedule_manager'))
      app.closeScheduleManager();
    if (!state.scheduleManager.visible && target.overlays.includes('schedule_manager'))
      quietly(app.openScheduleManager());
    if (!state.deviceSwitcherVisible && target.overlays.includes('switcher'))
      app.store.setState({ deviceSwitcherVisible: true });
    return;
  }

  switch (screen.view) {
    case 'devices':
      // Leaving a dashboard ends its load and its sheets; a host view just gives way.
      if (state.activeView === 'dashboard') app.returnToDevices();
      else app.navigateHost('devices');
      break;
    case 'alarms':
    case 'profile':
      if (state.activeView === 'dashboard') app.returnToDevices();
      app.navigateHost(screen.view);
      break;
    case 'scanner':
      app.openActivationScanner();
      break;
    case 'dashboard':
    case 'setup':
      // Another device's sheets are not opened for it: its dashboard opens as a person would find it.
      if (!setupStays) quietly(app.selectDevice(screen.deviceId));
      break;
  }
}

/** Where one press of back leads from the state shown; none when the system takes the press. */
export function backTarget(state: AppState): Route | undefined {
  const from = routeForBack(state);
  if (!from) return undefined;
  // The scanner or a setup opened from a dashboard (its switcher) gives way to that dashboard.
  const over = from.screen.view === 'scanner' || from.screen.view === 'setup';
  if (over && state.activeView === 'dashboard' && state.currentDeviceId)
    return { screen: { view: 'dashboard', deviceId: state.currentDeviceId }, overlays: [] };
  return routeBelow(from);
}

/** One press of the phone's back (or the app's own back): true when the app took it. */
export function goBack(app: RouteMoves): boolean {
  const to = backTarget(app.store.getState());
  if (!to) return false;
  moveTo(app, to);
  return true;
}
