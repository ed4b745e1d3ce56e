/** Off the web the platform's own screen reader moves its cursor to a new screen; nothing to do. */
export function installFocusRescue(): () => void {
  return () => undefined;
}
