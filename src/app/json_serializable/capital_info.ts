// The account's funds in one currency ("E2" rows).
import Big from 'big.js';
import { num, row, text } from './json_read.ts';

/**
 * These names are also the JSON keys, including spellings such as fFisrtMoney and inMoey;
 * correcting one would change the JSON that toJson produces.
 */
export interface CapitalInfoJson {
  brokerId: string;
  userId: string;
  accountNo: string;
  currencyNo: string;
  balance: number;
  available: number;
  cashOut: number;
  deposit: number;
  fee: number;
  holdProfit: number;
  frozen: number;
  fCloseWinLoss: number;
  fFirstFrozenMoney: number;
  fFisrtMoney: number;
  fRoyalty: number;
  fSelfFrozenMoney: number;
  fSelfMoney: number;
  fUnaccountProfit: number;
  fUnexpiredProfit: number;
  inMoey: number;
  keepDeposit: number;
  optionValue: number;
  optionWinLoss: number;
  outMoney: number;
  preAvailable: number;
  preBalance: number;
  prePresent: number;
  present: number;
  credit: number;
  riskRatio: number;
  realRiskRatio: number;
  realDeposit: number;
  realFrozen: number;
  holdProfitLME: number;
}

/**
 * The constructor and toJson both walk this list. A key that is in the interface but missing here
 * would be neither set nor written, and the casts keep the type checker from reporting it.
 */
const keyOrder: readonly (keyof CapitalInfoJson)[] = [
  'brokerId', 'userId', 'accountNo', 'currencyNo', 'balance', 'available', 'cashOut', 'deposit', 'fee',
  'holdProfit', 'frozen', 'fCloseWinLoss', 'fFirstFrozenMoney', 'fFisrtMoney', 'fRoyalty',
  'fSelfFrozenMoney', 'fSelfMoney', 'fUnaccountProfit', 'fUnexpiredProfit', 'inMoey', 'keepDeposit',
  'optionValue', 'optionWinLoss', 'outMoney', 'preAvailable', 'preBalance', 'prePresent', 'present',
  'credit', 'riskRatio', 'realRiskRatio', 'realDeposit', 'realFrozen', 'holdProfitLME',
];

/**
 * Decides the default in the constructor: "" for these keys, 0 for the rest.
 */
const textKeys = new Set<keyof CapitalInfoJson>(['brokerId', 'userId', 'accountNo', 'currencyNo']);

/** Plain number items read as they stand: [key, index]. */
const numberItems: ReadonlyArray<readonly [keyof CapitalInfoJson, number]> = [
  ['balance', 4],
  ['available', 5],
  ['cashOut', 6],
  ['deposit', 7],
  ['fee', 8],
  ['fCloseWinLoss', 11],
  ['fFirstFrozenMoney', 12],
  ['fFisrtMoney', 13],
  ['fRoyalty', 14],
  ['fSelfFrozenMoney', 15],
  ['fSelfMoney', 16],
  ['fUnaccountProfit', 17],
  ['fUnexpiredProfit', 18],
  ['inMoey', 19],
  ['keepDeposit', 20],
  ['optionValue', 21],
  ['optionWinLoss', 22],
  ['outMoney', 23],
  ['preAvailable', 24],
  ['preBalance', 25],
  ['prePresent', 26],
  ['present', 27],
];

/**
 * Merges with the class of the same name and gives it the typed fields. The type checker does not
 * verify that they are assigned; the constructor does that through keyOrder.
 */
export interface CapitalInfo extends CapitalInfoJson {}

export class CapitalInfo {
  /** Every field optional: "" for texts, 0 for numbers. */
  constructor(init: Partial<CapitalInfoJson> = {}) {
    const target = this as unknown as Record<string, unknown>;
    // Null falls back to the default just as undefined does, so no field is left without a value.
    for (const key of keyOrder) target[key] = init[key] ?? (textKeys.has(key) ? '' : 0);
  }

  /** An "E2" row of 28 to 32 items; item [9] is not read, [28], [29] and [31] only when present. */
  static fromRow(value: unknown): CapitalInfo {
    // Fewer than 28 items is an error, so the plain reads below need no length check of their own.
    const r = row(value, 28, 'CapitalInfo row');
    const t = (i: number) => text(r[i], `CapitalInfo row [${i}]`);
    const n = (i: number) => num(r[i], `CapitalInfo row [${i}]`);
    const init: Partial<CapitalInfoJson> = {
      brokerId: t(0),
      userId: t(1),
      accountNo: t(2),
      currencyNo: t(3),
    };
    // Items 9 and 10 are not in the list: 9 is skipped, and 10 only goes into the frozen sum
    // below.
    for (const [key, i] of numberItems) (init as Record<string, number>)[key] = n(i);
    // Both values come from the loop above, items 12 and 15, so these two lines have to stay after
    // it.
    const firstFrozen = init.fFirstFrozenMoney!;
    const selfFrozen = init.fSelfFrozenMoney!;
    // Sums of money in decimal, so that 0.1 + 0.2 stays 0.3.
    const sum = (...values: number[]) => values.reduce((acc, v) => acc.plus(v), new Big(0)).toNumber();
    // frozen is not item 10 alone: with 0.1 there, 0.2 in item 12 and 0.4 in item 15 it becomes
    // 0.7.
    init.frozen = sum(n(10), firstFrozen, selfFrozen);
    // Each optional item has its own length check, so a row of 29 items gives a credit but leaves
    // realDeposit at 0.
    init.credit = r.length > 28 ? n(28) : 0;
    init.realDeposit = r.length > 29 ? n(29) : 0;
    // Item 31 needs a row of 32 items. In a shorter row the sum is just the two frozen amounts,
    // and item 30 is not read at all.
    init.realFrozen = sum(r.length > 31 ? n(31) : 0, firstFrozen, selfFrozen);
    // holdProfit, riskRatio, realRiskRatio and holdProfitLME do not come from the row and start at
    // 0.
    return new CapitalInfo(init);
  }

  /**
   * Writes the current field values, including those changed after construction, in the order of
   * keyOrder; properties outside that list are left out.
   */
  toJson(): CapitalInfoJson {
    const source = this as unknown as Record<string, unknown>;
    return Object.fromEntries(keyOrder.map((key) => [key, source[key]])) as unknown as CapitalInfoJson;
  }
}
