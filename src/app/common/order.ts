// Argument records of the order requests; never stored.

/** An exchange's open/close rule as a number, handed to the open/close helpers of order entry. */
export class ExchangeInfo {
  constructor(public kpRule: number) {}
}

/** The parameters of one order request, from which the payload is built. */
export interface Order {
  orgNo: string;
  userNo: string;
  exchangeNo: string;
  productNo: string;
  contractNo: string;
  orderPrice: string | number;
  /** "1" limit, "2" market. */
  orderPriceType: string;
  orderVol: string;
  /** "1" buy, "2" sell. */
  orderDirect: string;
  openClose: number;
  /** 1 the day, 2 good till cancelled. */
  validate: number;
  productType: string;
  /** "" for plain orders. */
  triggerPrice: string;
  ipAddress: string;
}
