/**
 * What the workstation's drop-down grids share: the column count by
 * orientation and the height rule that shows at most three rows and scrolls
 * only from the fourth row on.
 */
/** Columns of the student and topic group grids: 4 in portrait, 7 in any other orientation. */
export function panelColumns(portrait: boolean): number {
  return portrait ? 4 : 7;
}

/** The most rows a drop-down grid shows before it scrolls. */
export const PANEL_VISIBLE_ROWS = 3;

/** How a grid of `count` tiles is laid out: rows, visible rows, height in design units and whether it scrolls. */
export interface PanelGridLayout {
  readonly rows: number;
  readonly visibleRows: number;
  /** Visible rows × tile extent + the gaps between them, in design units (times the scale on screen). */
  readonly height: number;
  readonly scrolls: boolean;
}

/** The grid rule of both panels for `count` tiles in `columns` columns. */
export function panelGridLayout(count: number, columns: number, tileExtent: number, spacing: number): PanelGridLayout {
  const rows = Math.ceil(count / columns);
  const visibleRows = Math.min(rows, PANEL_VISIBLE_ROWS);
  const height = visibleRows > 0 ? visibleRows * tileExtent + (visibleRows - 1) * spacing : 0;
  return { rows, visibleRows, height, scrolls: rows > PANEL_VISIBLE_ROWS };
}
