// What the main menu needs of the contract screen when it is opened there. The contract screen
// registers an implementation under this key in its binding; until it does, those steps are skipped.
import type { Contract } from '../../json_serializable/contract.ts';

export abstract class StockScreenMenuHooks {
  /** 0 watch list, 1 time-share, 2 K-line, 3 order. */
  abstract readonly activeTab: number;
  abstract readonly currentContract: Contract | null;
  /** Stops the contract screen's data while another screen covers it. */
  abstract disposeFun(): void;
  abstract refreshFun(): void;
  /** `KTabController.updateData()`: the chart is drawn again. */
  abstract updateKData(): void;
  /** `KTabController.reset()`. */
  abstract resetKTab(): void;
  abstract changeActiveK(period: string): void;
  /** Moves the tab bar to a tab. */
  abstract moveToTab(index: number): void;
  abstract changeCurrentContract(contract: Contract): void;
}
