// The price alerts of one contract ("/price_warning"): the contract with its live quote, its up and
// low levels, manage mode with deletion, and the way to the editor and to every alert. The editor
// reads its latest price from `hq` here, and the all-alerts screen points this controller at the
// alert it opens.
import { platform } from '../../../platform/platform.ts';
import type { Unsubscribe } from '../../../platform/visibility.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { PriceWarning } from '../../json_serializable/price_warning.ts';
import { SShq } from '../../request/event.ts';
import { Req } from '../../request/req.ts';
import { Controller } from '../../state/controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { signal } from '../../state/observables.ts';
import { find } from '../../state/registry.ts';
import { MessagesCache } from '../../tools/cache_manager_messages.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import { appTapGuard } from '../../utils/tap_guard.ts';
import { overlayContext, showDialogOnce } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { QuoteMap } from '../../widgets/quote_list/quote_map.ts';
import {
  isSameContract,
  upsertPriceWarning,
  withChanges,
  withFlagsCleared,
  withFlagsFromValues,
  withSelectedSidesEmptied,
  withValuedSidesSetTo,
  type FlagKey,
  type TriState,
} from './price_warning_list.ts';
import { follow, stopFollowing } from './quote_following.ts';
import { listedContract, topPageArgument } from './reference_lookup.ts';

export const PRICE_WARNING = '/price_warning';
export const PRICE_WARNING_EDIT = '/price_warning_edit';
export const PRICE_WARNING_ALL = '/price_warning_all';

/** The alert of a contract that has none stored yet; not stored until the editor saves it. */
export function newAlertOf(contract: Contract): PriceWarning {
  return new PriceWarning({
    no: contract.no ?? '',
    name: contract.name ?? '',
    en_name: contract.en_name || (contract.name ?? ''),
    exchange: contract.exchange ?? '',
    upChecked: false,
    lowChecked: false,
    upValue: '',
    lowValue: '',
  });
}

export class PriceWarningControl extends Controller {
  readonly global: GlobalController = find(GlobalController);
  hqListener: Req<SShq> | undefined = undefined;
  /** Latest quote by contract number. */
  readonly hq = new QuoteMap();
  private readonly _currentContract = signal(new Contract());
  private readonly _isEdit = signal(false);
  private readonly _isSelectAll = signal<TriState>(false);
  private readonly _list = signal<readonly PriceWarning[]>([]);
  private readonly _curSetting = signal(PriceWarning.blank());
  private offLifecycle: Unsubscribe[] = [];

  /** `argument` answers the route argument to show: the argument of the route just pushed. */
  constructor(private readonly argument: () => unknown = topPageArgument) {
    super();
  }

  get currentContract(): Contract { return this._currentContract.value; }
  set currentContract(value: Contract) { this._currentContract.value = value; }
  get isEdit(): boolean { return this._isEdit.value; }
  set isEdit(value: boolean) { this._isEdit.value = value; }
  get isSelectAll(): TriState { return this._isSelectAll.value; }
  set isSelectAll(value: TriState) { this._isSelectAll.value = value; }
  get list(): readonly PriceWarning[] { return this._list.value; }
  set list(value: readonly PriceWarning[]) { this._list.value = value; }
  get curSetting(): PriceWarning { return this._curSetting.value; }
  set curSetting(value: PriceWarning) { this._curSetting.value = value; }

  override onInit(): void {
    const market = this.global._marketSocket;
    if (market) this.hqListener = new Req(market, this.global.eventBus, SShq);
    else LogUtils.d('price-warning: no market connection; no quotes');
    this.offLifecycle = [
      platform.visibility.onResumed(() => this.onResumed()),
      platform.visibility.onPaused(() => this.onPaused()),
    ];
    this.initDataSource();
  }

  override onClose(): void {
    this.closeHqListener();
    for (const off of this.offLifecycle) off();
    this.offLifecycle = [];
  }

  /** Takes the contract of the route argument (a contract or an alert), follows it and loads its alert. */
  initDataSource(): void {
    const argument = this.argument();
    let contract: Contract;
    if (argument instanceof Contract) {
      contract = argument;
    } else if (argument instanceof PriceWarning) {
      contract = new Contract({ exchange: argument.exchange, no: argument.no, name: argument.name });
    } else {
      if (argument !== undefined && argument !== null) LogUtils.d('price-warning: the route argument is neither a contract nor an alert; nothing shown');
      return;
    }
    if (!contract.en_name) contract = listedContract(this.global, contract.exchange, contract.no ?? '');
    this.currentContract = contract;
    this.openHqListener();
    this.getCurSetting();
  }

  /** The stored list read again; the contract's stored alert, or a new one. */
  getCurSetting(): void {
    const contract = this._currentContract.peek();
    if (!contract.no) return;
    const list = MessagesCache.getPriceWarning();
    this.list = list;
    const fresh = newAlertOf(contract);
    this.curSetting = list.find((alert) => isSameContract(alert, fresh)) ?? fresh;
  }

  openHqListener(): void {
    const contract = this._currentContract.peek();
    const no = contract.no ?? '';
    const exchange = contract.exchange ?? '';
    const pairs = no === '' ? [] : [[exchange, no] as const];
    follow(this, this.hqListener, pairs, (market) => {
      if (market.exchange === exchange && market.no === no) this.hq.set(no, market);
    });
  }

  closeHqListener(): void {
    stopFollowing(this, this.hqListener);
  }

  onSaveToCacheManager(): void {
    upsertPriceWarning(this.global, this._curSetting.peek());
  }

  onManagePressed(): void {
    this.isEdit = !this._isEdit.peek();
    this.curSetting = withFlagsCleared(this._curSetting.peek());
  }

  onCheckedChange(key: FlagKey): void {
    const alert = this._curSetting.peek();
    const next = withChanges(alert, { [key]: !alert[key] });
    this.curSetting = next;
    if (next.upChecked && next.lowChecked) this.isSelectAll = true;
    else if (next.upChecked || next.lowChecked) this.isSelectAll = null;
    else this.isSelectAll = false;
  }

  onSelectAllChange(): void {
    const selected = this._isSelectAll.peek() !== true;
    this.curSetting = withValuedSidesSetTo(this._curSetting.peek(), selected);
    this.isSelectAll = selected;
  }

  onDeletePressed(): void {
    const context = overlayContext();
    if (!context) return;
    // One confirmation per tap, however many clicks reach "删除" before it redraws.
    showDialogOnce(appTapGuard, 'price-warning-delete', context, [translate('确定'), translate('取消')], {
      content: translate('确认删除所选预警价格'),
      actionResp: (index) => {
        if (index === 0) this.deleteSelected();
      },
    });
  }

  /** The confirmed delete: the record stays stored even with both values emptied. */
  deleteSelected(): void {
    this.curSetting = withSelectedSidesEmptied(this._curSetting.peek());
    this.onSaveToCacheManager();
    this.isEdit = false;
  }

  onCancelPressed(): void {
    this.isEdit = false;
    this.curSetting = withFlagsFromValues(this._curSetting.peek());
  }

  /** The quote stays followed while the editor is open: it reads its latest price from `hq`. */
  toEditPage(): void {
    void appNavigator.toNamed(PRICE_WARNING_EDIT, { arguments: this._curSetting.peek() }).then(() => {
      if (!this.isClosed) this.getCurSetting();
    });
  }

  toAllPage(): void {
    this.closeHqListener();
    void appNavigator.toNamed(PRICE_WARNING_ALL).then(() => {
      if (this.isClosed) return;
      // The all-alerts screen may have pointed this screen at another contract meanwhile.
      this.openHqListener();
      this.getCurSetting();
    });
  }

  onResumed(): void {
    LogUtils.d('price-warning onResumed');
  }

  onInactive(): void {
    LogUtils.d('price-warning onInactive');
  }

  onPaused(): void {
    LogUtils.d('price-warning onPaused');
  }

  onDetached(): void {
    LogUtils.d('price-warning onDetached');
  }
}
