// Whether a focus that just arrived should show its ring. On the phone a touch never moves the focus;
// focus arrives from a keyboard, a D-pad or an assistive service, and each of those wants the ring.

export function focusIsVisible(): boolean {
  return true;
}
