// The main menu's steps on the contract screen, answered by the screen's controller.
import type { Contract } from '../../json_serializable/contract.ts';
import { StockScreenMenuHooks } from '../../widgets/end_drawer/stock_screen_hooks.ts';
import type { StockController } from './stock_controller.ts';

export class StockMenuHooks extends StockScreenMenuHooks {
  constructor(private readonly stock: StockController) {
    super();
  }

  get activeTab(): number {
    return this.stock.activeTab;
  }

  get currentContract(): Contract | null {
    return this.stock.currentContract;
  }

  disposeFun(): void {
    this.stock.disposeFun();
  }

  /**
   * The hook returns at once; the menu is not told when the refresh ends.
   */
  refreshFun(): void {
    void this.stock.refreshFun();
  }

  /**
   * Without a K-line controller this does nothing, and so do the two methods below.
   */
  updateKData(): void {
    this.stock._kTabController?.updateData();
  }

  resetKTab(): void {
    this.stock._kTabController?.reset();
  }

  changeActiveK(period: string): void {
    this.stock._kTabController?.changeActiveK(period);
  }

  moveToTab(index: number): void {
    const bar = this.stock.tabController;
    // Moving the live bar also brings about the tab change. Before the bar exists, or once it is
    // disposed, nothing would report the move, so the controller changes the tab itself.
    if (bar && !bar.isDisposed) bar.animateTo(index);
    else this.stock.changeActiveTab(index);
  }

  changeCurrentContract(contract: Contract): void {
    this.stock.changeCurrentContract(contract);
  }
}
