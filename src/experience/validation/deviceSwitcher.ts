// Users must be able to reach the device switcher from some authored action, not only through the
// system's back navigation.

import { entries, isObject, own, type Run } from './run';

export const DEVICE_SWITCHER_WARNING =
  'Add an Open device switcher action so users can change devices without relying on system back navigation.';

/** Nested action chains deeper than this are not searched: hostile documents cannot exhaust the stack. */
const MAX_ACTION_DEPTH = 64;

function opensDeviceSwitcher(value: unknown, depth = 0): boolean {
  if (depth > MAX_ACTION_DEPTH) return false;
  if (Array.isArray(value)) return value.some((element) => opensDeviceSwitcher(element, depth + 1));
  if (!isObject(value)) return false;
  if (value.type === 'open_device_switcher') return true;
  return ['action', 'actions', 'onSuccess', 'onError'].some((field) =>
    opensDeviceSwitcher(own(value, field), depth + 1),
  );
}

export function checkDeviceSwitcher(run: Run): void {
  const reachable = run.pages.some(({ page }) =>
    entries(page.nodes).some(([, node]) => {
      const props = own(node, 'props');
      return [own(props, 'press'), own(props, 'action'), own(props, 'items'), own(node, 'interactions')].some(
        (candidate) => opensDeviceSwitcher(candidate),
      );
    }),
  );
  if (!reachable) {
    run.issues.push({
      severity: 'warning',
      message: DEVICE_SWITCHER_WARNING,
      path: 'pages',
      code: 'device_switcher_action_recommended',
    });
  }
}
