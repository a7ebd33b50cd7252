// The automatic stop screen ("/autostop"): per exchange and product, the default stop-loss and
// take-profit distances in ticks of the logged-in account, stored with their history (a replaced
// or deleted entry stays stored, flagged deleted). Entries are matched by exchange and product.
import { EntryRefusal, readEntry, wholeRule } from '../../utils/numeric_entry.ts';
import Big from 'big.js';
import { platform } from '../../../platform/platform.ts';
import type { Unsubscribe } from '../../../platform/visibility.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { AutoStop } from '../../json_serializable/auto_stop.ts';
import type { Product } from '../../json_serializable/product.ts';
import { Controller } from '../../state/controller.ts';
import { computed, signal } from '../../state/observables.ts';
import { find } from '../../state/registry.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import { TipUtils } from '../../utils/tip_utils.ts';
import { TextController } from '../../widgets/text_controller/text_controller.ts';
import { isSameProduct, readAutoStopStore, withDeleted, writeAutoStopStore, type AutoStopStore } from './auto_stop_store.ts';

export const AUTO_STOP_ROUTE = '/autostop';
/** The largest distance a field takes, in ticks. */
export const AUTO_STOP_MAX_TICKS = 99999;

const NO_PRODUCT = '请先选择商品';

/** A field's text as a decimal; empty or not a number counts as 0. */
function decimalOfText(text: string): Big {
  try {
    // Big throws on an empty string, which is how a cleared field becomes 0 and so counts as not
    // set.
    return new Big(text.trim());
  } catch {
    return new Big(0);
  }
}

/**
 * Looks only at the reason `notNumber`. A fraction is also refused by the whole-number rule but
 * answers false here, so that `autoStopProblem` can choose its message by which fields are set.
 */
function unreadable(text: string): boolean {
  const reading = readEntry(text, wholeRule(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER));
  return !reading.ok && reading.reason === EntryRefusal.notNumber;
}

function isWhole(value: Big): boolean {
  // The remainder after dividing by 1 is the fraction: 2.5 leaves 0.5, while 3 and -3 leave zero.
  return value.mod(1).eq(0);
}

/** The message key of the first failing check of the two field texts, or null. */
export function autoStopProblem(stopLossText: string, stopProfitText: string): string | null {
  // A text that is no number is refused as it is shown, never taken for 0 (not set).
  if (unreadable(stopLossText)) return '自动止损点数必须为整数';
  if (unreadable(stopProfitText)) return '自动止盈点数必须为整数';
  const loss = decimalOfText(stopLossText);
  const profit = decimalOfText(stopProfitText);
  const lossSet = !loss.eq(0);
  const profitSet = !profit.eq(0);
  // 0 stands for not set, so at least one side has to differ from it.
  if (!lossSet && !profitSet) return '自动止盈点数和自动止损点数至少设置一个';
  // Only a set field can hold a fraction, so the message names the field that is set, or both when
  // both are. With "1.5" and "2" the message names both, though only the first is at fault.
  if (!lossSet) {
    if (!isWhole(profit)) return '自动止盈点数必须为整数';
  } else if (profitSet) {
    if (!isWhole(loss) || !isWhole(profit)) return '自动止盈点数和自动止损点数必须为整数';
  } else if (!isWhole(loss)) {
    return '自动止损点数必须为整数';
  }
  // The range comes after the fraction checks, so 100000.5 is reported as not whole rather than
  // too large. Both ends are allowed, and an unset field passes as 0. Negative numbers get this
  // far and are refused here.
  if (loss.lt(0) || loss.gt(AUTO_STOP_MAX_TICKS)) return '自动止损点数须在0到99999之间';
  if (profit.lt(0) || profit.gt(AUTO_STOP_MAX_TICKS)) return '自动止盈点数须在0到99999之间';
  return null;
}

/**
 * Keeps the account's whole history in `autoStopList` and derives the rows in force from it. A
 * selection, by menu or by table row, ends in `setCurrentIndex`, which loads the matching entry
 * into the fields. `save` and `delete` put a new array in the signal rather than changing the old
 * one, then write everything back with the kept objects.
 */
export class AutostopControl extends Controller {
  global!: GlobalController;
  /**
   * The stop-loss field's text; the controller below holds the take-profit text.
   */
  autoZsInputController = new TextController('0');
  autoZyInputController = new TextController('0');
  readonly currentExchangeIndex = signal(0);
  readonly currentProductIndex = signal(0);
  /**
   * A position among the rows of `showAutoStopList`, not in `autoStopList`, where flagged entries
   * also count; -1 when the selection has no entry in force.
   */
  readonly currentIndex = signal(-1);
  /**
   * The ticks last loaded by `setCurrentIndex`. Typing changes the text controllers only.
   */
  readonly stopLossNum = signal(0);
  readonly stopProfitNum = signal(0);
  readonly selectedExchange = signal('');
  readonly selectedProduct = signal('');
  /**
   * The exchange lists run in parallel, one index for name, English name and code, and so do the
   * product lists below. They must be filled together.
   */
  readonly exchangeTitleList = signal<readonly string[]>(['']);
  readonly exchangeENTitleList = signal<readonly string[]>(['']);
  readonly exchangeValueList = signal<readonly string[]>(['']);
  readonly productTitleList = signal<readonly string[]>(['']);
  readonly productENTitleList = signal<readonly string[]>(['']);
  readonly productValueList = signal<readonly string[]>(['']);
  /**
   * The products of every exchange; the menu lists hold only those of the selected one.
   */
  products: readonly Product[] = [];
  readonly autoStopList = signal<readonly AutoStop[]>([]);
  /** The table's rows: the entries in force, in the account's order. */
  readonly showAutoStopList = computed(() => this.autoStopList.value.filter((entry) => !entry.isDelete));
  /** Stored objects of other accounts and unreadable ones, kept as stored. */
  private kept: AutoStopStore['kept'] = [];
  private offLifecycle: Unsubscribe[] = [];

  override onInit(): void {
    LogUtils.d('AutoStop onInit');
    this.global = find(GlobalController);
    // The handlers are kept as unsubscribe functions so that `onClose` can detach them from the
    // platform, which outlives the screen.
    this.offLifecycle = [platform.visibility.onResumed(() => this.onResumed()), platform.visibility.onPaused(() => this.onPaused())];
    this.init();
  }

  override onReady(): void {
    LogUtils.d('AutoStop onReady');
  }

  override onClose(): void {
    LogUtils.d('AutoStop onClose');
    // Emptying the list afterwards makes a second close harmless.
    for (const off of this.offLifecycle) off();
    this.offLifecycle = [];
  }

  onResumed(): void {
    LogUtils.d('AutoStop onResumed');
  }

  onPaused(): void {
    LogUtils.d('AutoStop onPaused');
  }

  onInactive(): void {
    LogUtils.d('AutoStop onInactive');
  }

  onDetached(): void {
    LogUtils.d('AutoStop onDetached');
  }

  /**
   * Takes a snapshot of the account, exchanges and products with `peek`, so a later change to them
   * does not reach the menus until this runs again.
   */
  init(): void {
    const store = readAutoStopStore(this.global.account.peek());
    this.kept = store.kept;
    this.autoStopList.value = store.own;
    const exchanges = this.global.exchangeList.peek();
    this.exchangeTitleList.value = exchanges.map((e) => e.name);
    // An empty English name falls back to the name just as null does.
    this.exchangeENTitleList.value = exchanges.map((e) => e.en_name || e.name);
    this.exchangeValueList.value = exchanges.map((e) => e.code);
    this.products = this.global.productList.peek();
    // Without exchanges both selections stay empty, and `hasProduct` then refuses to save or
    // delete.
    if (exchanges.length > 0) {
      this.selectedExchange.value = exchanges[0]!.code;
      this.setProductSelectList(exchanges[0]!.code);
    }
  }

  /**
   * Refills the menu without touching the selection, which lets `tableOnSelect` keep the product
   * of the tapped row.
   */
  private fillProductLists(exchangeCode: string): void {
    const products = this.products.filter((p) => p.exchangeCode === exchangeCode);
    this.productTitleList.value = products.map((p) => p.name);
    this.productENTitleList.value = products.map((p) => p.en_name || p.name);
    this.productValueList.value = products.map((p) => p.code);
  }

  setProductSelectList(exchangeCode: string): void {
    this.fillProductLists(exchangeCode);
    // An exchange without products selects the empty string, which `hasProduct` takes as no
    // choice.
    this.selectedProduct.value = this.productValueList.peek()[0] ?? '';
    this.setCurrentIndex();
  }

  /**
   * Searches by exchange and product together, since one product code may be listed on several
   * exchanges. Answers -1 when nothing matches.
   */
  private indexInForce(): number {
    const exchange = this.selectedExchange.peek();
    const product = this.selectedProduct.peek();
    return this.showAutoStopList.peek().findIndex((entry) => isSameProduct(entry, exchange, product));
  }

  /**
   * Brings everything that depends on the selection up to date, so the selected codes and the
   * product menu must be set before it is called. It replaces whatever was typed in the fields.
   */
  setCurrentIndex(): void {
    const index = this.indexInForce();
    // Index -1 reads undefined, so a selection without an entry loads 0 on both sides.
    const entry = this.showAutoStopList.peek()[index];
    this.currentIndex.value = index;
    this.stopLossNum.value = entry?.stopLossNum ?? 0;
    this.stopProfitNum.value = entry?.stopProfitNum ?? 0;
    this.currentExchangeIndex.value = this.exchangeValueList.peek().indexOf(this.selectedExchange.peek());
    this.currentProductIndex.value = this.productValueList.peek().indexOf(this.selectedProduct.peek());
    this.autoZsInputController.text.value = String(this.stopLossNum.peek());
    this.autoZyInputController.text.value = String(this.stopProfitNum.peek());
  }

  selectExchange(code: string): void {
    // Set before the product list, because the search for the entry at the end of that call reads
    // it.
    this.selectedExchange.value = code;
    this.setProductSelectList(code);
  }

  selectProduct(code: string): void {
    this.selectedProduct.value = code;
    this.setCurrentIndex();
  }

  tableOnSelect(entry: AutoStop): void {
    this.selectedExchange.value = entry.exchangeCode;
    this.selectedProduct.value = entry.productCode ?? '';
    // Only the lists are refilled here. Going through `setProductSelectList` would select the
    // exchange's first product, so a tap on the cu row could load rb instead.
    this.fillProductLists(entry.exchangeCode);
    this.setCurrentIndex();
  }

  setStopLossInputText(text: string): void {
    this.autoZsInputController.text.value = text;
  }

  setStopProfitInputText(text: string): void {
    this.autoZyInputController.text.value = text;
  }

  private tell(key: string): void {
    TipUtils.showDialog(translate(key));
  }

  /** Whether a product of the menu is chosen (an exchange may list none). */
  private hasProduct(): boolean {
    // The second test matters after a tap on a stored row: its product may no longer be in the
    // exchange's list, and there would be no title to save with it.
    return this.selectedProduct.peek() !== '' && this.productValueList.peek().includes(this.selectedProduct.peek());
  }

  checkData(): boolean {
    const problem = autoStopProblem(this.autoZsInputController.text.peek(), this.autoZyInputController.text.peek());
    if (problem === null) return true;
    this.tell(problem);
    return false;
  }

  save(): void {
    // Checked before the field texts, so a missing product is reported even when the numbers are
    // wrong too.
    if (!this.hasProduct()) {
      this.tell(NO_PRODUCT);
      return;
    }
    if (!this.checkData()) return;
    // Never -1, as `hasProduct` has found the code in this list; the same index gives both titles.
    const i = this.productValueList.peek().indexOf(this.selectedProduct.peek());
    // The check has passed, so the value is a whole number from 0 to 99999 and converts exactly;
    // an empty field gives 0.
    const whole = (text: string) => decimalOfText(text).toNumber();
    const entry = AutoStop.create({
      exchangeCode: this.selectedExchange.peek(),
      productCode: this.selectedProduct.peek(),
      productName: this.productTitleList.peek()[i] ?? '',
      enProductName: this.productENTitleList.peek()[i] ?? '',
      stopLossNum: whole(this.autoZsInputController.text.peek()),
      stopProfitNum: whole(this.autoZyInputController.text.peek()),
      timeStamp: Math.floor(platform.clock.now()),
      account: this.global.account.peek(),
      isDelete: false,
    });
    LogHelper.info(`设置止损盈 ${JSON.stringify(entry.toJson())}`);
    const list = this.autoStopList.peek();
    const current = this.indexInForce();
    if (current === -1) {
      // A pair with no entry in force starts at the front, even if flagged entries of it are
      // stored.
      this.autoStopList.value = [entry, ...list];
    } else {
      // The entry it replaces stays stored, flagged deleted; the new one goes last.
      const replaced = this.showAutoStopList.peek()[current]!;
      // Compares by identity, since the rows are the same objects as in the full list. Older
      // flagged entries of the same product are therefore left as they are.
      this.autoStopList.value = [...list.map((e) => (e === replaced ? withDeleted(e) : e)), entry];
    }
    this.store();
    // The position has to be looked up again: a first save lands on row 0, a replacement on the
    // last row. With cu and rb in force, saving rb again gives 1.
    this.currentIndex.value = this.indexInForce();
  }

  delete(): void {
    if (!this.hasProduct()) {
      this.tell(NO_PRODUCT);
      return;
    }
    const current = this.indexInForce();
    if (current === -1) {
      this.tell('请选择需要删除的配置数据');
      return;
    }
    const deleted = this.showAutoStopList.peek()[current]!;
    // The entry is flagged in place rather than removed, so the stored history keeps its length
    // and order.
    this.autoStopList.value = this.autoStopList.peek().map((e) => (e === deleted ? withDeleted(e) : e));
    this.store();
    // The exchange and product stay selected, so a save right after this finds no entry in force
    // and puts a new one at the front.
    this.currentIndex.value = -1;
    this.autoZsInputController.text.value = '0';
    this.autoZyInputController.text.value = '0';
  }

  /**
   * Writes the complete list each time, with the kept objects passed along so that other accounts'
   * entries are not lost. The signals have already changed by then and are not rolled back if the
   * write fails.
   */
  private store(): void {
    writeAutoStopStore({ kept: this.kept, own: [...this.autoStopList.peek()] });
  }
}
