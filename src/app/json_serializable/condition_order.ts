// A conditional order kept and fired by the trading server ("Z3" records, add/modify replies).
import {
  CompareCondition,
  DeclarationDirection,
  EnterExitDirection,
  OrderStatus,
  PriceType,
  TriggerType,
  ValidityType,
} from './condition_order_enums.ts';
import { int, logReadFailure, num, row, text } from './json_read.ts';
import { readList, type ListRead } from './read_list.ts';

/** Common base of the conditional-order records. */
export class BaseModel {}

export interface ConditionOrderFields {
  account: string | null;
  localNO: string | null;
  id: string | null;
  exchangeCode: string | null;
  productCode: string | null;
  contractCode: string | null;
  status: OrderStatus;
  triggerType: TriggerType;
  compareCondition: CompareCondition;
  /** Value form. */
  triggerPrice: number | null;
  times: number;
  declarationDire: DeclarationDirection;
  enterExitDire: EnterExitDirection;
  priceType: PriceType;
  declaredNum: number | null;
  declarePrice: number | null;
  validityType: ValidityType;
  autoStopEnable: boolean;
  tradeDate: string | null;
  insertDate: string | null;
  triggerDate: string | null;
  repealDate: string | null;
  contractName: string | null;
  en_contractName: string | null;
}

/** The row map: the 24 fields by name; enumeration entries hold the members. */
export type ConditionOrderRow = Map<string, unknown>;

export type ConditionOrderInit = Partial<Omit<ConditionOrderFields, 'en_contractName'>>;

const rowKeys: readonly (keyof ConditionOrderFields)[] = [
  'account', 'localNO', 'id', 'exchangeCode', 'productCode', 'contractCode', 'status', 'triggerType',
  'compareCondition', 'triggerPrice', 'times', 'declarationDire', 'enterExitDire', 'priceType', 'declaredNum',
  'declarePrice', 'validityType', 'autoStopEnable', 'tradeDate', 'insertDate', 'triggerDate', 'repealDate',
  'contractName', 'en_contractName',
];

export interface ConditionOrder extends ConditionOrderFields {}

export class ConditionOrder extends BaseModel {
  constructor(init: ConditionOrderInit = {}) {
    super();
    this.account = init.account ?? null;
    this.localNO = init.localNO ?? null;
    this.id = init.id ?? null;
    this.exchangeCode = init.exchangeCode ?? null;
    this.productCode = init.productCode ?? null;
    this.contractCode = init.contractCode ?? null;
    this.status = init.status ?? OrderStatus.submitting;
    this.triggerType = init.triggerType ?? TriggerType.newest;
    this.compareCondition = init.compareCondition ?? CompareCondition.greaterOrEqual;
    this.triggerPrice = init.triggerPrice ?? null;
    this.times = init.times ?? 1;
    this.declarationDire = init.declarationDire ?? DeclarationDirection.buy;
    this.enterExitDire = init.enterExitDire ?? EnterExitDirection.auto;
    this.priceType = init.priceType ?? PriceType.limited;
    this.declaredNum = init.declaredNum ?? null;
    this.declarePrice = init.declarePrice ?? null;
    this.validityType = init.validityType ?? ValidityType.today;
    this.autoStopEnable = init.autoStopEnable ?? false;
    this.tradeDate = init.tradeDate ?? null;
    this.insertDate = init.insertDate ?? null;
    this.triggerDate = init.triggerDate ?? null;
    this.repealDate = init.repealDate ?? null;
    this.contractName = init.contractName ?? null;
    this.en_contractName = null;
  }

  /**
   * One positional record of at least 26 items, read in index order; the first missing item or item
   * of the wrong kind fails the whole record, so no partial order is built.
   */
  static fromList(record: unknown): ConditionOrder {
    try {
      const r = row(record, 26, 'ConditionOrder record');
      const t = (i: number) => text(r[i], `ConditionOrder record [${i}]`);
      const n = (i: number) => int(r[i], `ConditionOrder record [${i}]`);
      const real = (i: number) => num(r[i], `ConditionOrder record [${i}]`);
      t(0);
      const account = t(1);
      const localNO = t(2);
      const id = t(3);
      const exchangeCode = t(4);
      const productCode = t(5);
      const contractCode = t(6);
      const status = OrderStatus.convert(n(7));
      const triggerType = TriggerType.convert(n(8));
      const compareCondition = CompareCondition.convert(n(9));
      const triggerPrice = real(10);
      const times = n(11);
      const declarationDire = DeclarationDirection.convert(n(12));
      const enterExitDire = EnterExitDirection.convert(n(13));
      const priceType = PriceType.convert(n(14));
      const declaredNum = n(15);
      const declarePrice = real(16);
      const validityType = ValidityType.convert(n(17));
      // Only the number zero turns it off; a text "0" or an absent item leave it on.
      const autoStopEnable = r[18] !== 0;
      return new ConditionOrder({
        account,
        localNO,
        id,
        exchangeCode,
        productCode,
        contractCode,
        status,
        triggerType,
        compareCondition,
        triggerPrice,
        times,
        declarationDire,
        enterExitDire,
        priceType,
        declaredNum,
        declarePrice,
        validityType,
        autoStopEnable,
        tradeDate: t(22),
        insertDate: t(23),
        triggerDate: t(24),
        repealDate: t(25),
      });
    } catch (err) {
      logReadFailure('ConditionOrder.fromList', err);
      throw new Error(`ConditionOrder.fromList: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
  }

  /**
   * The orders of a list of records (items that are not lists are skipped); null when any record is
   * bad, for a reader that may conclude from the list what it does not hold.
   */
  static fromTwoList(records: unknown): ConditionOrder[] | null {
    return allOrNull(records, ConditionOrder.fromList, '"Z3"');
  }

  /**
   * Every order of a list of records that reads, and how many were left out: a bad record is
   * skipped with a log line naming it.
   */
  static readRecords(records: unknown): ListRead<ConditionOrder> {
    return readList(records, '"Z3"', recordsOnly(ConditionOrder.fromList));
  }

  toJson(): ConditionOrderRow {
    const source = this as unknown as Record<string, unknown>;
    return new Map(rowKeys.map((key) => [key, source[key]]));
  }
}

/** One "T1" position row as the conditional-order form reads it. */
export class Position extends BaseModel {
  constructor(
    public contractCode: string,
    public direction: DeclarationDirection,
    public num: number,
  ) {
    super();
  }

  /** A row of at least 8 items: 0 text, 1 text, 2 integer, 3 and 4 reals, 5 integer, 6 text, 7 integer. */
  static fromList(value: unknown): Position {
    try {
      const r = row(value, 8, 'Position row');
      const where = (i: number) => `Position row [${i}]`;
      text(r[0], where(0));
      const contractCode = text(r[1], where(1));
      const direction = DeclarationDirection.convert(int(r[2], where(2)));
      num(r[3], where(3));
      num(r[4], where(4));
      const lots = int(r[5], where(5));
      text(r[6], where(6));
      int(r[7], where(7));
      return new Position(contractCode, direction, lots);
    } catch (err) {
      logReadFailure('Position.fromList', err);
      throw new Error(`Position.fromList: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
  }

  static fromTwoList(rows: unknown): Position[] | null {
    return allOrNull(rows, Position.fromList, '"T2"');
  }

  /** Every position of a list of rows that reads; a bad row is skipped with a log line. */
  static fromRows(rows: unknown): Position[] {
    return readList(rows, '"T2"', recordsOnly(Position.fromList)).items;
  }
}

/** Items that are not lists are no records: skipped without a word. */
function recordsOnly<T>(read: (record: unknown) => T): (record: unknown) => T | undefined {
  return (record) => (Array.isArray(record) ? read(record) : undefined);
}

function allOrNull<T>(records: unknown, read: (record: unknown) => T, frame: string): T[] | null {
  const result = readList(records, frame, recordsOnly(read));
  return result.skipped > 0 ? null : result.items;
}
