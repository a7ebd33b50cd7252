// Trading sessions ("W1"), summer time ("X1") and holidays ("F6"), loaded at every login. The one
// instance lives for the whole run; a logout clears only the sessions.
import { platform } from '../../platform/platform.ts';
import { text } from '../json_serializable/json_read.ts';
import { readRows } from '../json_serializable/read_list.ts';
import { DealTimeMessageEvent, DXLMessageEvent, HolidayMessageEvent } from '../request/event.ts';
import type { EventType } from '../request/event_bus.ts';
import { Req } from '../request/req.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { LogHelper } from '../tools/log_helper.ts';
import type { GlobalController } from './global_controller.ts';
import { reportStep } from './login_progress.ts';
import type { ProgressCallback } from './manager_types.ts';
import { parseLocalDateTime } from './global_stock_utils.ts';

/** A "W2" row as received: [0] exchange, [1] product, [2] season, [4] start, [5] end. */
export type SessionRow = readonly unknown[];
/** Season ("0" all year, "1" inside summer time, "2" outside it) → rows in arrival order. */
type SeasonMap = Map<string, SessionRow[]>;

/**
 * The sessions of one exchange, split by whether a row names a product. Lookups read only the
 * product side, so a row without a product is kept but never answered for one.
 */
interface ExchangeSessions {
  /** Rows of the whole exchange (no product code). */
  own: SeasonMap;
  /**
   * Product code → its rows by season.
   */
  byProduct: Map<string, SeasonMap>;
}

/**
 * A summer-time row of another length is still stored, but getActTradeTime treats it as unknown
 * and answers no sessions for seasonal products.
 */
const SUMMER_ROW_LENGTH = 8;

/**
 * Files a row under its season, keeping arrival order, which callers see unchanged. The season is
 * turned into text first, so the number 0 and the text "0" land in the same list.
 */
function addRow(seasons: SeasonMap, row: SessionRow): void {
  const season = String(row[2]);
  const list = seasons.get(season);
  if (list) list.push(row);
  else seasons.set(season, [row]);
}

/**
 * The table sits at index 8 of the reply; anything there that is not a list counts as an empty
 * table.
 */
function rowsOf(frame: readonly unknown[]): readonly unknown[] {
  const rows = frame[8];
  return Array.isArray(rows) ? rows : [];
}

let single: GlobalStock | undefined;

export class GlobalStock {
  /** Exchange code → year text → "X2" row; kept across logins. */
  readonly summerTime = new Map<string, Map<string, readonly unknown[]>>();
  /**
   * Replaced as a whole and never emptied in place, so a row list handed out earlier keeps its
   * contents.
   */
  private sessions = new Map<string, ExchangeSessions>();

  private constructor(
    readonly controller: GlobalController,
    readonly progress: ProgressCallback | undefined,
  ) {}

  /** The one instance, created with these arguments by the first call. */
  static getGlobalStock(controller: GlobalController, progress?: ProgressCallback): GlobalStock {
    // Later calls get the existing instance and their arguments are ignored, so the controller and
    // callback of the first call stay in use.
    single ??= new GlobalStock(controller, progress);
    return single;
  }

  static resetForTests(): void {
    single = undefined;
  }

  /** Loads sessions, summer time and holidays at the same time; completes when all three have. */
  async init(): Promise<void> {
    // Cleared before the requests go out, so sessions of the previous login are not answered while
    // the new ones load.
    this.clearDealTime();
    // The first failure rejects init, but the other loads are not cancelled and may still store
    // their results afterwards.
    await Promise.all([this.loadSummerTime(), this.loadSessions(), this.loadHolidays()]);
  }

  clearDealTime(): void {
    this.sessions = new Map();
  }

  /** The session rows of a product that apply now; empty when nothing is known. */
  getActTradeTime(exchange: string, product: string): SessionRow[] {
    // The lists returned from here are the stored ones, not copies, so a caller must not change
    // them.
    const seasons = this.sessions.get(exchange)?.byProduct.get(product);
    if (!seasons) return [];
    const allYear = seasons.get('0');
    // All-year rows win over seasonal ones and need no summer-time row for the exchange.
    if (allYear) return allYear;
    const now = platform.clock.now();
    const summer = this.summerTime.get(exchange)?.get(String(new Date(now).getFullYear()));
    // Without a complete row for the current local year the season cannot be decided, so no
    // sessions are answered.
    if (!summer || summer.length !== SUMMER_ROW_LENGTH) return [];
    // Throws a RangeError when the stored date or time is unreadable; rows are not checked for
    // this when they are loaded.
    const start = parseLocalDateTime(`${String(summer[2])} ${String(summer[4])}`);
    const end = parseLocalDateTime(`${String(summer[3])} ${String(summer[5])}`);
    // Both ends are exclusive: with start 1000 and end 2000, 1000 and 2000 give season "2", while
    // 1001 and 1999 give "1".
    const inside = start < now && now < end;
    return seasons.get(inside ? '1' : '2') ?? [];
  }

  /**
   * Takes the socket from the controller at each call, so a new login uses its own connection. The
   * throw happens inside the async loaders and therefore rejects init.
   */
  private request<T extends object>(type: EventType<T>): Req<T> {
    const socket = this.controller._tradeSocket;
    if (!socket) throw new Error('GlobalStock: no trade socket');
    return new Req(socket, this.controller.eventBus, type);
  }

  private payload(): unknown[] {
    return [this.controller.orgCode.peek(), this.controller.account.peek(), '19000101'];
  }

  private async loadSummerTime(): Promise<void> {
    const reply = await this.request(DXLMessageEvent).request('X1', this.payload());
    reportStep(this.progress, '成功获取冬夏令时间');
    const read = readRows(rowsOf(reply.data), '"X2"', (value) => {
      if (!Array.isArray(value)) throw new TypeError('summer-time row: expected list');
      // The year becomes text because the lookup uses a text key; a year sent as the number 2024
      // is found under "2024".
      return { exchange: text(value[0], 'summer-time row [0]'), year: String(value[1]), row: value as readonly unknown[] };
    });
    for (const { exchange, year, row } of read) {
      let years = this.summerTime.get(exchange);
      if (!years) {
        years = new Map();
        this.summerTime.set(exchange, years);
      }
      // A later row for the same exchange and year replaces the earlier one; years absent from the
      // reply keep their old row.
      years.set(year, row);
    }
  }

  private async loadSessions(): Promise<void> {
    const reply = await this.request(DealTimeMessageEvent).request('W1', this.payload());
    // Starts from an empty map again once the reply is here: if two loads overlap, the later reply
    // replaces the rows of the earlier one and does not add to them.
    this.sessions = new Map();
    const rows = rowsOf(reply.data);
    // An empty table leaves the sessions empty and reports no progress step.
    if (rows.length === 0) return;
    reportStep(this.progress, '成功获取所有交易时间');
    for (const value of rows) {
      if (!Array.isArray(value)) continue;
      const exchange = value[0];
      if (typeof exchange !== 'string' || exchange === '') continue;
      let entry = this.sessions.get(exchange);
      if (!entry) {
        entry = { own: new Map(), byProduct: new Map() };
        this.sessions.set(exchange, entry);
      }
      const product = value[1];
      // A product that is empty or not text makes this a row of the whole exchange.
      if (typeof product === 'string' && product !== '') {
        let seasons = entry.byProduct.get(product);
        if (!seasons) {
          seasons = new Map();
          entry.byProduct.set(product, seasons);
        }
        addRow(seasons, value);
      } else {
        addRow(entry.own, value);
      }
    }
  }

  private async loadHolidays(): Promise<void> {
    const reply = await this.request(HolidayMessageEvent).request('F6', [this.controller.orgCode.peek(), this.controller.account.peek(), '', '']);
    reportStep(undefined, '成功获取假期');
    // For this event the elements of data are the rows themselves, so the index used for the other
    // two tables does not apply.
    const rows = reply.data.filter((r): r is unknown[] => Array.isArray(r));
    if (rows.length < reply.data.length) LogHelper.info(`GlobalStock: ${reply.data.length - rows.length} holiday row(s) that are not lists left out`);
    // Returning before the save keeps the holidays stored by an earlier login.
    if (rows.length === 0) return;
    await CacheManager.saveHolidays(rows);
  }
}
