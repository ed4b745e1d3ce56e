/** The screens the host can stand on: its three tabs and a device's dashboard. */
export type ActiveView = 'devices' | 'alarms' | 'profile' | 'dashboard';

// The app pins the layout direction to left to right and mirrors rows itself (on every host alike), so
// a right-to-left row is a reversed one. These are the one place that says so.

/** The flex direction of a row that runs right to left, or left to right. */
export function rowDirection(rtl: boolean): 'row-reverse' | 'row' {
  return rtl ? 'row-reverse' : 'row';
}

/** Alignment and writing direction of a text that starts at the right edge, or at the left. */
export function textSide(rtl: boolean) {
  return { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' } as const;
}

/** Every horizontal row of the host screens runs right to left. */
export const rtlFlexDirection = rowDirection(true);
/** Cross-axis alignment that puts a block at the right edge. */
export const rtlRightAlignment = 'flex-end' as const;

export type HostLayout = { columns: number; desktop: boolean; contentWidth: number };

/** Rows from the widest down; each holds from its bound up to the next wider one. */
const HOST_LAYOUTS: readonly (HostLayout & { minWidth: number })[] = [
  { minWidth: 1180, columns: 3, desktop: true, contentWidth: 1080 },
  { minWidth: 900, columns: 3, desktop: true, contentWidth: 920 },
  { minWidth: 840, columns: 3, desktop: false, contentWidth: 820 },
  { minWidth: 360, columns: 2, desktop: false, contentWidth: 640 },
  { minWidth: 0, columns: 1, desktop: false, contentWidth: 340 },
];

export function hostLayoutForWidth(width: number): HostLayout {
  const row =
    HOST_LAYOUTS.find((candidate) => width >= candidate.minWidth) ?? HOST_LAYOUTS[HOST_LAYOUTS.length - 1]!;
  return { columns: row.columns, desktop: row.desktop, contentWidth: row.contentWidth };
}

export type HostView = Extract<ActiveView, 'devices' | 'alarms' | 'profile'>;

/** The host view named by an address-bar query ("?view=alarms"); anything else is the device hub. */
export function hostViewFromSearch(search: string): HostView {
  const view = new URLSearchParams(search).get('view');
  return view === 'alarms' || view === 'profile' ? view : 'devices';
}

export function searchForHostView(search: string, view: HostView): string {
  const params = new URLSearchParams(search);
  if (view === 'devices') params.delete('view');
  else params.set('view', view);
  const query = params.toString();
  return query === '' ? '' : `?${query}`;
}
