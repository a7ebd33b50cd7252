// The over-price screen ("/super_price"): the buy and sell ticks of every exchange, edited one row
// at a time in a dialog and stored at once in the app's settings.
import type { ComponentChildren } from 'preact';
import { GlobalController } from '../../global/global_controller.ts';
import { defaultSuperPrice, SystemSetting } from '../../json_serializable/system_setting.ts';
import { Controller } from '../../state/controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { signal } from '../../state/observables.ts';
import { showToast } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import type { Route } from '../../state/route.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import { dialogClosed, pushCustomDialog, overlayContext } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { TextController } from '../../widgets/text_controller/text_controller.ts';
import type { HeaderItem } from '../stock/tabs/order_tab/widgets/table_widget.tsx';
import { superPriceMap, superPriceRows, superPriceValue, type SuperPriceRow } from './super_price_rows.ts';

export const SUPER_PRICE_ROUTE = '/super_price';

/** Builds the dialog's fields; the page supplies it, so the controller stays free of the view. */
export type SuperPriceDialogContent = (controller: SuperPriceController) => ComponentChildren;

/**
 * An edit moves one way: fields to row list, row list to map, map to a new SystemSetting, and that
 * to the global controller, which stores it. The row list must therefore stay complete, since the
 * whole map is rebuilt from it.
 */
export class SuperPriceController extends Controller {
  /**
   * Set in onInit; nothing that reads the settings may run before that.
   */
  global!: GlobalController;
  /**
   * Holds the default ticks only until onInit replaces it with the app's current setting.
   */
  readonly systemSetting = signal(new SystemSetting({ superPrice: defaultSuperPrice() }));
  readonly superPriceList = signal<readonly SuperPriceRow[]>([]);
  readonly headerList = signal<readonly HeaderItem[]>([]);
  private buyInput: TextController | undefined;
  private sellInput: TextController | undefined;
  /**
   * The open edit dialog, or undefined while the table accepts taps.
   */
  private dialog: Route | undefined;

  /**
   * Without a supplied content the dialog has no fields, which is enough for driving the
   * controller without a view.
   */
  constructor(private readonly dialogContent: SuperPriceDialogContent = () => null) {
    super();
  }

  /**
   * Made on first use and then kept, so the dialog's field and the later reading of its text share
   * one object.
   */
  get superBuyInputController(): TextController {
    this.buyInput ??= new TextController();
    return this.buyInput;
  }

  get superSellInputController(): TextController {
    this.sellInput ??= new TextController();
    return this.sellInput;
  }

  override onInit(): void {
    this.global = find(GlobalController);
    this.systemSetting.value = this.global.systemSetting.peek();
    this.getSystemSettingSuperPrice();
    // Three equal columns of a 375 wide layout, 125 each.
    const third = (title: string, dataKey: string): HeaderItem => ({ title, dataKey, width: 375 / 3, fixed: false, scaleExtraWidth: 0, enExtraWidth: 0 });
    this.headerList.value = [third('交易所', 'exchange'), third('买超价', 'buySuperPrice'), third('卖超价', 'sellSuperPrice')];
  }

  getSystemSettingSuperPrice(): void {
    this.superPriceList.value = superPriceRows(this.global.systemSetting.peek().superPrice);
  }

  /** The edit dialog of one row; its buttons close it themselves. */
  clickRow(row: SuperPriceRow, index: number): void {
    // One edit at a time: taps that reach the table before the dialog covers it open nothing more.
    if (this.dialog) return;
    // With no place to show a dialog the tap is dropped, and since the dialog field stays empty
    // the next tap can try again.
    const context = overlayContext();
    if (!context) return;
    // Filled on each opening, so text left over from a cancelled edit never shows up under another
    // exchange.
    this.superBuyInputController.text.value = row.buySuperPrice;
    this.superSellInputController.text.value = row.sellSuperPrice;
    // Buttons do not close the dialog automatically, because a refused value has to leave it open
    // with the typed text in place.
    this.dialog = pushCustomDialog(context, ['确定', '取消'], {
      title: row.exchange,
      dismissible: false,
      autoClose: false,
      customContent: this.dialogContent(this),
      actionResp: (button) => this.answer(button, row.exchange, index),
    });
    // However it closes (its buttons, the back key), the table takes taps again.
    const opened = this.dialog;
    void dialogClosed(opened).then(() => {
      // closeDialog clears the field at once, so another dialog may be open by the time this runs.
      // The comparison keeps a late callback from forgetting the newer one.
      if (this.dialog === opened) this.dialog = undefined;
    });
  }

  /** 0 "确定", 1 "取消". */
  answer(button: number, exchange: string, index: number): void {
    // Takes the focus off the field before its text is read. The checks let the method run where
    // there is no DOM.
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (button !== 0) {
      this.closeDialog();
      return;
    }
    // Each text gives a value, 'empty' or 'invalid'. Out of range input such as 150 is refused as
    // invalid and not cut down to 100.
    const buy = superPriceValue(this.superBuyInputController.text.peek());
    const sell = superPriceValue(this.superSellInputController.text.peek());
    // Tested before validity, so one empty and one malformed field together give the message about
    // the empty one.
    if (buy === 'empty' || sell === 'empty') {
      showToast(translate('超价数据不能为空'));
      return;
    }
    if (buy === 'invalid' || sell === 'invalid') {
      showToast(translate('超价数据须为-100到100的整数'));
      return;
    }
    // A copy, because the signal announces a change only when it is given a different array.
    const rows = [...this.superPriceList.peek()];
    // The index alone is not enough: if the rows had changed meanwhile, it could write these ticks
    // to another exchange.
    if (rows[index]?.exchange === exchange) {
      rows[index] = { exchange, buySuperPrice: String(buy), sellSuperPrice: String(sell) };
      // The list must be updated before the save, which reads its rows from there.
      this.superPriceList.value = rows;
      this.setSystemSettingSuperPrice();
    } else {
      LogUtils.d(`super-price: row ${index} is no longer ${exchange}; nothing changed`);
    }
    this.closeDialog();
  }

  setSystemSettingSuperPrice(): void {
    // Rebuilt from all rows, so the unedited exchanges keep their values and order. Ticks of 5 and
    // -5 become the entry "5|-5".
    const superPrice = superPriceMap(this.superPriceList.peek());
    // The map comes after the spread so that it replaces the old ticks while the other settings
    // are carried over.
    const next = new SystemSetting({ ...this.systemSetting.peek().toJson(), superPrice });
    this.systemSetting.value = next;
    this.global.changeSystemSetting(next, null);
  }

  private closeDialog(): void {
    // Calling this with no dialog open does nothing, so the buttons and onClose can both use it.
    if (this.dialog) appNavigator.removeRoute(this.dialog);
    this.dialog = undefined;
  }

  override onClose(): void {
    // A dialog still open when the screen goes away is taken with it, as its buttons would act on
    // a closed controller.
    this.closeDialog();
  }
}
