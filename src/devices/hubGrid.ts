// The hub's grid as rows of a fixed number of cells. The list is virtualised by row, and a row is
// known by its place, not by the devices in it: when a search shows other devices, the rows on screen
// stay mounted and each cell only takes its new device, instead of every row being built again
// because the devices in it changed.

/** The items in rows of `columns`, in order; the last row holds what is left. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const width = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += width) rows.push(items.slice(start, start + width));
  return rows;
}

/** A row's key: its place in the grid. */
export function gridRowKey(_row: unknown, index: number): string {
  return `row-${index}`;
}

/** The width of one cell of a row `listWidth` wide, or none when there is one column or no measure yet. */
export function gridCellWidth(
  listWidth: number | undefined,
  columns: number,
  gap: number,
): number | undefined {
  if (columns <= 1 || listWidth === undefined) return undefined;
  return (listWidth - gap * (columns - 1)) / columns;
}
