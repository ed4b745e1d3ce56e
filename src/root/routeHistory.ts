import type { WebAddress } from '../platform/webAddress';
import { moveTo, routeForKey, routeKey, routeOf, type Route, type RouteMoves } from './route';
import { pathForRoute } from './viewPath';

/**
 * Moves that take the place of the entry shown instead of adding one: back should not lead into a
 * finished step, nor into a sheet that gave way to the screen it led to.
 */
function replaces(from: Route, to: Route): boolean {
  const a = from.screen;
  const b = to.screen;
  if (a.view === 'scanner' && b.view === 'setup') return true;
  if (a.view === 'setup' && b.view === 'dashboard' && a.deviceId === b.deviceId) return true;
  return from.overlays.length > 0 && pathForRoute(a) !== pathForRoute(b);
}

export type RouteHistory = {
  /** The start-up has run: from now on the route the state shows is the address's. */
  settle(): void;
  stop(): void;
};

/**
 * Keeps the browser's history in step with the route: every move the app makes writes the entry it
 * leads to (or steps back to the entry below when that is where it leads), and the browser's back and
 * forward move the app to the route of the entry they land on. Only the person's moves make entries:
 * the start-up writes nothing until it has settled, and then only names the entry it stands on.
 */
export function followRouteInHistory(app: RouteMoves, address: WebAddress): RouteHistory {
  const { store } = app;
  const initial = routeForKey(address.key());
  let settled = false;
  // A step back lands a moment later: until it does, the entry shown is not where the app is.
  let stepping = false;
  // While a back or forward moves the app, its sheets and screen change one at a time.
  let moving = false;

  const write = (route: Route) => {
    const key = routeKey(route);
    const here = address.key();
    if (key === here) return;
    if (key === address.keyBelow()) {
      stepping = true;
      address.back();
      return;
    }
    const path = pathForRoute(route.screen);
    if (!store.getState().session || replaces(routeForKey(here), route)) address.replace(path, key);
    else address.push(path, key);
  };

  const follow = () => {
    if (!settled || stepping || moving) return;
    const route = routeOf(store.getState());
    if (route) write(route);
  };

  const landed = () => {
    if (stepping) {
      // The app's own step back: the state may have moved on while it landed.
      stepping = false;
      follow();
      return;
    }
    moving = true;
    try {
      moveTo(app, routeForKey(address.key()));
    } finally {
      moving = false;
    }
    follow();
  };

  // An address opened from outside (a link, a bookmark) gets the hub's entry below it at the person's
  // first press, so back from the first screen leads to the hub as it does on the phone, not off the
  // site. Made before that, the browser would leave the hub's entry out of its back list.
  const stopWaiting =
    initial.screen.view !== 'devices' && address.keyBelow() === undefined
      ? address.onFirstActivation(() => {
          if (address.keyBelow() !== undefined || address.key() === '/') return;
          const key = address.key();
          const path = address.path();
          address.replace('/', '/');
          address.push(path, key);
        })
      : () => undefined;

  const unsubscribe = store.subscribe(follow);
  const stopListening = address.subscribe(landed);

  return {
    settle() {
      if (settled) return;
      settled = true;
      const state = store.getState();
      const route = routeOf(state);
      // The scanner is opened by the person, not by the start: a reload on it opens it again.
      if (initial.screen.view === 'scanner' && route?.screen.view === 'devices' && state.session) {
        app.openActivationScanner();
        return;
      }
      if (!route) return;
      const key = routeKey(route);
      if (key === address.key()) return;
      // A sheet's entry reloaded without its sheet steps back to the screen's own entry; any other
      // difference (a device that is gone, a sign-in) names the entry anew. Neither adds one.
      if (key === address.keyBelow()) {
        stepping = true;
        address.back();
      } else address.replace(pathForRoute(route.screen), key);
    },
    stop() {
      stopWaiting();
      unsubscribe();
      stopListening();
    },
  };
}
