// The lightning bar's records: the close side, an order button, what the confirmation shows, an
// order fixed for sending, and the part of the screen's request layer the bar uses.
import { Member } from '../../../../common/enum_member.ts';
import type { TradeOrderType } from '../../../../common/enums.ts';
import type { StockScreenProvider } from '../../stock_screen_api.ts';
import type { OrderTabProviderClass } from '../../tabs/order_tab/order_tab_provider.ts';

/** Which side the close button closes. */
export class PingType extends Member {
  protected readonly enumName = 'PingType';
  static readonly pingAll = new PingType('pingAll', 4, '平');
  static readonly pingkong = new PingType('pingkong', 2, '平空');
  static readonly pingduo = new PingType('pingduo', 3, '平多');
  static readonly unkonw = new PingType('unkonw', -1, '平');
  private constructor(
    name: string,
    readonly value: number,
    readonly label: string,
  ) {
    super(name);
  }
}

/** One order button: its colour (ARGB) and side. */
export class OrderBtn {
  constructor(
    readonly color: number,
    readonly side: TradeOrderType,
  ) {}
}

/** What the confirmation shows: a close is expressed as the opposite side. */
export class OrderMess {
  constructor(
    readonly side: TradeOrderType,
    readonly lots: number,
    readonly contractNo: string,
    /** 0 for a market order. */
    readonly price: number,
  ) {}
}

/** An order fixed once: what the confirmation shows is what goes out. */
export interface PreparedOrder {
  /** The button it came from, busy until the order's outcome is known. */
  readonly button: TradeOrderType;
  readonly isClose: boolean;
  /** For a close, the side closed ("1" long, "2" short). */
  readonly closesDirect: number;
  /** "1" buy, "2" sell. */
  readonly direction: string;
  /** "1" limit, "2" market. */
  readonly priceType: '1' | '2';
  /** "" for a market order. */
  readonly priceText: string;
  readonly lots: number;
}

/** The screen's request layer as the bar uses it: the quotes and the order requests. */
export type LightningProvider = StockScreenProvider & Pick<OrderTabProviderClass, 'init' | 'orderReq' | 'getDelegationOrder'>;

export function isLightningProvider(provider: StockScreenProvider): provider is LightningProvider {
  const p = provider as Partial<LightningProvider>;
  return typeof p.orderReq === 'function' && typeof p.init === 'function' && typeof p.getDelegationOrder === 'function';
}
