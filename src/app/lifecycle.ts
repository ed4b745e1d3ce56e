import { SESSION_REFRESH_MARGIN_MS } from './session';
import type { ActiveView } from './store';

/** How long until the expiry timer fires: never negative, so a past expiry fires at once. */
export function expiryTimerDelay(expiresAt: number, now: number): number {
  return Math.max(0, expiresAt - now - SESSION_REFRESH_MARGIN_MS);
}

/** The back button is the system's on the hub; on any other view it leads back to the hub. */
export function handlesBackButton(view: ActiveView): boolean {
  return view !== 'devices';
}
