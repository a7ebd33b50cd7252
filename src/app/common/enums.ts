// Enumerations shared by several subsystems. Each member's text form is "<Enum>.<member>".

import { Member } from './enum_member.ts';

export { SocketType } from './socket_type.ts';

/** Order-entry styles: three-button panel (`entrustType` 1), traditional (2), click-price ladder. */
export class OrderType extends Member {
  protected readonly enumName = 'OrderType';
  static readonly threeOrder = new OrderType('threeOrder');
  static readonly tradOrder = new OrderType('tradOrder');
  static readonly priceOrder = new OrderType('priceOrder');
  static readonly values: readonly OrderType[] = [OrderType.threeOrder, OrderType.tradOrder, OrderType.priceOrder];
  private constructor(name: string) {
    super(name);
  }
}

/** Operation of a conditional order. */
export class OperateType extends Member {
  protected readonly enumName = 'OperateType';
  static readonly buy = new OperateType('buy', '买');
  static readonly sell = new OperateType('sell', '卖');
  static readonly exitLong = new OperateType('exitLong', '平多');
  static readonly exitShort = new OperateType('exitShort', '平空');
  static readonly values: readonly OperateType[] = [
    OperateType.buy,
    OperateType.sell,
    OperateType.exitLong,
    OperateType.exitShort,
  ];
  private constructor(
    name: string,
    readonly label: string,
  ) {
    super(name);
  }
}

/** Side of a lightning-bar button. */
export class TradeOrderType extends Member {
  protected readonly enumName = 'TradeOrderType';
  static readonly buy = new TradeOrderType('buy', 0, '买');
  static readonly sale = new TradeOrderType('sale', 1, '卖');
  static readonly ping = new TradeOrderType('ping', 2, '平');
  static readonly values: readonly TradeOrderType[] = [TradeOrderType.buy, TradeOrderType.sale, TradeOrderType.ping];
  private constructor(
    name: string,
    readonly value: number,
    readonly label: string,
  ) {
    super(name);
  }
}

/** Exit side of the three-button panel. `short` and `long` are kept as member names. */
export class ExitType extends Member {
  protected readonly enumName = 'ExitType';
  static readonly none = new ExitType('none', '0', '无仓位');
  static readonly short = new ExitType('short', '1', '平仓(空)');
  static readonly long = new ExitType('long', '2', '平仓(多)');
  static readonly values: readonly ExitType[] = [ExitType.none, ExitType.short, ExitType.long];
  private constructor(
    name: string,
    readonly code: string,
    readonly label: string,
  ) {
    super(name);
  }
}

/** One column of the market lists; `plain` false means coloured by the sign of the change. */
export class MarketFieldMember extends Member {
  protected readonly enumName = 'MarketField';
  constructor(
    name: string,
    readonly title: string,
    readonly plain: boolean,
  ) {
    super(name);
  }
}

const marketFields = {
  name: new MarketFieldMember('name', '合约名称', true),
  code: new MarketFieldMember('code', '合约代码', true),
  newPrice: new MarketFieldMember('newPrice', '最新价', false),
  zd: new MarketFieldMember('zd', '涨跌', false),
  zdf: new MarketFieldMember('zdf', '涨跌幅', false),
  tradingVolume: new MarketFieldMember('tradingVolume', '成交量', true),
  holdings: new MarketFieldMember('holdings', '持仓量', true),
  preClose: new MarketFieldMember('preClose', '昨结价', true),
  add: new MarketFieldMember('add', '', true),
} as const;

/** The columns as an object, since a class cannot carry a static member called `name`. */
export const MarketField = Object.freeze({
  ...marketFields,
  values: Object.freeze(Object.values(marketFields)) as readonly MarketFieldMember[],
});

/** Open/close rule of an exchange ("X3"). */
export class KPRule extends Member {
  protected readonly enumName = 'KPRule';
  static readonly buySellKP = new KPRule('buySellKP', '1', '买卖开平');
  static readonly closeOutKP = new KPRule('closeOutKP', '2', '开平平仓');
  static readonly values: readonly KPRule[] = [KPRule.buySellKP, KPRule.closeOutKP];
  private constructor(
    name: string,
    readonly code: string,
    readonly description: string,
  ) {
    super(name);
  }

  /** The member with this code; any other text gives `buySellKP`. */
  static convert(code: string): KPRule {
    return KPRule.values.find((member) => member.code === code) ?? KPRule.buySellKP;
  }
}
