/** A place in the app that a web address names. */
export type AppRoute =
  | { view: 'devices' }
  | { view: 'alarms' }
  | { view: 'profile' }
  | { view: 'scanner' }
  | { view: 'dashboard'; deviceId: string }
  | { view: 'setup'; deviceId: string };

const HUB: AppRoute = { view: 'devices' };

/** The address of a place: "/", "/alarms", "/profile", "/add", "/devices/<id>", "/devices/<id>/setup". */
export function pathForRoute(route: AppRoute): string {
  switch (route.view) {
    case 'devices':
      return '/';
    case 'alarms':
      return '/alarms';
    case 'profile':
      return '/profile';
    case 'scanner':
      return '/add';
    case 'dashboard':
      return `/devices/${encodeURIComponent(route.deviceId)}`;
    case 'setup':
      return `/devices/${encodeURIComponent(route.deviceId)}/setup`;
  }
}

function decodedId(segment: string | undefined): string | undefined {
  if (!segment) return undefined;
  try {
    const id = decodeURIComponent(segment);
    return id.trim() === '' ? undefined : id;
  } catch {
    // A malformed escape names no device.
    return undefined;
  }
}

/**
 * The place an address names. Anything the app does not know (a typo, an old link) is the hub, never
 * a blank screen; a trailing slash, a query and a fragment are ignored.
 */
export function routeForPath(path: string): AppRoute {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const parts = bare.split('/').filter((part) => part !== '');
  if (parts.length === 1) {
    if (parts[0] === 'alarms') return { view: 'alarms' };
    if (parts[0] === 'profile') return { view: 'profile' };
    if (parts[0] === 'add') return { view: 'scanner' };
  }
  if (parts[0] === 'devices' && (parts.length === 2 || (parts.length === 3 && parts[2] === 'setup'))) {
    const deviceId = decodedId(parts[1]);
    if (deviceId) return parts.length === 3 ? { view: 'setup', deviceId } : { view: 'dashboard', deviceId };
  }
  return HUB;
}
