// The editor of one contract's two alert levels ("/price_warning_edit"): each side's flag follows
// its field, and "保存" checks both levels against the product's tick and the latest price of the
// one-contract controller before the one upsert.
import { GlobalController } from '../../global/global_controller.ts';
import { PriceWarning } from '../../json_serializable/price_warning.ts';
import { Product } from '../../json_serializable/product.ts';
import { Controller } from '../../state/controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { showToast } from '../../state/overlay.ts';
import { signal } from '../../state/observables.ts';
import { find } from '../../state/registry.ts';
import type { Route } from '../../state/route.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import { TextController } from '../../widgets/text_controller/text_controller.ts';
import { alertLevelProblem } from './alert_level_check.ts';
import { FocusNode } from './focus_node.ts';
import type { PriceWarningControl } from './price_warning_control.ts';
import { upsertPriceWarning, withChanges, withFlagsFromValues, type FlagKey, type ValueKey } from './price_warning_list.ts';
import { listedContract, productOfContract } from './reference_lookup.ts';

export class PriceWarningEditControl extends Controller {
  readonly global: GlobalController = find(GlobalController);
  private readonly _curSetting = signal(PriceWarning.blank());
  private readonly _curProduct = signal(Product.placeholder());
  readonly upFocusNode = new FocusNode();
  readonly upTextController = new TextController();
  readonly lowFocusNode = new FocusNode();
  readonly lowTextController = new TextController();

  constructor(
    /** Source of the latest price. */
    readonly priceWarningControl: PriceWarningControl,
    /** The editor's route: its argument is the alert, and a save closes it. */
    private readonly route: Route | null,
  ) {
    super();
  }

  get curSetting(): PriceWarning { return this._curSetting.value; }
  set curSetting(value: PriceWarning) { this._curSetting.value = value; }
  get curProduct(): Product { return this._curProduct.value; }

  override onInit(): void {
    const argument = this.route?.arguments;
    if (!(argument instanceof PriceWarning)) {
      LogUtils.d('price-warning-edit: the route argument is not an alert; an empty one is edited');
      return;
    }
    this.curSetting = argument;
    this.upTextController.text.value = argument.upValue;
    this.lowTextController.text.value = argument.lowValue;
    this._curProduct.value = productOfContract(this.global, listedContract(this.global, argument.exchange, argument.no));
  }

  /**
   * A field's text changed, typed or stepped. A text switches its side on; an emptied field ("")
   * switches it off, so saving then removes that side. The field keeps the keyboard either way.
   */
  onTextChange(checkedKey: FlagKey, valueKey: ValueKey, text: string, focusNode: FocusNode): void {
    const alert = this._curSetting.peek();
    if (text === '' || !alert.get(checkedKey)) focusNode.requestFocus();
    this.curSetting = withChanges(alert, { [checkedKey]: text !== '', [valueKey]: text });
  }

  onUpChecked(): void {
    this.switchOff('upChecked', 'upValue', this.upFocusNode, this.upTextController);
  }

  onLowChecked(): void {
    this.switchOff('lowChecked', 'lowValue', this.lowFocusNode, this.lowTextController);
  }

  /** Offered only while the side has a value: it always ends switched off and emptied. */
  private switchOff(checkedKey: FlagKey, valueKey: ValueKey, focusNode: FocusNode, text: TextController): void {
    focusNode.unfocus();
    this.curSetting = withChanges(this._curSetting.peek(), { [checkedKey]: false, [valueKey]: '' });
    text.text.value = '';
  }

  /** The latest price of the alert's contract, or null while none has come. */
  latestPrice(): number | null {
    return this.priceWarningControl.hq.get(this._curSetting.peek().no)?.np ?? null;
  }

  save(): void {
    this.upFocusNode.unfocus();
    this.lowFocusNode.unfocus();
    const alert = withFlagsFromValues(this._curSetting.peek());
    const problem = alertLevelProblem(alert, this._curProduct.peek(), this.latestPrice());
    if (problem !== null) {
      showToast(translate(problem));
      return;
    }
    upsertPriceWarning(this.global, alert);
    if (this.route) appNavigator.removeRoute(this.route);
    else appNavigator.back();
  }
}
