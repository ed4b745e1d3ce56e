import type { WebAddress } from '../platform/webAddress';
import type { ActiveView, AppStore } from './store';
import { backStep } from './back';
import { pathForRoute, routeForPath, routeForState, sameRoute, type AppRoute } from './viewPath';

/** What the address needs of the app: its state, and the ways to the places an address names. */
export type AddressSyncApp = {
  store: AppStore;
  selectDevice(deviceId: string): Promise<void>;
  navigateHost(view: ActiveView): void;
  returnToDevices(): void;
  openActivationScanner(): void;
  closeActivationScanner(): void;
  cancelDeviceProvisioning(): void;
  /** What the setup screen's own close does; the plain cancel when absent. */
  closeSetup?(): Promise<void>;
  closeDeviceSwitcher(): void;
  closeScheduleManager(): void;
};

/** Moves that replace the entry instead of adding one: back should not lead into a finished step. */
function replaces(from: AppRoute, to: AppRoute): boolean {
  if (from.view === 'scanner' && to.view === 'setup') return true;
  if (from.view === 'setup' && to.view === 'dashboard' && from.deviceId === to.deviceId) return true;
  return false;
}

/**
 * Keeps the page's address naming the view that stands (and the device it shows), so a reload opens
 * the same screen, and makes the browser's back and forward move between those views. The start-up
 * reads the address itself (see `boot`); this only follows changes after it. Returns the stop.
 */
export function startAddressSync(app: AddressSyncApp, address: WebAddress): () => void {
  const { store } = app;
  const initial = routeForPath(address.path());
  let shown: AppRoute | undefined;
  // The scanner is opened by the person, not by the start: a reload on it opens it again once the main
  // screens stand.
  let scannerToReopen = initial.view === 'scanner';

  // An address opened from outside (a link, a bookmark) gets the hub's entry below it, so back from the
  // first screen leads to the hub as it would on the phone, not off the site.
  if (initial.view !== 'devices' && address.previousPath() === undefined) {
    const path = address.path();
    address.replace('/');
    address.push(path);
  }

  const follow = () => {
    const state = store.getState();
    const route = routeForState(state);
    if (!route) return;
    if (scannerToReopen) {
      scannerToReopen = false;
      if (route.view === 'devices' && state.session) {
        app.openActivationScanner();
        return;
      }
    }
    const path = pathForRoute(route);
    const previous = shown;
    // Compared with what was last named, not with the address: a step back lands a moment later, and
    // a second step meanwhile would leave the site.
    if (previous && sameRoute(previous, route)) return;
    shown = route;
    if (path === address.path()) return;
    if (!previous) address.replace(path);
    else if (route.view === 'devices' && address.previousPath() === '/') address.back();
    else if (replaces(previous, route)) address.replace(path);
    else address.push(path);
  };

  const moveTo = (path: string) => {
    const state = store.getState();
    const current = routeForState(state);
    const route = routeForPath(path);
    // Not signed in, or nothing to show yet: the address keeps up with the state once it stands.
    if (!current || !state.session) {
      if (current) address.replace(pathForRoute(current));
      return;
    }
    if (sameRoute(route, current)) return;
    // A sheet open over the dashboard goes first, as the phone's back closes it: the dashboard keeps
    // its entry, so the next back leaves it.
    const step = backStep(state);
    if (step === 'close_switcher' || step === 'close_schedule_manager') {
      if (step === 'close_switcher') app.closeDeviceSwitcher();
      else app.closeScheduleManager();
      address.push(pathForRoute(current));
      return;
    }
    shown = route;
    if (state.provisioning.scannerOpen && route.view !== 'scanner') app.closeActivationScanner();
    const setupOpen = state.provisioning.target !== undefined;
    if (setupOpen && !(route.view === 'setup' && route.deviceId === state.provisioning.target?.device.id)) {
      if (app.closeSetup) void app.closeSetup().catch(() => undefined);
      else app.cancelDeviceProvisioning();
    }
    switch (route.view) {
      case 'devices':
        app.returnToDevices();
        break;
      case 'alarms':
      case 'profile':
        app.navigateHost(route.view);
        break;
      case 'scanner':
        app.openActivationScanner();
        break;
      case 'dashboard':
      case 'setup':
        if (state.currentDeviceId !== route.deviceId || state.activeView !== 'dashboard' || setupOpen)
          void app.selectDevice(route.deviceId).catch(() => undefined);
        break;
    }
  };

  follow();
  const unsubscribe = store.subscribe(follow);
  const stopListening = address.subscribe(moveTo);
  return () => {
    unsubscribe();
    stopListening();
  };
}
