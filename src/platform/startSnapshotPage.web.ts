import type { ScreenCapture } from './startSnapshotPage';

export type { ScreenCapture } from './startSnapshotPage';

// The element and style the start loader (`public/snapshot-loader.js`) paints the copy into.
const SNAPSHOT_ID = 'orvek-snapshot';
const SNAPSHOT_STYLE_ID = 'orvek-snapshot-style';

// Parts of a screen that are not the dashboard at rest: a sheet or dialog over it, the renderer's
// loading cover and the status strip (the copy says it is saved in a line of its own).
const LEFT_OUT =
  '[role="dialog"], [aria-modal="true"], [data-testid="runtime-experience-cover"], [data-testid="dashboard-status-strip"], script, iframe, object, embed';

/** The rules the screen uses (a rule of a component no longer shown only slows the copy's start). */
function styleText(root: Element): string {
  const parts: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    const owner = sheet.ownerNode as Element | null;
    // The page's own reset is in the page already, and the loader's copy is not the app's.
    if (owner && (owner.id === 'expo-reset' || owner.id === SNAPSHOT_STYLE_ID)) continue;
    try {
      for (const rule of Array.from(sheet.cssRules)) {
        const selector = (rule as CSSStyleRule).selectorText;
        if (selector && !matchesSomething(root, selector)) continue;
        parts.push(rule.cssText);
      }
    } catch {
      // A sheet of another origin cannot be read; the page has none of its own.
    }
  }
  return parts.join('\n');
}

function matchesSomething(root: Element, selector: string): boolean {
  try {
    return root.querySelector(selector) !== null;
  } catch {
    // A selector this engine cannot test is kept.
    return true;
  }
}

const unquoted = (family: string) => family.trim().replace(/^["']|["']$/g, '');

/** The faces the screen's text is drawn in. */
function facesOf(root: Element): ScreenCapture['faces'] {
  const seen = new Map<string, { family: string; weight: string }>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || (node.nodeValue ?? '').trim() === '') continue;
    const style = getComputedStyle(parent);
    const family = unquoted(style.fontFamily.split(',')[0] ?? '');
    const face = { family, weight: style.fontWeight };
    seen.set(`${face.family}|${face.weight}`, face);
  }
  return [...seen.values()];
}

export function captureScreen(): ScreenCapture | undefined {
  if (typeof document === 'undefined') return undefined;
  const root = document.getElementById('root');
  if (!root || root.childElementCount === 0) return undefined;
  // A page still loading under its cover is not a picture of the dashboard.
  if (root.querySelector('[data-testid="runtime-experience-cover"]')) return undefined;
  const copy = root.cloneNode(true) as HTMLElement;
  // A field's value is a property, not markup: the copy writes it in, except a password's.
  const live = Array.from(root.querySelectorAll('input, textarea'));
  const copied = Array.from(copy.querySelectorAll('input, textarea'));
  if (live.length === copied.length) {
    copied.forEach((field, index) => {
      const value = (live[index] as HTMLInputElement | HTMLTextAreaElement).value;
      if ((field as HTMLInputElement).type === 'password' || value === '') return;
      if (field instanceof HTMLTextAreaElement) field.textContent = value;
      else field.setAttribute('value', value);
    });
  }
  for (const element of Array.from(copy.querySelectorAll(LEFT_OUT))) element.remove();
  return { html: copy.innerHTML, css: styleText(root), width: window.innerWidth, faces: facesOf(root) };
}

export function releaseStartSnapshot(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(SNAPSHOT_ID)?.remove();
  document.getElementById(SNAPSHOT_STYLE_ID)?.remove();
}

export function startSnapshotShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(SNAPSHOT_ID) !== null;
}
