// Whether a focus that just arrived should show its ring. In the browser a click also focuses what it
// presses; the ring is for people moving with the keyboard, so the ring shows only when the latest input
// before the focus was a key (as the browser's own :focus-visible decides for its outlines).

let fromKeyboard = false;

if (typeof document !== 'undefined') {
  const keyboard = (event: KeyboardEvent) => {
    if (!event.metaKey && !event.altKey && !event.ctrlKey) fromKeyboard = true;
  };
  const pointer = () => {
    fromKeyboard = false;
  };
  document.addEventListener('keydown', keyboard, true);
  document.addEventListener('pointerdown', pointer, true);
  document.addEventListener('mousedown', pointer, true);
  document.addEventListener('touchstart', pointer, true);
}

export function focusIsVisible(): boolean {
  return fromKeyboard;
}
