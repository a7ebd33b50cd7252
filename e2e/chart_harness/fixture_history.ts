// A seeded candle series per period standing in for the history socket, which the simulated server
// does not serve yet: a first page and older pages of it, the newest candle at the live price.
import { StockKData } from '../../src/app/json_serializable/stock_k_data.ts';
import { seededRandom } from '../../src/app/views/stock/widgets/k_chart_graph/chart_fixtures.ts';

const MINUTES: Readonly<Record<string, number>> = { '1': 1, '5': 5, '15': 15, '30': 30, '60': 60, '120': 120, '180': 180, '240': 240 };

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Bar keys of `count` bars of the period, oldest first, the newest at `now`. */
function barDates(period: string, count: number, now: Date): string[] {
  const dates: string[] = [];
  const minutes = MINUTES[period];
  const at = new Date(now);
  if (minutes !== undefined) {
    at.setSeconds(0, 0);
    at.setMinutes(Math.floor(at.getMinutes() / minutes) * minutes);
    for (let i = 0; i < count; i++) {
      dates.push(`${day(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}`);
      at.setMinutes(at.getMinutes() - minutes);
    }
  } else {
    at.setHours(12, 0, 0, 0);
    for (let i = 0; i < count; i++) {
      if (period === 'a') while (at.getDay() === 0 || at.getDay() === 6) at.setDate(at.getDate() - 1);
      dates.push(day(at));
      if (period === 'b') at.setDate(at.getDate() - 7);
      else if (period === 'c') at.setMonth(at.getMonth() - 1);
      else at.setDate(at.getDate() - 1);
    }
  }
  return dates.reverse();
}

export interface HistoryShape {
  firstPage: number;
  pageSize: number;
  olderPages: number;
}

export class FixtureHistory {
  private readonly all: StockKData[];
  private readonly firstStart: number;
  private readonly pageSize: number;
  /** How many of the oldest candles are not handed out yet. */
  private left: number;

  constructor(period: string, seed: number, lastPrice: number, tick: number, shape: HistoryShape, now = new Date()) {
    const total = shape.firstPage + shape.pageSize * shape.olderPages;
    const rand = seededRandom(seed);
    const closes: number[] = [];
    let price = lastPrice;
    // Walk back from the live price, so that the newest candle meets the quotes.
    for (let i = 0; i < total; i++) {
      closes.push(price);
      price = Math.max(tick * 50, price + Math.round((rand() - 0.5) * 24) * tick);
    }
    closes.reverse();
    const dates = barDates(period, total, now);
    this.all = closes.map((close, i) => {
      const open = i === 0 ? close : closes[i - 1]!;
      const high = Math.max(open, close) + Math.round(rand() * 8) * tick;
      const low = Math.min(open, close) - Math.round(rand() * 8) * tick;
      const vol = 200 + Math.floor(rand() * 8000);
      return new StockKData(vol, dates[i]!, open, high, low, close, open, close, high, low, open);
    });
    this.firstStart = this.left = total - shape.firstPage;
    this.pageSize = shape.pageSize;
  }

  firstPage(): StockKData[] {
    return this.all.slice(this.firstStart);
  }

  /** The next older page, oldest first; empty when every candle has been handed out. */
  olderPage(): StockKData[] {
    const count = Math.min(this.pageSize, this.left);
    this.left -= count;
    return this.all.slice(this.left, this.left + count);
  }

  get exhausted(): boolean {
    return this.left === 0;
  }
}
