// Market-to-limit conversion: where an exchange takes no market orders (or is HKEX), a market
// order goes out as a limit order moved by the exchange's over-price ticks from the best price.
import type { Contract } from '../json_serializable/contract.ts';
import { productNumber, type Product } from '../json_serializable/product.ts';
import type { SystemSetting } from '../json_serializable/system_setting.ts';
import { showToast } from '../state/overlay.ts';
import { translate } from '../translations/translate.ts';
import { OrderUtils } from '../utils/order_utils.ts';
import { TipUtils } from '../utils/tip_utils.ts';

/** "1" send a limit order at the price, "2" send unchanged, "0" give up (the user was told). */
export type ConversionResult = [status: '1' | '2' | '0', price: string];

export interface ConversionOptions {
  isClose?: boolean;
  suportMarketToSuper?: boolean;
}

/** What the conversion reads of the app-wide state. */
export interface ConversionState {
  readonly setting: SystemSetting;
  getProductByCode(code: string): Product;
  hasPermission(contractCode: string): boolean;
}

const TICKS = /^-?\d+$/;

/** The buy ticks (direction "1") or the sell ticks of an entry such as "20|-20"; fails on a missing or malformed entry. */
export function overPriceTicks(setting: SystemSetting, exchange: string, direction: string): number {
  const entry = setting.superPrice.get(exchange);
  if (entry === undefined) throw new Error(`market-to-limit conversion: no over-price ticks for exchange ${exchange}`);
  const part = entry.split('|')[direction === '1' ? 0 : 1]?.trim() ?? '';
  if (!TICKS.test(part)) throw new Error(`market-to-limit conversion: the over-price entry of ${exchange} is not "buy|sell" ticks`);
  return Number.parseInt(part, 10);
}

export function disposeZGVersionOrder(
  state: ConversionState,
  bidPrice: string,
  contract: Contract,
  isMarket: boolean,
  price: string,
  direction: string,
  askPrice: string,
  { isClose = false, suportMarketToSuper = false }: ConversionOptions = {},
): ConversionResult {
  if (!isMarket) return ['2', price];
  const setting = state.setting;
  if (setting.marketToSuper !== 1 && !suportMarketToSuper) return ['2', price];
  const exchange = contract.exchange ?? '';
  if (!OrderUtils.isHKEX(exchange) && OrderUtils.checkIsSupportOrderType(exchange, contract.product)) return ['2', price];

  const reference = price === '' ? (direction === '1' ? askPrice : bidPrice) : price;
  if (reference !== '' && reference !== '--') {
    const product = state.getProductByCode(contract.product ?? '');
    const ticks = overPriceTicks(setting, exchange, direction);
    return [
      '1',
      OrderUtils.getSuperPrice(
        reference,
        productNumber(product, 'minJumpPoint'),
        Math.trunc(productNumber(product, 'pointNum')),
        productNumber(product, 'advanceUnit'),
        ticks,
      ),
    ];
  }

  const code = contract.no ?? '';
  const permitted = state.hasPermission(code);
  if (isClose) {
    showToast(code + translate(permitted ? '没有行情价，平仓失败' : '没有行情权限，平仓失败'));
  } else {
    TipUtils.showDialog(translate(permitted ? '当前合约没有行情最新价或对盘价，无法下单！' : '当前合约没有行情权限，无法下单！'), translate('下单提示'));
  }
  return ['0', ''];
}
