import { Platform } from 'react-native';

type Direction = 'rtl' | 'ltr';

/**
 * Where an arrow, Home or End takes the focus in a row of radios: the next or the previous one, round
 * the ends, as a radiogroup does. In a right-to-left row the left arrow goes forward, since the row
 * reads from the right. Undefined for any other key, which the group leaves alone.
 */
export function nextRadioIndex(
  key: string,
  index: number,
  count: number,
  direction: Direction,
): number | undefined {
  if (count === 0) return undefined;
  const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const back = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'ArrowDown':
    case forward:
      return index < 0 ? 0 : (index + 1) % count;
    case 'ArrowUp':
    case back:
      return index < 0 ? count - 1 : (index - 1 + count) % count;
    default:
      return undefined;
  }
}

/**
 * Whether a radio takes a Tab stop: the checked one, or the first when none is, so Tab enters and
 * leaves the group in one step and the arrows move within it.
 */
export function radioTakesTab(checked: boolean, index: number, anyChecked: boolean): boolean {
  return checked || (!anyChecked && index === 0);
}

type GroupKeyEvent = {
  key?: string;
  nativeEvent?: { key?: string };
  currentTarget?: unknown;
  preventDefault(): void;
};

type RadioElement = { focus(): void; click(): void; getAttribute(name: string): string | null };

/**
 * The key handler for a radiogroup drawn as a row of pressables: the arrows, Home and End move the
 * focus to another radio and choose it, as a native radiogroup does. Spread onto the group's view;
 * empty off the web, where the platform's own gestures move between the radios.
 */
export function radioGroupKeys(direction: Direction): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: GroupKeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key;
      const group = event.currentTarget as
        | { querySelectorAll?(selector: string): ArrayLike<RadioElement>; ownerDocument?: Document }
        | undefined;
      if (!key || !group?.querySelectorAll) return;
      const radios = Array.from(group.querySelectorAll('[role="radio"]')).filter(
        (radio) => radio.getAttribute('aria-disabled') !== 'true',
      );
      const active = group.ownerDocument?.activeElement;
      const index = radios.findIndex((radio) => (radio as unknown) === active);
      const next = nextRadioIndex(key, index, radios.length, direction);
      if (next === undefined) return;
      // Not the page's scroll, nor a text caret's move.
      event.preventDefault();
      const target = radios[next];
      if (!target || next === index) return;
      target.focus();
      // Choosing follows the focus; a click is what the pressable takes from a screen reader too.
      target.click();
    },
  };
}
