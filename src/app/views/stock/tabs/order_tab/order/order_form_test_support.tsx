// Test support of the order forms: a logged-in trade connection on a fake socket whose peer accepts
// every order, a small contract screen, the order panel on one contract and the app's root view, so
// that dialogs, toasts and the frames sent can be read.
import { act, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { SocketType } from '../../../../../common/socket_type.ts';
import { frame, managerWorld, settle, type ManagerWorld, type Peer } from '../../../../../global/manager_test_support.ts';
import { Contract } from '../../../../../json_serializable/contract.ts';
import { HoldInfo } from '../../../../../json_serializable/hold_info.ts';
import { Product } from '../../../../../json_serializable/product.ts';
import { SystemSetting } from '../../../../../json_serializable/system_setting.ts';
import { SShq } from '../../../../../request/event.ts';
import { appNavigator } from '../../../../../state/navigator.ts';
import { signal } from '../../../../../state/observables.ts';
import { put } from '../../../../../state/registry.ts';
import { RootView } from '../../../../../state/root_view.tsx';
import { installAppTranslations } from '../../../../../translations/app_translations.ts';
import { OrderUtils } from '../../../../../utils/order_utils.ts';
import { frameWriter } from '../../../../../widgets/live_cells/frame_writer.ts';
import { AppBarType } from '../../../app_bar_type.ts';
import { SSData } from '../../../ss_data.ts';
import { StockScreenApi, type BookLevel, type StockScreenProvider } from '../../../stock_screen_api.ts';
import { OrderController } from '../order_controller.ts';
import { OrderTabProviderClass } from '../order_tab_provider.ts';

/**
 * ES is the entry with a fractional tick: 0.25 at two decimals, which its advanceUnit of 100
 * scales to the whole number 25. The other two move by 1 with no decimals.
 */
export const products = [
  new Product({ code: 'rb', name: '螺纹钢', exchangeCode: 'SHFE', pointNum: 0, advanceUnit: 1, minJumpPoint: 1, pointVal: 10, currencyCode: 'CNY' }),
  new Product({ code: 'HSI', name: '恒指', exchangeCode: 'HKEX', pointNum: 0, advanceUnit: 1, minJumpPoint: 1, pointVal: 50, currencyCode: 'HKD' }),
  new Product({ code: 'ES', name: '标普', exchangeCode: 'CME', pointNum: 2, advanceUnit: 100, minJumpPoint: 0.25, pointVal: 50, currencyCode: 'USD' }),
];

/**
 * Each product here must match a code in the products list, because FormStock finds decimals and
 * tick by that code alone. The numbers must stay unique, since formWorld picks a contract by its
 * number.
 */
export const contracts = [
  new Contract({ exchange: 'SHFE', product: 'rb', no: 'rb2510', name: '螺纹2510', type: '1' }),
  new Contract({ exchange: 'HKEX', product: 'HSI', no: 'HSI2506', name: '恒指2506', type: '1' }),
  new Contract({ exchange: 'CME', product: 'ES', no: 'ES2509', name: '标普2509', type: '1' }),
];

/** A small contract screen on one contract, as the order forms read it. */
export class FormStock extends StockScreenApi {
  /**
   * Holds an empty Contract until formWorld sets the chosen one. As signals, these three let a
   * test change the contract, the settlement price or the permission after rendering and have the
   * views that read them follow.
   */
  readonly contract = signal<Contract>(new Contract());
  readonly preSettle = signal('--');
  readonly permitted = signal(true);
  /**
   * An empty object under a cast: reading a member gives undefined, and calling one throws.
   */
  readonly provider = {} as StockScreenProvider;
  readonly searches: string[] = [];
  mUpdatePainter: (() => void) | undefined = undefined;

  constructor(private readonly world: ManagerWorld) {
    super();
  }

  get currentContract(): Contract { return this.contract.value; }
  /**
   * Builds a new SSData at each read, so a value written to the returned object is lost; change
   * preSettle instead. Reading the signal here subscribes the caller to it.
   */
  get ssData(): SSData {
    const data = new SSData();
    data.preSettlePrice = this.preSettle.value;
    return data;
  }
  get hasPermission(): boolean { return this.permitted.value; }
  /**
   * The screen offers no book levels; quote() hands its row straight to the panel.
   */
  get buy5(): readonly BookLevel[] { return []; }
  get sell5(): readonly BookLevel[] { return []; }
  get appBarType(): AppBarType { return AppBarType.nothing; }
  get activeTab(): number { return 3; }
  /**
   * The fallback exchange applies only when the field is null or undefined, not when it is an
   * empty string.
   */
  checkIsSupprtOrder(): boolean { return OrderUtils.checkIsSupportOrderType(this.contract.peek().exchange ?? 'SGXQ'); }
  getCurProduct(): Product { return this.world.global.getProductByCode(this.contract.peek().product ?? ''); }
  /**
   * The fallback must be ?? and not ||: rb has pointNum 0, which has to stay 0 instead of becoming
   * 2.
   */
  getCurDotNum(): number { return this.getCurProduct().pointNum ?? 2; }
  getCurMinJumpPoint(): number { return this.getCurProduct().minJumpPoint ?? 1; }
  getCurAdvanceUnit(): number { return this.getCurProduct().advanceUnit ?? 1; }
  changeCurrentContract(contract: Contract): void { this.contract.value = contract; }
  changeDirect(): void {}
  async toSearchPage(activeValue: string): Promise<void> { this.searches.push(activeValue); }
}

export interface FormWorld extends ManagerWorld {
  trade: Peer;
  stock: FormStock;
  panel: OrderController;
  /** A "Q3" row of the panel's contract: latest [16], pre-settlement [7], best bid [19] and ask [39]. */
  quote(items: { last: number; bid?: number; ask?: number; preSettle?: number }): Promise<void>;
  setting(changes: Record<string, unknown>): void;
  hold(direct: 1 | 2, vol: number): void;
  /** The "B1" payloads sent so far. */
  orders(): unknown[][];
  /** Renders the view on the app's root view, with dialogs and toasts. */
  show(view: () => ComponentChildren): Promise<void>;
}

/**
 * The contract number must be one of the contracts above; for an unknown one find gives undefined,
 * and the setup throws by the time contract.no is read.
 */
export async function formWorld(contractNo = 'rb2510'): Promise<FormWorld> {
  installAppTranslations();
  const world = await managerWorld();
  const { global } = world;
  const trade = await world.connect(SocketType.deal);
  global.changeTradeSocket(trade.handle);
  global.markTradeLoggedIn();
  global.changeProductList(products);
  // The map's keys join exchange and number, as in "SHFE-rb2510".
  global.changeContractList(contracts, new Map(contracts.map((c) => [`${c.exchange}-${c.no}`, c])));
  global.changeMarketPermission(new Map(contracts.map((c) => [c.no!, '1'])));
  // The server accepts every order; the day's order list does not list it yet.
  trade.answer('B1', (payload) => [frame('B2', [String((payload as unknown[])[4]), '', '', '', 0])]);
  trade.answer('F1', () => [frame('F2', [])]);
  const stock = new FormStock(world);
  const contract = contracts.find((c) => c.no === contractNo)!;
  stock.contract.value = contract;
  // Registered before the panel is constructed, so a lookup of the screen finds this one from the
  // start.
  put(StockScreenApi, stock);
  const panel = put(OrderController, new OrderController(new OrderTabProviderClass(), contract));
  panel.provider.init(contract.no!, contract.product!, contract.exchange!);
  panel._getUserPostion();
  const setting = (changes: Record<string, unknown>) => {
    // Merges the changes over the current settings, so those not named keep their values, and
    // assigns a new object so that the signal notifies its readers.
    global.systemSetting.value = SystemSetting.fromJson({ ...global.systemSetting.peek().toJson(), ...changes });
  };
  // With marketToSuper at 0, verifyBySj and marketTabRefused go on to their exchange checks; any
  // other value would end them early.
  setting({ confirmAlert: 0, marketToSuper: 0 });
  return {
    ...world,
    trade,
    stock,
    panel,
    async quote({ last, bid, ask, preSettle = 0 }) {
      // 59 columns reach index 58, the last ask volume the ladder sums. Columns not set below stay
      // 0.
      const row: unknown[] = new Array(59).fill(0);
      row[0] = contract.exchange;
      row[2] = contract.no;
      row[7] = preSettle;
      row[16] = last;
      // Fills the first level only: a bid of 3500 puts 3500 in column 19 and a volume of 7 in
      // column 29. Without a bid both stay 0.
      if (bid !== undefined) [row[19], row[29]] = [bid, 7];
      if (ask !== undefined) [row[39], row[49]] = [ask, 9];
      await act(() => {
        // The quote only schedules the live cells' writes; flushing the frame writer puts them in
        // the DOM before the test reads it.
        panel.onQuote(new SShq(row, SocketType.market));
        frameWriter.flush();
      });
    },
    setting,
    // Hands over a list of just this row, as both arguments, then has the panel read its position
    // again. Direction 1 is the side that exitPosition matches to a long exit, 2 to a short one.
    hold(direct, vol) {
      const row = new HoldInfo({ exchangeNo: contract.exchange!, productNo: contract.product!, contractNo: contract.no!, holdDirect: direct, holdVol: vol });
      global.changeHoldData([row], [row]);
      panel._getUserPostion();
    },
    // Reads the sent frames at each call, so a list taken before an order does not grow with it.
    orders: () => trade.sent('B1').map((f) => f[8] as unknown[]),
    async show(view) {
      appNavigator.setRoutes([{ name: '/form', page: () => <>{view()}</>, transition: 'none' }], { name: '/notfound', page: () => null });
      render(<RootView />);
      // The navigation is started but not awaited; settling inside act lets the page render before
      // show returns.
      await act(async () => {
        void appNavigator.offAllNamed('/form');
        await settle();
      });
    },
  };
}

/** Lets a sent order's reply, the order list and the outcome toast come. */
export async function settleOrder(): Promise<void> {
  // Several rounds, because each step can start only once the one before has been handled, and act
  // renders its updates in between. The count is fixed: nothing checks that the toast has come.
  for (let i = 0; i < 6; i++) await act(settle);
}
