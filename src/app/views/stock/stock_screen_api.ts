// What order entry, the account tables and the drawing tools read of the contract screen's
// controller. `StockController` implements it and the "/stock" binding registers the controller
// under this key too, so those panels find the screen without importing it:
//   const stock = tryFind(StockScreenApi);
// The getters read observables: a view or an effect that reads them follows their changes.
import type { Contract } from '../../json_serializable/contract.ts';
import type { Product } from '../../json_serializable/product.ts';
import type { SShq } from '../../request/event.ts';
import type { AppBarType } from './app_bar_type.ts';
import type { SSData } from './ss_data.ts';

/**
 * One level of the book. Before the first quote (and after a reset) price and volume are the
 * number 0; afterwards the price is a price text ("--" for an empty level) and the volume the
 * row's item as it came ("0" for an empty level).
 */
export interface BookLevel {
  readonly key: number;
  readonly price: string | number;
  readonly volume: unknown;
}

/** The screen's request layer as the panels use it. */
export interface StockScreenProvider {
  /** Exchange code of the current contract (the name is the order requests' field name). */
  readonly orgCode: string;
  /** Product code. */
  readonly marketCode: string;
  /** Contract number. */
  readonly hyCode: string;
  /** Client address sent in order requests. */
  readonly ipAddress: string;
  /** Follows the quote of the provider's contract ("Q1"); answers the remover, which sends nothing. */
  getSSHq1(callback: (event: SShq) => void): () => void;
  /** Cancels a conditional order ("Y7"); true when the server accepted. */
  cancelConditionOrder(orderId: string): Promise<boolean>;
}

export abstract class StockScreenApi {
  abstract readonly provider: StockScreenProvider;
  abstract readonly currentContract: Contract;
  abstract readonly ssData: SSData;
  abstract readonly hasPermission: boolean;
  /** Bid levels, best (level 1) first; one level while the book is folded. */
  abstract readonly buy5: readonly BookLevel[];
  /** Ask levels from level 5 down to level 1; one level while the book is folded. */
  abstract readonly sell5: readonly BookLevel[];
  abstract readonly appBarType: AppBarType;
  /** 0 watch list, 1 time-share, 2 K-line, 3 order. */
  abstract readonly activeTab: number;
  /** Repaint of the time-share chart; set by that chart when it starts. */
  abstract mUpdatePainter: (() => void) | undefined;

  /** Whether the current exchange and product take market orders. */
  abstract checkIsSupprtOrder(): boolean;
  /** The current contract's product; fails when the product list does not hold it. */
  abstract getCurProduct(): Product;
  /** Price decimals of the current product, 2 when it has none. */
  abstract getCurDotNum(): number;
  /** Price tick of the current product, 1 when it has none. */
  abstract getCurMinJumpPoint(): number;
  /** Fraction unit of the current product, 1 when it has none. */
  abstract getCurAdvanceUnit(): number;
  /** Moves the whole screen to the contract; nothing happens for the same contract number. */
  abstract changeCurrentContract(contract: Contract): void;
  /** Forwards a position-row tap to the order panel. */
  abstract changeDirect(): void;
  /** Opens the market list in picker mode ("2" main contracts, "3" watch list), or goes back to it. */
  abstract toSearchPage(activeValue: string): Promise<void>;
}
