// The base of the controllers that follow the account's positions in the contract the screen shows
// (the chart tabs, the drawing orders, the lightning bar). It keeps those rows of the app-wide
// position totals and tells the subclass through `onRefresh` only when the rows' key changed: the
// contract, direction, lots and per-trade profit of every row.
import { GlobalController } from '../../global/global_controller.ts';
import type { Contract } from '../../json_serializable/contract.ts';
import type { HoldInfo } from '../../json_serializable/hold_info.ts';
import { GlobalPositionListEvent } from '../../request/event.ts';
import { Req } from '../../request/req.ts';
import { Controller } from '../../state/controller.ts';
import { effect, signal, untracked } from '../../state/observables.ts';
import { find, tryFind } from '../../state/registry.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { StockScreenApi } from './stock_screen_api.ts';

/** The rows of the totals that belong to the contract, in the totals' order. */
export function rowsOf(totals: readonly HoldInfo[], contract: Contract | undefined): HoldInfo[] {
  if (!contract) return [];
  return totals.filter((h) => h.exchangeNo === contract.exchange && h.contractNo === contract.no && h.productNo === contract.product);
}

/** What counts as a change of the positions. */
export function holdKeyOf(rows: readonly HoldInfo[]): string {
  let key = '';
  for (const h of rows) key += `${h.contractNo},${h.holdDirect},${h.holdVol},${h.profitZhuBi}|`;
  return key;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PositionController extends Controller {
  globalPositionListListener: Req<GlobalPositionListEvent> | undefined = undefined;
  holdList: HoldInfo[] = [];
  readonly global: GlobalController = find(GlobalController);
  lastHoldKey = '';
  holdKey = '';
  contractWorker: (() => void) | undefined = undefined;
  /** Bumped on every rebuild, for the views built from this controller. */
  readonly version = signal(0);

  /** The hook: the current contract's new rows. */
  onRefresh(_list: HoldInfo[]): void {}

  update(): void {
    this.version.value++;
  }

  private currentContract(): Contract | undefined {
    return tryFind(StockScreenApi)?.currentContract;
  }

  private currentRows(): HoldInfo[] {
    return rowsOf(this.global.holdTotalList.peek(), untracked(() => this.currentContract()));
  }

  override onInit(): void {
    const stock = tryFind(StockScreenApi);
    const list = this.currentRows();
    this.onRefresh(list);
    this.holdList = list;
    const socket = this.global._tradeSocket;
    if (socket) this.globalPositionListListener = new Req(socket, this.global.eventBus, GlobalPositionListEvent);
    else LogUtils.d('PositionController: no trade connection; positions are not followed');
    this.addPositionLitener();
    if (stock) {
      let first = true;
      this.contractWorker = effect(() => {
        const contract = stock.currentContract;
        // The worker follows changes; its first run is its creation.
        if (first) {
          first = false;
          return;
        }
        untracked(() => this.onContractChanged(contract));
      });
    }
    super.onInit();
  }

  override onClose(): void {
    super.onClose();
    this.contractWorker?.();
    this.contractWorker = undefined;
    this.globalPositionListListener?.removeListener();
  }

  addPositionLitener(): void {
    const listener = this.globalPositionListListener;
    if (!listener) return;
    listener.removeListener();
    listener.onlyListener(() => this.onPositionList());
  }

  private onPositionList(): void {
    try {
      this.holdList = this.currentRows();
      this.holdKey = holdKeyOf(this.holdList);
      if (this.holdKey !== this.lastHoldKey) {
        this.onRefresh(this.holdList);
        this.update();
      }
      this.lastHoldKey = this.holdKey;
    } catch (error) {
      LogUtils.d(error);
      LogHelper.info(`paint_line[45] ${describe(error)}`);
    }
  }

  private onContractChanged(contract: Contract): void {
    this.globalPositionListListener?.removeListener();
    const list = rowsOf(this.global.holdTotalList.peek(), contract);
    this.onRefresh(list);
    this.holdList = list;
    this.addPositionLitener();
  }

  updatePosition(force = false): void {
    try {
      this.holdList = this.currentRows();
      this.holdKey = holdKeyOf(this.holdList);
      if (force || this.holdKey !== this.lastHoldKey) {
        this.onRefresh(this.holdList);
        this.update();
      }
      this.lastHoldKey = this.holdKey;
    } catch (error) {
      LogUtils.d(error);
      LogHelper.info(`paint_line[73] ${describe(error)}`);
    }
  }
}
