// Where a tick goes on the candle list. Minute bars: the tick's bar is the one whose boundary is
// the first at or after it within its session piece (so the first minute after a lunch break is
// the afternoon's first bar, never "11:31"); day, week and month bars go by the tick's trading day
// (a night session's tick trades for the next trading day, a Monday after a weekend is a new day,
// a January after December a new month). A tick in the newest bar is folded into it, a later one
// opens a bar, an earlier one is ignored.
import { GlobalStockUtils } from '../../../../global/global_stock_utils.ts';
import { barBoundary, localTime, minuteText, mondayOf, tradingDayOf, type SessionPiece } from '../trading_calendar.ts';

export type TickPlace =
  | { kind: 'fold' }
  | { kind: 'open'; date: string }
  | { kind: 'ignore' }
  /** The trading day cannot be told: the newest bar's date or the sessions do not say. */
  | { kind: 'undecided' };

const MINUTE_CODES = new Set(['1', '5', '15', '30', '60', '120', '180', '240']);

export function isMinuteCode(code: string): boolean {
  return MINUTE_CODES.has(code);
}

function compare(tickKey: string, barKey: string, tickDate: string): TickPlace {
  if (tickKey === barKey) return { kind: 'fold' };
  return tickKey > barKey ? { kind: 'open', date: tickDate } : { kind: 'ignore' };
}

/**
 * The place of a tick at `tickMs` for the newest bar dated `barDate` ("yyyy-MM-dd HH:mm" for minute
 * bars, "yyyy-MM-dd" otherwise) of the period `code`.
 */
export function placeTick(code: string, barDate: string, tickMs: number, pieces: readonly SessionPiece[], holidays: ReadonlySet<string>): TickPlace {
  const bar = localTime(barDate);
  if (Number.isNaN(bar) || pieces.length === 0) return { kind: 'undecided' };
  if (isMinuteCode(code)) {
    const boundary = barBoundary(tickMs, Number(code), pieces);
    // Outside every session there is no bar to trade in.
    if (boundary === undefined) return { kind: 'ignore' };
    if (boundary === bar) return { kind: 'fold' };
    return boundary > bar ? { kind: 'open', date: minuteText(boundary) } : { kind: 'ignore' };
  }
  const day = tradingDayOf(tickMs, pieces, holidays);
  if (day === undefined) return { kind: 'ignore' };
  const dayText = GlobalStockUtils.getDate(day);
  switch (code) {
    case 'a':
      return compare(dayText, barDate, dayText);
    case 'b':
      return compare(GlobalStockUtils.getDate(mondayOf(day)), GlobalStockUtils.getDate(mondayOf(bar)), dayText);
    case 'c':
      return compare(dayText.slice(0, 7), barDate.slice(0, 7), dayText);
    default:
      return { kind: 'ignore' };
  }
}
