import { Platform } from 'react-native';

/** Whether the page asks for reduced motion, known at once (a browser answers synchronously). */
export function prefersReducedMotion(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]:not([aria-disabled="true"])';

// The last few elements that had the focus, newest last: a sheet's window may take the focus for
// itself before the sheet learns who opened it.
const recentFocus: HTMLElement[] = [];
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (!(event.target instanceof HTMLElement)) return;
      recentFocus.push(event.target);
      if (recentFocus.length > 8) recentFocus.shift();
    },
    true,
  );
}

function openerOf(sheet: HTMLElement): HTMLElement | undefined {
  const now = document.activeElement;
  if (now instanceof HTMLElement && now !== document.body && !sheet.contains(now)) return now;
  for (let index = recentFocus.length - 1; index >= 0; index -= 1) {
    const element = recentFocus[index]!;
    if (element.isConnected && !sheet.contains(element)) return element;
  }
  return undefined;
}

/**
 * Gives a sheet the keyboard focus as it opens, on its title (a heading, or the first one) or else on
 * its first control, unless something inside already has it; returns what to do as it closes: the
 * focus goes back to the control that opened it, when that is still on the page. Browser only.
 */
export function focusSheet(sheet: HTMLElement | null | undefined): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !sheet) return () => undefined;
  const opener = openerOf(sheet);
  const frame = requestAnimationFrame(() => {
    if (sheet.contains(document.activeElement)) return;
    const heading = sheet.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return;
    }
    sheet.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  });
  return () => {
    cancelAnimationFrame(frame);
    const now = document.activeElement;
    const lost = !now || now === document.body || !now.isConnected || sheet.contains(now);
    if (lost && opener && opener !== document.body && opener.isConnected && !sheet.contains(opener))
      opener.focus({ preventScroll: true });
  };
}
