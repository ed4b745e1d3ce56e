// When the focused control goes away (its screen replaced, its row deleted, its sheet closed without a
// control to return to), the browser puts the focus on the page itself and the next Tab starts at the
// top of the document. This keeps a keyboard or screen-reader user where they were: the focus moves to
// the place the change led to, named by its heading.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where the focus goes: the open dialog's heading (or first control), else the screen's main heading. */
export function rescueTarget(doc: Document): HTMLElement | undefined {
  const dialogs = Array.from(doc.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]'));
  const dialog = dialogs[dialogs.length - 1];
  if (dialog) {
    return (
      dialog.querySelector<HTMLElement>('h1, h2, [role="heading"]') ??
      dialog.querySelector<HTMLElement>(FOCUSABLE) ??
      dialog
    );
  }
  const main = doc.querySelector<HTMLElement>('[role="main"], main');
  const scope = main ?? doc.body;
  return (
    scope.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ??
    scope.querySelector<HTMLElement>('h2, [role="heading"]') ??
    // An empty main has no name to say: better to wait for its content.
    scope.querySelector<HTMLElement>(FOCUSABLE) ??
    undefined
  );
}

/**
 * Whether the focus is nowhere a person can name: the page itself, or a box around the whole screen
 * (a window layer or a root view the platform focused when its own focused child went away).
 */
function lost(doc: Document): boolean {
  const active = doc.activeElement;
  if (active === null || active === doc.body || active === doc.documentElement) return true;
  const main = doc.querySelector('[role="main"], main');
  return main !== null && active !== main && active.contains(main) && !active.getAttribute('aria-label');
}

/**
 * Moves the focus to the rescue target, made focusable by script (not a Tab stop) when it is a heading;
 * the element that took it, or undefined when there is none yet.
 */
export function rescueFocus(doc: Document): HTMLElement | undefined {
  const target = rescueTarget(doc);
  if (!target) return undefined;
  if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
  return doc.activeElement === target ? target : undefined;
}

/**
 * Watches for the focused element leaving the page (or a focused button turning disabled) and, once the
 * page has settled, gives the focus a named place. Returns the function that stops watching.
 */
export function installFocusRescue(doc: Document = document): () => void {
  let last: HTMLElement | undefined;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const onFocusIn = (event: FocusEvent) => {
    // A box around the whole screen taking the focus is the loss itself, not a control to follow.
    if (event.target instanceof HTMLElement && !lost(doc)) last = event.target;
  };
  const check = () => {
    pending = undefined;
    if (!last || !lost(doc)) return;
    const gone = !last.isConnected || (last as HTMLButtonElement).disabled === true;
    if (!gone) return;
    // The next screen may still be loading: nothing to focus yet, so a later change tries again. What
    // took the focus is followed from here (a window without the system's focus sends no focusin), so a
    // loading screen's heading that goes in its turn hands the focus on again.
    const target = rescueFocus(doc);
    if (target) last = target;
  };
  const schedule = () => {
    // A sheet gives the focus back to its opener a moment after it closes; that comes first.
    if (pending === undefined) pending = setTimeout(check, 150);
  };
  const observer = new MutationObserver(() => {
    if (last && lost(doc)) schedule();
  });
  doc.addEventListener('focusin', onFocusIn, true);
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled'],
  });
  return () => {
    doc.removeEventListener('focusin', onFocusIn, true);
    observer.disconnect();
    if (pending !== undefined) clearTimeout(pending);
  };
}
