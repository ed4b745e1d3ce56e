/** @jest-environment jsdom */
import { focusIsVisible } from './focusVisible.web';

// The steps share one module-level flag, so their order matters.
test('a ring after keys, none after a click or a touch, none for a shortcut chord', () => {
  const key = (init: KeyboardEventInit) => document.dispatchEvent(new KeyboardEvent('keydown', init));
  key({ key: 'Tab' });
  expect(focusIsVisible()).toBe(true);
  document.dispatchEvent(new MouseEvent('mousedown'));
  expect(focusIsVisible()).toBe(false);
  // Ctrl leaves the flag as the mouse press set it, false.
  key({ key: 'c', ctrlKey: true });
  expect(focusIsVisible()).toBe(false);
  // Sets the flag again, so the touch is what clears it.
  key({ key: 'ArrowDown' });
  document.dispatchEvent(new Event('touchstart'));
  expect(focusIsVisible()).toBe(false);
});
