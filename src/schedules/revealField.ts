import type { FlatList, TextInputInstance, ViewInstance } from 'react-native';

// Brings a field the check marked into view and gives it the keyboard focus, so the person sees the
// message where it is rather than the top of the sheet. In the browser the field's box is a DOM
// element; on the phone it is measured against the list's content.

type Anchor = { box?: ViewInstance | null; input?: TextInputInstance | null } | undefined;

type DomNode = {
  scrollIntoView?: (options: { block: string; behavior?: string }) => void;
  querySelector?: (selector: string) => { focus?: (options?: { preventScroll?: boolean }) => void } | null;
};

const FOCUSABLE = 'input, textarea, button, [tabindex]:not([tabindex="-1"])';
const MARGIN = 24;

/** The part of a list this needs: its scroll view and a way to scroll it. */
type ScrollingList = Pick<FlatList, 'getNativeScrollRef' | 'scrollToOffset'>;

export function revealField(anchor: Anchor, list: ScrollingList | null): void {
  const box = anchor?.box;
  if (!box) return;
  const dom = box as unknown as DomNode;
  if (typeof dom.scrollIntoView === 'function') {
    dom.scrollIntoView({ block: 'center', behavior: 'smooth' });
    const target = dom.querySelector?.(FOCUSABLE);
    target?.focus?.({ preventScroll: true });
    return;
  }
  const content = (
    list?.getNativeScrollRef?.() as { getInnerViewRef?: () => unknown } | null | undefined
  )?.getInnerViewRef?.();
  try {
    if (content) {
      box.measureLayout(content as Parameters<ViewInstance['measureLayout']>[0], (_x, y) =>
        list?.scrollToOffset({ offset: Math.max(0, y - MARGIN), animated: true }),
      );
    }
  } catch {
    // A field that cannot be measured still gets the focus.
  }
  anchor?.input?.focus();
}
