// One point of the time-share chart.
import { readBoolean, readInteger, readNumber, readText, toNumber } from './record_fields.ts';

export interface StockMJson {
  upDown: boolean;
  price: number;
  vol: number;
  time: string;
  ave: number;
}

/** The base of a time-share point: the minute's price (quoted form), volume and time. */
export class StockLineModel {
  constructor(
    public price: number,
    public vol: number,
    public time: string,
  ) {}
}

export interface MinuteRowOptions {
  /** Quoted price to value form (fraction-quoted products); identity by default. */
  toValue?: (price: number) => number;
  /** Value form back to the quoted form; identity by default. */
  toDisplay?: (value: number) => number;
}

export class StockMData extends StockLineModel {
  constructor(
    price: number,
    vol: number,
    time: string,
    /** The price is above the previous minute's. */
    public upDown: boolean,
    /** Running average price up to this minute, quoted form. */
    public ave: number,
  ) {
    super(price, vol, time);
  }

  toJson(): StockMJson {
    return { upDown: this.upDown, price: this.price, vol: this.vol, time: this.time, ave: this.ave };
  }

  /** Reads a point back from its map; null, with a log line, when a field is missing or mistyped. */
  static fromJson(json: unknown): StockMData | null {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      console.warn('StockMData.fromJson: not a map');
      return null;
    }
    const map = json as Record<string, unknown>;
    const where = 'StockMData';
    const upDown = readBoolean(map, 'upDown', where);
    const price = readNumber(map, 'price', where);
    const vol = readInteger(map, 'vol', where);
    const time = readText(map, 'time', where);
    const ave = readNumber(map, 'ave', where);
    if (upDown === undefined || price === undefined || vol === undefined || time === undefined || ave === undefined) {
      return null;
    }
    return new StockMData(price, vol, time, upDown, ave);
  }

  /**
   * Builds the points of minute rows, oldest first: price [8], volume [9], time [4]; `upDown`
   * against the previous row's price (against 0 for the first); `ave` the mean of the value-form
   * prices so far, back in quoted form. A bad row is skipped with a log line.
   */
  static fromMinuteRows(rows: readonly unknown[], options: MinuteRowOptions = {}): StockMData[] {
    const toValue = options.toValue ?? ((price: number) => price);
    const toDisplay = options.toDisplay ?? ((value: number) => value);
    const points: StockMData[] = [];
    let previousPrice = 0;
    let valueSum = 0;
    for (const row of rows) {
      const price = Array.isArray(row) ? toNumber(row[8]) : undefined;
      const vol = Array.isArray(row) ? toNumber(row[9]) : undefined;
      const time = Array.isArray(row) ? row[4] : undefined;
      if (price === undefined || vol === undefined || !Number.isInteger(vol) || typeof time !== 'string') {
        console.warn('StockMData.fromMinuteRows: skipped a row without price, whole volume and time');
        continue;
      }
      valueSum += toValue(price);
      points.push(new StockMData(price, vol, time, price > previousPrice, toDisplay(valueSum / (points.length + 1))));
      previousPrice = price;
    }
    return points;
  }

  /** A minute without a row: the previous price and average again, no volume, not rising. */
  static repeatMinute(previous: StockMData, time: string): StockMData {
    return new StockMData(previous.price, 0, time, false, previous.ave);
  }
}
