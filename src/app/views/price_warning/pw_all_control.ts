// Every stored price alert ("/price_warning_all"), each with its contract's live quote: selection
// of whole alerts or single sides, deletion, the editor for one alert, and the one-time hint that
// alerts are added from a contract.
import { platform } from '../../../platform/platform.ts';
import type { Unsubscribe } from '../../../platform/visibility.ts';
import { GlobalController } from '../../global/global_controller.ts';
import type { PriceWarning } from '../../json_serializable/price_warning.ts';
import { SShq } from '../../request/event.ts';
import type { QuotePair } from '../../request/quote_subscriptions.ts';
import { Req } from '../../request/req.ts';
import { Controller } from '../../state/controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { effect, signal, untracked } from '../../state/observables.ts';
import { find, isRegistered } from '../../state/registry.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { MessagesCache } from '../../tools/cache_manager_messages.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import { appTapGuard } from '../../utils/tap_guard.ts';
import { overlayContext, showDialogOnce } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { QuoteMap } from '../../widgets/quote_list/quote_map.ts';
import { selectAllOf } from './alert_selection.ts';
import { PRICE_WARNING_EDIT, PriceWarningControl } from './price_warning_control.ts';
import {
  publishPriceWarnings,
  withChanges,
  withFlagsCleared,
  withFlagsFromValues,
  withSelectedSidesEmptied,
  withValuedSidesSetTo,
  type TriState,
} from './price_warning_list.ts';
import { follow, stopFollowing } from './quote_following.ts';

/** 1 the whole entry, 2 its up side, 3 its low side. */
export type CheckKind = 1 | 2 | 3;

export class PWAllControl extends Controller {
  readonly global: GlobalController = find(GlobalController);
  hqListener: Req<SShq> | undefined = undefined;
  /** Stops the watcher that works out the select-all control after each change of `list`. */
  _listWorker: (() => void) | undefined = undefined;
  /** Latest quote by contract number (alerts of one number on two exchanges share it). */
  readonly hq = new QuoteMap();
  private readonly _isEdit = signal(false);
  private readonly _isSelectAll = signal<TriState>(false);
  private readonly _list = signal<readonly PriceWarning[]>([]);
  private readonly _showTip = signal(false);
  private offLifecycle: Unsubscribe[] = [];

  get isEdit(): boolean { return this._isEdit.value; }
  set isEdit(value: boolean) { this._isEdit.value = value; }
  get isSelectAll(): TriState { return this._isSelectAll.value; }
  set isSelectAll(value: TriState) { this._isSelectAll.value = value; }
  get list(): readonly PriceWarning[] { return this._list.value; }
  set list(value: readonly PriceWarning[]) { this._list.value = value; }
  get showTip(): boolean { return this._showTip.value; }
  set showTip(value: boolean) { this._showTip.value = value; }

  override onInit(): void {
    const market = this.global._marketSocket;
    if (market) this.hqListener = new Req(market, this.global.eventBus, SShq);
    else LogUtils.d('price-warning-all: no market connection; no quotes');
    this.getAllSetting();
    this.openHqListener();
    let first = true;
    this._listWorker = effect(() => {
      const list = this._list.value;
      if (first) {
        first = false;
        return;
      }
      untracked(() => (this.isSelectAll = selectAllOf(list, this._isSelectAll.peek())));
    });
    this.offLifecycle = [
      platform.visibility.onResumed(() => LogUtils.d('price-warning-all onResumed')),
      platform.visibility.onPaused(() => LogUtils.d('price-warning-all onPaused')),
    ];
  }

  override onClose(): void {
    this.closeHqListener();
    this._listWorker?.();
    this._listWorker = undefined;
    for (const off of this.offLifecycle) off();
    this.offLifecycle = [];
  }

  getAllSetting(): void {
    const list = MessagesCache.getPriceWarning();
    this.list = list;
    this.showTip = list.length === 0 && CacheManager.getPriceWarningTip() === '1';
  }

  openHqListener(): void {
    const pairs: QuotePair[] = this._list.peek().map((alert) => [alert.exchange, alert.no]);
    follow(this, this.hqListener, pairs, (market) => {
      if (market.no !== null) this.hq.set(market.no, market);
    });
  }

  closeHqListener(): void {
    stopFollowing(this, this.hqListener);
  }

  onCheckedItemChange(index: number, value: TriState, kind: CheckKind): void {
    const list = [...this._list.peek()];
    const alert = list[index];
    if (!alert) return;
    const flag = value === true;
    if (kind === 1) list[index] = withValuedSidesSetTo(alert, flag);
    else if (kind === 2) list[index] = withChanges(alert, { upChecked: flag });
    else list[index] = withChanges(alert, { lowChecked: flag });
    this.list = list;
  }

  onManagePressed(): void {
    this.isEdit = !this._isEdit.peek();
    this.list = this._list.peek().map(withFlagsCleared);
  }

  onSelectAllChange(): void {
    const selected = this._isSelectAll.peek() !== true;
    this.list = this._list.peek().map((alert) => withValuedSidesSetTo(alert, selected));
  }

  onDeletePressed(): void {
    const context = overlayContext();
    if (!context) return;
    // One confirmation per tap, however many clicks reach "删除" before it redraws.
    showDialogOnce(appTapGuard, 'price-warning-all-delete', context, [translate('确定'), translate('取消')], {
      content: translate('确认删除所选预警价格'),
      actionResp: (index) => {
        if (index === 0) this.deleteSelected();
      },
    });
  }

  /** The confirmed delete: selected sides emptied, and every alert left without a value dropped. */
  deleteSelected(): void {
    const kept = this._list.peek().map(withSelectedSidesEmptied).filter((alert) => alert.upValue !== '' || alert.lowValue !== '');
    this.list = kept;
    publishPriceWarnings(this.global, kept);
    this.isEdit = false;
  }

  onCancelPressed(): void {
    this.isEdit = false;
    this.list = this._list.peek().map(withFlagsFromValues);
  }

  toEdit(alert: PriceWarning): void {
    this.onCancelPressed();
    this.closeHqListener();
    const underneath = isRegistered(PriceWarningControl);
    const left = appNavigator.toNamed(PRICE_WARNING_EDIT, { arguments: alert });
    // A one-contract screen beneath follows the opened alert from now on: the editor reads its
    // latest price there, and that screen shows this contract when the user returns to it.
    if (underneath) find(PriceWarningControl).initDataSource();
    void left.then(() => {
      if (this.isClosed) return;
      this.getAllSetting();
      this.openHqListener();
    });
  }

  hideTip(): void {
    void CacheManager.savePriceWarningTip();
    this.showTip = false;
  }
}
