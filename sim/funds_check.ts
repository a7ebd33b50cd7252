// The firm's funds check, read as the app reads its buyable lots: the available funds of all
// currencies together in the base currency (each currency's equity with its positions' floating
// profit, less margin and frozen funds, times its rate), against the cost of a lot (frozen margin
// at the quota's share plus the fee, times the product currency's rate; spreads pay the fee twice).
// An opening order of N lots is within the funds when N is at most the whole lots the funds cover,
// so the "≤N" the app shows is accepted and one lot more refused. All of it in decimal arithmetic,
// as the app counts, so both readings meet at the same lot, an exact boundary included.
import BigBase from 'big.js';
import type { FundRecord, PositionRecord } from './fixture/account.ts';
import { tickScale } from './fixture/random_walk.ts';
import type { ContractDef, ProductDef, ReferenceData } from './fixture/reference_data.ts';

const Big = BigBase();
Big.DP = 40;

/** A price as its real value: 32nds and other fractions as the share of a whole point. */
export function realPrice(product: ProductDef, price: number): number {
  const scale = tickScale(product);
  if (scale.fraction === 0) return price;
  return new Big(scale.toTicks(price)).div(scale.fraction).toNumber();
}

/** What one point of real price is worth per lot: tick value × advance unit / 10^decimals / tick. */
function profitMultiplier(product: ProductDef): InstanceType<typeof Big> {
  if (product.minJumpPoint === 0) return new Big(0);
  return new Big(product.pointVal).times(product.advanceUnit).div(new Big(10).pow(product.pointNum)).div(product.minJumpPoint);
}

/** The floating profit of a position valued at `price` (0 without a price or an average). */
export function floatingProfit(position: PositionRecord, product: ProductDef, price: number): number {
  if (price === 0 || position.holdAvgPrice === 0) return 0;
  const now = new Big(realPrice(product, price));
  const average = new Big(realPrice(product, position.holdAvgPrice));
  const difference = position.direction === 1 ? now.minus(average) : average.minus(now);
  return difference.times(position.volume).times(profitMultiplier(product)).toNumber();
}

/** The closing profit of `volume` lots of a position closed at `price`. */
export function closingProfit(position: PositionRecord, product: ProductDef, price: number, volume: number): number {
  return floatingProfit({ ...position, volume }, product, price);
}

export interface FundsContext {
  reference: ReferenceData;
  funds: readonly FundRecord[];
  positions: readonly PositionRecord[];
  /** The latest price of a contract (0 when it has none). */
  priceOf(exchange: string, contract: string): number;
}

function productOfContract(reference: ReferenceData, exchange: string, contract: string): ProductDef | undefined {
  const listed = reference.contracts.find((c) => c.exchange === exchange && c.code === contract);
  return listed && reference.products.find((p) => p.exchange === exchange && p.code === listed.product);
}

/** The available funds of every currency together, in the base currency (a currency without a rate adds nothing). */
export function availableFunds(context: FundsContext): number {
  let total = new Big(0);
  for (const fund of context.funds) {
    let holdProfit = new Big(0);
    for (const position of context.positions) {
      const product = productOfContract(context.reference, position.exchange, position.contract);
      if (!product || product.currency !== fund.currency) continue;
      holdProfit = holdProfit.plus(floatingProfit(position, product, context.priceOf(position.exchange, position.contract)));
    }
    const balance = new Big(fund.present).plus(holdProfit).plus(fund.unaccountProfit).plus(fund.unexpiredProfit);
    const frozen = new Big(fund.frozen).plus(fund.firstFrozen).plus(fund.selfFrozen);
    const available = balance.minus(fund.deposit).minus(frozen).plus(fund.credit).toNumber();
    const rate = context.reference.rates.find((r) => r.currency === fund.currency)?.rate ?? 0;
    total = total.plus(new Big(available).times(rate));
  }
  return total.toNumber();
}

/** A number as a decimal, read from its shortest text. */
function decimal(value: number): InstanceType<typeof Big> {
  return new Big(String(value));
}

function lotValue(product: ProductDef, price: number, spread: boolean): InstanceType<typeof Big> {
  let p = decimal(realPrice(product, price));
  if (spread) p = p.abs();
  const tick = decimal(product.minJumpPoint);
  return tick.eq(0) ? new Big(0) : p.times(decimal(product.pointVal)).div(tick);
}

/** The value of one lot at `price`: the real price's ticks times the tick value. */
export function contractValue(product: ProductDef, price: number, spread: boolean): number {
  return lotValue(product, price, spread).toNumber();
}

/** The cost of opening one lot at `price`, in the base currency. */
export function lotCost(reference: ReferenceData, product: ProductDef, contract: ContractDef, price: number): InstanceType<typeof Big> {
  const m = product.margin;
  const value = lotValue(product, price, contract.type === '3');
  const fee = m.percentageFee > 0 ? value.times(decimal(m.percentageFee)) : decimal(m.fixedFee);
  let margin = m.percentageFrozenFunds > 0 && product.minJumpPoint !== 0
    ? value.times(decimal(m.percentageFrozenFunds))
    : m.fixedFrozenFunds > 0 ? decimal(m.fixedFrozenFunds) : new Big(0);
  const rate = decimal(reference.rates.find((r) => r.currency === product.currency)?.rate ?? 1);
  const spread = product.code.includes('_S') && reference.contracts.some((c) => c.type === '3' && c.exchange === product.exchange && c.product === product.code) ? 2 : 1;
  const quota = reference.quota;
  if (quota.valid === 1 && quota.rateQuota !== 0) margin = margin.times(decimal(quota.rateQuota));
  return margin.times(rate).plus(fee.times(rate).times(spread));
}

/** The whole lots that `funds` open at `cost` a lot: none without funds or without a cost. */
export function openableLots(funds: number, cost: InstanceType<typeof Big>): number {
  const room = decimal(funds);
  if (!room.gt(0) || !cost.gt(0)) return 0;
  const lots = room.div(cost).round(0, Big.roundDown);
  return lots.gt(0) ? lots.toNumber() : 0;
}
