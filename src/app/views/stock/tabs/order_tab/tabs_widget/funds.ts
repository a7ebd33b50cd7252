// The funds per currency as the account tables show them: the equity and what follows from it are
// worked out here from the firm's "E2" rows and the open positions (LME kept apart, short option
// value counted against the equity), and a base-currency total converts every currency by its rate.
import Big from 'big.js';
import { CapitalInfo, type CapitalInfoJson } from '../../../../../json_serializable/capital_info.ts';
import type { HoldInfo } from '../../../../../json_serializable/hold_info.ts';
import { readRows } from '../../../../../json_serializable/read_list.ts';
import { LogHelper } from '../../../../../tools/log_helper.ts';

/** Risk ratio shown for a negative equity. */
export const NEGATIVE_EQUITY_RATIO = 999;

/** The fields the total row sums, each row's value times its currency's rate. */
const summed: readonly (keyof CapitalInfoJson)[] = [
  'balance', 'available', 'cashOut', 'holdProfit', 'holdProfitLME', 'optionValue', 'optionWinLoss', 'frozen', 'realFrozen',
  'deposit', 'fee', 'fCloseWinLoss', 'fFirstFrozenMoney', 'fFisrtMoney', 'fRoyalty', 'fSelfFrozenMoney', 'fSelfMoney',
  'fUnaccountProfit', 'fUnexpiredProfit', 'inMoey', 'keepDeposit', 'outMoney', 'preAvailable', 'preBalance', 'prePresent',
  'present', 'credit', 'realDeposit',
];

function rateOf(rates: ReadonlyMap<string, number>, currency: string): number {
  const rate = rates.get(currency);
  if (typeof rate === 'number' && Number.isFinite(rate)) return rate;
  if (rate !== undefined) LogHelper.info(`资金: 币种 ${currency} 的汇率不是数字，按0计`);
  return 0;
}

/** One currency's row with the positions' profits and the computed equity. */
function currencyRow(raw: unknown, holds: readonly HoldInfo[]): CapitalInfo {
  const info = CapitalInfo.fromRow(raw);
  let holdProfit = new Big(0);
  let holdProfitLME = new Big(0);
  let optionValue = new Big(0);
  let shortOption = new Big(0);
  let optionWinLoss = new Big(0);
  for (const h of holds) {
    if (h.currencyCode !== info.currencyNo) continue;
    if (h.profit !== 0) {
      if (h.exchangeNo === 'LME') holdProfitLME = holdProfitLME.plus(h.profit);
      else holdProfit = holdProfit.plus(h.profit);
    }
    // Most positions are no options: their zeros are not added.
    if (h.optionValue !== 0) {
      optionValue = optionValue.plus(h.optionValue);
      if (h.optionValue < 0) shortOption = shortOption.plus(h.optionValue);
    }
    if (h.optionProfit !== 0) optionWinLoss = optionWinLoss.plus(h.optionProfit);
  }
  info.holdProfit = holdProfit.toNumber();
  info.holdProfitLME = holdProfitLME.toNumber();
  info.optionValue = optionValue.toNumber();
  info.optionWinLoss = optionWinLoss.toNumber();
  const unsettled = new Big(info.fUnaccountProfit).plus(info.fUnexpiredProfit);
  const balance = new Big(info.present).plus(holdProfit).plus(unsettled).plus(shortOption).plus(holdProfitLME);
  info.balance = balance.toNumber();
  info.available = balance.minus(info.deposit).minus(info.frozen).plus(info.credit).toNumber();
  const held = unsettled.plus(holdProfitLME);
  const real = new Big(info.realDeposit).plus(info.realFrozen);
  info.cashOut = balance.minus(held.gt(real) ? held : real).toNumber();
  return info;
}

/**
 * The funds list: the base-currency total first (its `currencyNo` is `baseLabel`), then one row per
 * "E2" row in order. A row that does not read is left out with a log line.
 */
export function computeFunds(
  rows: readonly unknown[],
  holds: readonly HoldInfo[],
  rates: ReadonlyMap<string, number>,
  baseLabel: string,
): CapitalInfo[] {
  const sums = new Map<keyof CapitalInfoJson, Big>(summed.map((k) => [k, new Big(0)]));
  const out: CapitalInfo[] = [];
  for (const info of readRows(rows, '"E2"', (raw) => currencyRow(raw, holds))) {
    const rate = rateOf(rates, info.currencyNo);
    const source = info as unknown as Record<string, number>;
    for (const key of summed) sums.set(key, sums.get(key)!.plus(new Big(source[key]!).times(rate)));
    out.push(info);
  }
  const total = new CapitalInfo({ currencyNo: baseLabel });
  const target = total as unknown as Record<string, number>;
  for (const key of summed) target[key] = sums.get(key)!.toNumber();
  const balance = sums.get('balance')!;
  if (balance.lt(0)) {
    total.riskRatio = NEGATIVE_EQUITY_RATIO;
    total.realRiskRatio = NEGATIVE_EQUITY_RATIO;
  } else if (balance.gt(0)) {
    total.riskRatio = sums.get('deposit')!.div(balance).times(100).toNumber();
    total.realRiskRatio = sums.get('realDeposit')!.div(balance).times(100).toNumber();
  }
  return [total, ...out];
}
