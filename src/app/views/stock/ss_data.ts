// The contract screen's quote-panel record: display texts, "--" where there is no value.
export const NO_VALUE = '--';

export class SSData {
  lastPrice = NO_VALUE;
  highPrice = NO_VALUE;
  lowPrice = NO_VALUE;
  volume = NO_VALUE;
  openPrice = NO_VALUE;
  preSettlePrice = NO_VALUE;
  /** Open interest. */
  position = NO_VALUE;
  /** Change ratio with "%". */
  changeRatio = NO_VALUE;
  change = NO_VALUE;
  /** Today's sessions as "HH:mm-HH:mm", joined by "|". */
  tradeTime = NO_VALUE;
  /** Quote time. */
  hqTime = NO_VALUE;

  /** A copy, so that a view holding the old record sees a new object after a change. */
  copy(): SSData {
    return Object.assign(new SSData(), this);
  }
}

/** One tick handed to the K-line and time-share tabs: the items' text forms. */
export class SSDealData {
  constructor(
    readonly exchange: string,
    readonly time: string,
    readonly price: string,
    readonly num: string,
  ) {}
}
