import { AccessibilityInfo, Platform } from 'react-native';

/** The page's one polite live region, made at the first message. */
const REGION_ID = 'orvek-announcer';

function pageRegion(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  let region = document.getElementById(REGION_ID);
  if (!region) {
    region = document.createElement('div');
    region.id = REGION_ID;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    // Read, not seen: the result is already drawn where it happened.
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
    document.body.appendChild(region);
  }
  return region;
}

/**
 * Says a result aloud once, for a change the screen shows only by what is gone (a deleted row). The
 * same message twice is said twice: the region is emptied first.
 */
export function announce(message: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  const region = pageRegion();
  if (!region) return;
  region.textContent = '';
  setTimeout(() => {
    region.textContent = message;
  }, 50);
}

/** Moves the keyboard focus to the element drawn with this `nativeID`; false when there is none. */
export function focusNative(id: string): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const element = document.getElementById(id);
  if (!element) return false;
  element.focus({ preventScroll: false });
  return true;
}
