// The page's side of the start snapshot: what the screen shows, as markup and styles, and the painted
// copy the start loader put over the page. Only a browser has either; on the phone the dashboard's
// web view starts with the app, so there is nothing to paint ahead of it.

/** The screen as the page draws it: the app's markup and every style rule it uses. */
export type ScreenCapture = {
  html: string;
  css: string;
  width: number;
  /** The faces its text is drawn in: family (the first of its stack) and weight. */
  faces: { family: string; weight: string }[];
};

/** The screen now, or nothing where there is no page to read. */
export function captureScreen(): ScreenCapture | undefined {
  return undefined;
}

/** Takes away the painted copy, if the start put one up: the app's own screen now stands in its place. */
export function releaseStartSnapshot(): void {}

/** Whether a painted copy is on screen. */
export function startSnapshotShown(): boolean {
  return false;
}
