// Where a time-share point lies and which point lies under an x: the one mapping both panes use,
// so a price point, its volume bar and the crosshair always share a slot. Each shown day owns an
// equal column of the width; point j of a day sits in slot j of its column, also when a day has
// fewer or more points than its minutes.
import type { StockMData } from '../../../../json_serializable/stock_m_data.ts';

export interface MinuteGrid {
  width: number;
  /** Width of one minute slot. */
  slot: number;
  /** Width of one day's column. */
  column: number;
}

export function minuteGrid(width: number, totalCount: number, extraDays: number): MinuteGrid {
  return { width, slot: width / Math.max(1, totalCount), column: width / (Math.max(0, extraDays) + 1) };
}

/** Centre x of point `j` of day `day`. */
export function pointX(grid: MinuteGrid, day: number, j: number): number {
  return day * grid.column + grid.slot * j + grid.slot / 2;
}

export interface MinuteHit {
  day: number;
  /** Index within the day. */
  index: number;
  /** Index among all points of all days taken in order. */
  flat: number;
  /** Centre of the point's slot. */
  x: number;
}

/**
 * The point under `x` (limited to the width, 0 when at or left of 0): the day of the column, the
 * slot within it, held to the day's points. A column whose day has no points gives the nearest
 * point of an earlier day, else of a later one. Null when there is no point at all.
 */
export function pointAt(days: readonly (readonly StockMData[])[], grid: MinuteGrid, x: number, out: MinuteHit): MinuteHit | null {
  if (days.length === 0) return null;
  const cx = x <= 0 ? 0 : Math.min(x, grid.width);
  let day = Math.min(days.length - 1, Math.max(0, Math.floor(cx / grid.column)));
  let index: number;
  if (days[day]!.length > 0) {
    index = Math.trunc((cx - day * grid.column) / grid.slot);
    index = Math.max(0, Math.min(days[day]!.length - 1, index));
  } else {
    let found = -1;
    for (let d = day - 1; d >= 0 && found < 0; d--) if (days[d]!.length > 0) found = d;
    if (found >= 0) {
      day = found;
      index = days[day]!.length - 1;
    } else {
      for (let d = day + 1; d < days.length && found < 0; d++) if (days[d]!.length > 0) found = d;
      if (found < 0) return null;
      day = found;
      index = 0;
    }
  }
  let flat = index;
  for (let d = 0; d < day; d++) flat += days[d]!.length;
  out.day = day;
  out.index = index;
  out.flat = flat;
  out.x = pointX(grid, day, index);
  return out;
}

/** Number of points over all days. */
export function pointCount(days: readonly (readonly StockMData[])[]): number {
  let n = 0;
  for (let d = 0; d < days.length; d++) n += days[d]!.length;
  return n;
}

/** The last point of the last day that has one. */
export function lastPoint(days: readonly (readonly StockMData[])[]): StockMData | undefined {
  for (let d = days.length - 1; d >= 0; d--) {
    const day = days[d]!;
    if (day.length > 0) return day[day.length - 1];
  }
  return undefined;
}
