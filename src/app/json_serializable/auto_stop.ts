// An automatic stop setting of a product; every account's settings are stored under "autoStopList".
import { bool, jsonMap, required, text, textOrNull, truncated, truncatedOrNull } from './json_read.ts';

/**
 * The stored shape. Optional values are null rather than undefined, so JSON.stringify keeps their
 * keys.
 */
export interface AutoStopJson {
  exchangeCode: string;
  productCode: string | null;
  productName: string;
  enProductName: string | null;
  /** Distances in ticks. */
  stopLossNum: number | null;
  stopProfitNum: number | null;
  /** When the setting was saved, in ms since the epoch. */
  timeStamp: number;
  account: string;
  /**
   * fromJson reads a record with this flag set like any other, so code that goes through the list
   * has to check it.
   */
  isDelete: boolean;
}

/**
 * The four picked keys stay mandatory although Partial also lists them, because an intersection
 * keeps the stricter side.
 */
export type AutoStopInit = Pick<AutoStopJson, 'exchangeCode' | 'productName' | 'timeStamp' | 'account'> &
  Partial<AutoStopJson>;

/**
 * A read-only view of one setting: the getters read from data and there are no setters, so a
 * change means creating a new AutoStop.
 */
export class AutoStop {
  constructor(readonly data: Readonly<AutoStopJson>) {}

  /**
   * Copies field by field, so extra properties of init do not get into the record. Only null or
   * undefined is replaced by the default: a stopLossNum of 0 stays 0 and does not become null.
   */
  static create(init: AutoStopInit): AutoStop {
    return new AutoStop({
      exchangeCode: init.exchangeCode,
      productCode: init.productCode ?? null,
      productName: init.productName,
      enProductName: init.enProductName ?? null,
      stopLossNum: init.stopLossNum ?? null,
      stopProfitNum: init.stopProfitNum ?? null,
      timeStamp: init.timeStamp,
      account: init.account,
      isDelete: init.isDelete ?? false,
    });
  }

  get exchangeCode(): string { return this.data.exchangeCode; }
  get productCode(): string | null { return this.data.productCode; }
  get productName(): string { return this.data.productName; }
  get enProductName(): string | null { return this.data.enProductName; }
  get stopLossNum(): number | null { return this.data.stopLossNum; }
  get stopProfitNum(): number | null { return this.data.stopProfitNum; }
  get timeStamp(): number { return this.data.timeStamp; }
  get account(): string { return this.data.account; }
  get isDelete(): boolean { return this.data.isDelete; }

  /** The three numbers take any JSON number and are truncated to integers. */
  static fromJson(value: unknown): AutoStop {
    // Prefix for error messages, so that a bad value is reported as, for example,
    // "AutoStop.stopLossNum".
    const what = 'AutoStop';
    const m = jsonMap(value, what);
    // A missing exchange, product name, time or account is refused, while the other fields may be
    // absent. A distance of 12.9 is read as 12. isDelete counts as false when missing or null, but
    // any other value has to pass the boolean check.
    return AutoStop.create({
      exchangeCode: text(required(m, 'exchangeCode', what), `${what}.exchangeCode`),
      productCode: textOrNull(m.get('productCode'), `${what}.productCode`),
      productName: text(required(m, 'productName', what), `${what}.productName`),
      enProductName: textOrNull(m.get('enProductName'), `${what}.enProductName`),
      stopLossNum: truncatedOrNull(m.get('stopLossNum'), `${what}.stopLossNum`),
      stopProfitNum: truncatedOrNull(m.get('stopProfitNum'), `${what}.stopProfitNum`),
      timeStamp: truncated(required(m, 'timeStamp', what), `${what}.timeStamp`),
      account: text(required(m, 'account', what), `${what}.account`),
      isDelete: m.get('isDelete') === undefined || m.get('isDelete') === null ? false : bool(m.get('isDelete'), `${what}.isDelete`),
    });
  }

  /**
   * JSON.stringify calls this by itself. A new field has to be added here as well as in create and
   * fromJson, or it is lost when the setting is stored and read back.
   */
  toJson(): AutoStopJson {
    const d = this.data;
    return {
      exchangeCode: d.exchangeCode,
      productCode: d.productCode,
      productName: d.productName,
      enProductName: d.enProductName,
      stopLossNum: d.stopLossNum,
      stopProfitNum: d.stopProfitNum,
      timeStamp: d.timeStamp,
      account: d.account,
      isDelete: d.isDelete,
    };
  }
}
