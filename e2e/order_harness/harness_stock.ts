// A small real contract screen for the order harness: one contract with its product and its live
// quote, as the order panel and the account tables read the screen.
import { GlobalController } from '../../src/app/global/global_controller.ts';
import { Contract } from '../../src/app/json_serializable/contract.ts';
import type { Product } from '../../src/app/json_serializable/product.ts';
import { SShq } from '../../src/app/request/event.ts';
import { quoteSubscriptions } from '../../src/app/request/quote_subscriptions.ts';
import { Req } from '../../src/app/request/req.ts';
import { signal } from '../../src/app/state/observables.ts';
import { find } from '../../src/app/state/registry.ts';
import { OrderUtils } from '../../src/app/utils/order_utils.ts';
import { AppBarType } from '../../src/app/views/stock/app_bar_type.ts';
import { SSData } from '../../src/app/views/stock/ss_data.ts';
import { StockScreenApi, type BookLevel, type StockScreenProvider } from '../../src/app/views/stock/stock_screen_api.ts';

/**
 * Prices, volumes and permission are worked out on each read from two signals, the contract and
 * its latest quote. A component that reads them while rendering redraws when either signal
 * changes, while the provider and the plain methods peek and so subscribe nothing.
 */
export class HarnessStock extends StockScreenApi {
  readonly contract = signal<Contract>(new Contract());
  private readonly quote = signal<readonly unknown[]>([]);
  private readonly global = find(GlobalController);
  mUpdatePainter: (() => void) | undefined = undefined;
  readonly provider: StockScreenProvider;

  constructor(contract: Contract, private readonly onContract: (c: Contract) => void, private readonly onDirect: () => void) {
    super();
    this.contract.value = contract;
    // The provider's getters have their own `this`, so they reach the screen through this name.
    // They peek at the contract on each access, so the codes follow a later switch of contract.
    const stock = this;
    this.provider = {
      get orgCode() { return stock.contract.peek().exchange ?? ''; },
      get marketCode() { return stock.contract.peek().product ?? ''; },
      get hyCode() { return stock.contract.peek().no ?? ''; },
      get ipAddress() { return stock.global.orderIpAddress; },
      getSSHq1: (callback) => {
        const market = stock.global._marketSocket!;
        const req = new Req(market, stock.global.eventBus, SShq);
        req.onlyListener(callback);
        // The subscription is filed under the screen itself, the same key `changeCurrentContract`
        // uses.
        quoteSubscriptions(market).set(stock, [[this.provider.orgCode, this.provider.hyCode]]);
        return () => req.removeListener();
      },
      cancelConditionOrder: () => Promise.reject(new Error('the order harness has no conditional orders')),
    };
    // Runs after `provider` is assigned, because `getSSHq1` reads its codes. The market socket
    // must exist by now, so the screen is built after login.
    this.provider.getSSHq1((event) => {
      // Index 2 of a quote is its contract number; quotes of other contracts are dropped, and the
      // last matching one stays until the next.
      if (event.data[2] === this.contract.peek().no) this.quote.value = event.data;
    });
  }

  get currentContract(): Contract { return this.contract.value; }
  get ssData(): SSData {
    const data = new SSData();
    const last = this.quote.value[16];
    // A missing, non-numeric or zero price leaves the default of `SSData`: 3120 becomes "3120", 0
    // sets nothing.
    if (typeof last === 'number' && last !== 0) data.lastPrice = String(last);
    return data;
  }
  get hasPermission(): boolean { return this.global.hasPermission(this.contract.value.no ?? ''); }
  /**
   * One level only. Before the first quote the array is empty, which gives "--" and volume 0.
   */
  get buy5(): readonly BookLevel[] { return [{ key: 1, price: String(this.quote.value[19] ?? '--'), volume: this.quote.value[29] ?? 0 }]; }
  get sell5(): readonly BookLevel[] { return [{ key: 1, price: String(this.quote.value[39] ?? '--'), volume: this.quote.value[49] ?? 0 }]; }
  get appBarType(): AppBarType { return AppBarType.order; }
  get activeTab(): number { return 3; }

  checkIsSupprtOrder(): boolean {
    const c = this.contract.peek();
    return OrderUtils.checkIsSupportOrderType(c.exchange ?? 'SGXQ', c.product ?? 'FEF');
  }
  getCurProduct(): Product { return this.global.getProductByCode(this.contract.peek().product ?? ''); }
  /**
   * The fallback stands in for null or undefined only, so a `pointNum` of 0 stays 0.
   */
  getCurDotNum(): number { return this.getCurProduct().pointNum ?? 2; }
  getCurMinJumpPoint(): number { return this.getCurProduct().minJumpPoint ?? 1; }
  getCurAdvanceUnit(): number { return this.getCurProduct().advanceUnit ?? 1; }
  changeCurrentContract(contract: Contract): void {
    // The same contract number returns early, with no new subscription and no callback. Otherwise
    // the signal is set first, so the quote filter and `onContract` both find the new contract.
    if (contract.no === this.contract.peek().no) return;
    this.contract.value = contract;
    quoteSubscriptions(this.global._marketSocket!).set(this, [[contract.exchange ?? '', contract.no ?? '']]);
    this.onContract(contract);
  }
  changeDirect(): void {
    this.onDirect();
  }
  async toSearchPage(): Promise<void> {}
}
