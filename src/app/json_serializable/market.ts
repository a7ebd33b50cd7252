// One quote of one contract, read from a quote row ("Q3").
import { MarketFieldMember } from '../common/enums.ts';
import { Formatter, type ProductLookup } from '../utils/formatter.ts';
import { doubleText } from '../utils/number_text.ts';
import type { Contract } from './contract.ts';
import { intOrNull, logReadFailure, numOrNull, row, textOrNull } from './json_read.ts';

/**
 * Null marks an item that was absent or not taken by the reader used. The two change values are
 * never null; they fall back to 0.
 */
export interface MarketJson {
  exchange: string | null;
  product: string | null;
  no: string | null;
  jprice: number | null;
  np: number | null;
  mount: number | null;
  dealMount: number | null;
  zd: number;
  zdf: number;
  high: number | null;
  open: number | null;
  low: number | null;
  prevClose: number | null;
  vol: number | null;
  hqTime: string | null;
  name: string | null;
}

/** What `valueForFields` needs of GlobalController. */
export interface MarketLookup extends ProductLookup {
  hasPermission(contractNo: string): boolean;
}

/** Rounds by writing the value with that many decimals and reading the text back. */
function roundTo(value: number, decimals: number): number {
  // Reading the text back drops trailing zeros as well: "1.250000" becomes 1.25.
  return Number(value.toFixed(decimals));
}

/** Change and change in percent; both 0 without a latest price or a previous settlement. */
export function quoteChange(np: number | null, jprice: number | null): { zd: number; zdf: number } {
  // A jprice of 0 would divide by zero, and an np of 0 would show a fall of 100 percent for a
  // contract that merely has no price yet.
  if (np === null || jprice === null || np === 0 || jprice === 0) return { zd: 0, zdf: 0 };
  const change = np - jprice;
  if (change === 0) return { zd: 0, zdf: 0 };
  // The percentage is taken from the unrounded change, so the two roundings don't add up. With 340
  // against 350: -10, and -10 / 350 * 100 = -2.857, giving -2.86.
  return { zd: roundTo(change, 6), zdf: roundTo((change / jprice) * 100, 2) };
}

export class Market {
  exchange: string | null = null;
  product: string | null = null;
  no: string | null = null;
  jprice: number | null = null;
  np: number | null = null;
  mount: number | null = null;
  dealMount: number | null = null;
  zd = 0;
  zdf = 0;
  high: number | null = null;
  open: number | null = null;
  low: number | null = null;
  prevClose: number | null = null;
  vol: number | null = null;
  hqTime: string | null = null;
  /** Display name; the list screens set it for the current language. */
  name: string | null = null;

  /**
   * Runs after the field defaults, so keys left out of `init` keep null or 0. A key present with
   * the value undefined does overwrite its default.
   */
  constructor(init: Partial<MarketJson> = {}) {
    Object.assign(this, init);
  }

  /** The items every reader takes: codes [0..2], settlement [7], latest [16], open interest [12], volume [18]. */
  static basic(value: unknown): Market {
    // 19 is the highest index read here, 18, plus one. `fromList` relies on this same check, as
    // its own items go no further than [17].
    const r = row(value, 19, 'quote row');
    const jprice = numOrNull(r[7], 'quote row [7]');
    const np = numOrNull(r[16], 'quote row [16]');
    return new Market({
      exchange: textOrNull(r[0], 'quote row [0]'),
      product: textOrNull(r[1], 'quote row [1]'),
      no: textOrNull(r[2], 'quote row [2]'),
      jprice,
      np,
      mount: intOrNull(r[12], 'quote row [12]'),
      dealMount: intOrNull(r[18], 'quote row [18]'),
      ...quoteChange(np, jprice),
    });
  }

  /** The full reader: also high, open, low, previous close (the open when [9] is 0), volume and time. */
  static fromList(value: unknown): Market {
    try {
      const market = Market.basic(value);
      // The cast holds because `basic` has already thrown for anything but a list of sufficient
      // length; keep that call first.
      const r = value as readonly unknown[];
      market.open = numOrNull(r[13], 'quote row [13]');
      market.high = numOrNull(r[14], 'quote row [14]');
      market.low = numOrNull(r[15], 'quote row [15]');
      const prevClose = numOrNull(r[9], 'quote row [9]');
      // The open must be set before this line. With [9] = 0 and [13] = 349 the result is 349; a
      // null at [9] stays null and does not fall back.
      market.prevClose = prevClose === 0 ? market.open : prevClose;
      market.vol = intOrNull(r[17], 'quote row [17]');
      market.hqTime = textOrNull(r[6], 'quote row [6]');
      return market;
    } catch (err) {
      logReadFailure('Market.fromList', err);
      // The reader's TypeError leaves here as a plain Error with the original in `cause`, so a
      // caller that tests for the kind of error has to look there.
      throw new Error(`Market.fromList: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
  }

  /** The text of one market-list column for a contract row. */
  valueForFields(field: MarketFieldMember, controller: MarketLookup, contract: Contract): string {
    const product = this.product ?? contract.product;
    // A function rather than a value, so the controller is asked only for the columns that depend
    // on permission. A contract without a number counts as not permitted.
    const permitted = () => contract.no !== null && controller.hasPermission(contract.no);
    switch (field.name) {
      case 'name':
        return this.name ?? contract.name ?? '--';
      case 'code':
        return this.no ?? contract.no ?? '--';
      case 'newPrice':
        // Has to come before the permission test, which also fails for a null number and would
        // show the no-permission text for an empty contract.
        if (contract.no === null) return '0';
        if (!permitted()) return '无权限';
        return Formatter.priceWithProduct(this.np, controller, product);
      case 'zd':
        // `doubleText` keeps the point on whole values, so 12 reads "12.0", while the refused case
        // gives a bare "0".
        return permitted() ? doubleText(this.zd) : '0';
      case 'zdf':
        return permitted() ? doubleText(this.zdf) : '0';
      case 'tradingVolume':
        return this.dealMount === null || this.dealMount === 0 ? '--' : String(this.dealMount);
      case 'holdings':
        return this.mount === null || this.mount === 0 ? '--' : String(this.mount);
      case 'preClose':
        // This column shows the settlement `jprice`, not `prevClose`; the latter may be the open
        // standing in for a missing close.
        return this.jprice === null || this.jprice === 0 ? '--' : Formatter.priceWithProduct(this.jprice, controller, product);
      default:
        return '--';
    }
  }

  toJson(): MarketJson {
    return {
      exchange: this.exchange,
      product: this.product,
      no: this.no,
      jprice: this.jprice,
      np: this.np,
      mount: this.mount,
      dealMount: this.dealMount,
      zd: this.zd,
      zdf: this.zdf,
      high: this.high,
      open: this.open,
      low: this.low,
      prevClose: this.prevClose,
      vol: this.vol,
      hqTime: this.hqTime,
      name: this.name,
    };
  }

  /**
   * Prices and changes always carry a point and counts don't: jprice 350 gives "350.0", mount 3
   * gives "3". A tab separates the change values from the rest.
   */
  toString(): string {
    const real = (v: number | null) => (v === null ? 'null' : doubleText(v));
    const whole = (v: number | null) => (v === null ? 'null' : String(v));
    return (
      `exchange:${this.exchange} product:${this.product} no:${this.no} jprice:${real(this.jprice)} ` +
      `np:${real(this.np)} mount:${whole(this.mount)} deal:${whole(this.dealMount)} \tzd:${real(this.zd)} zdf:${real(this.zdf)}`
    );
  }
}
