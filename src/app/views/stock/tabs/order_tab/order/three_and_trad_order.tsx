// The order form of both styles: the funds header, the contract, validity and price-type row, the
// price and quantity steppers beside the latest price and book, then the three big buttons (buy
// long, sell short, close) or, in the traditional style, a buy and a sell button under the steppers.
// The form keeps no state: it reads and writes the order panel. Every button is disabled from its
// tap until its order's outcome is known, and while an order of its side has an unknown outcome.
import '@preact/signals';
import { ExitType, OrderType } from '../../../../../common/enums.ts';
import { GlobalController } from '../../../../../global/global_controller.ts';
import { ordersInFlight } from '../../../../../request/orders_in_flight.ts';
import { u } from '../../../../../state/appearance.ts';
import { appNavigator } from '../../../../../state/navigator.ts';
import { find, tryFind } from '../../../../../state/registry.ts';
import { argbToCss } from '../../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { getCurrentLanguage, translate } from '../../../../../translations/translate.ts';
import { OrderUtils } from '../../../../../utils/order_utils.ts';
import { unfocus } from '../../../../../utils/unfocus.ts';
import { FitText } from '../../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../../widgets/icon/icon.tsx';
import { MenuButton } from '../../../../../widgets/menu_button/menu_button.tsx';
import { StockScreenApi } from '../../../stock_screen_api.ts';
import { FundInfo } from '../fund_info.tsx';
import { OrderController, PriceTabType } from '../order_controller.ts';
import { unknownText } from '../order_tab_provider.ts';
import { OrderTabIcons } from '../order_tab_icons.ts';
import { showSelfContracts } from '../self_contract_widget/self_contracts_widget.tsx';
import { InputWidget } from './input_widget.tsx';
import { NewpriceWidget } from './newprice_widget.tsx';
import { checkQuantity, exitPosition, marketTabRefused, refuse, showSureDialog, verifyBySj } from './order_checks.tsx';

/**
 * A closed set of three, since the constructor is private. `code` names the claim of the button
 * and, for buy and sell, is also the order's direction. The exit's "3" is only a claim: its
 * direction comes from `exitSide`.
 */
export class ThreeOrderBtnType {
  static readonly buyLong = new ThreeOrderBtnType('buyLong', '1', '买多', 0xffe2445b);
  static readonly sellShort = new ThreeOrderBtnType('sellShort', '2', '卖空', 0xff1b9c4e);
  static readonly exit = new ThreeOrderBtnType('exit', '3', '平仓', 0xfff09e10);
  /**
   * Also the order on screen. The form gives the entry at index 2 no right margin, so a fourth
   * entry would need that test changed.
   */
  static readonly values: readonly ThreeOrderBtnType[] = [ThreeOrderBtnType.buyLong, ThreeOrderBtnType.sellShort, ThreeOrderBtnType.exit];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly label: string,
    readonly color: number,
  ) {}
}

/**
 * `type` does three jobs: as text it is the direction, behind "trad" it names the claim, and less
 * one it is the argument to `getOpenNum`. The names serve as captions on the market tab only.
 */
export const tradOrderBtns = [
  { name: '市价买', color: 0xffe2445b, type: 1 },
  { name: '市价卖', color: 0xff1b9c4e, type: 2 },
] as const;

const DISABLED_COLOR = 0xffbdbdbd;

function bestAsk(panel: OrderController): string {
  // The book rows run from the farthest ask down to the farthest bid, so with five a side the best
  // ask is at 4 and the best bid at 5. Reading `.value` subscribes the button being drawn; tap
  // handlers use `peek` instead.
  return panel.bookRows.value[4]!.price;
}

function bestBid(panel: OrderController): string {
  return panel.bookRows.value[5]!.price;
}

/** Whether an order of the panel's contract and this side has an unknown outcome. */
function sideBlocked(panel: OrderController, direction: string): boolean {
  // Contract and side must both match. An unknown buy of rb2510 blocks neither its sells nor buys
  // of another contract.
  const contract = panel.routeArguments.value[0]?.no ?? '';
  return ordersInFlight(find(GlobalController)).unknownOrders.value.some((o) => o.contract === contract && o.direction === direction);
}

/** The side an exit sends: a sell closes a long, a buy a short. */
function exitSide(exit: ExitType): ThreeOrderBtnType {
  // `ExitType.none` falls to the buy side here, so callers have to rule it out themselves;
  // `ThreeButton` does so with `noSide` and disables the exit.
  return exit === ExitType.long ? ThreeOrderBtnType.sellShort : ThreeOrderBtnType.buyLong;
}

/** The price a three-button carries to its order ("" when disabled). */
function threePrice(panel: OrderController, button: ThreeOrderBtnType, disabled: boolean): string {
  // Follows the active tab: the limit tab gives the typed price, the market tab a word instead of
  // a number, and the counter tab the best price of the other side of the book.
  if (disabled) return '';
  const tab = panel.activeTab.value;
  if (tab === PriceTabType.limited) return panel.entrust.value.price;
  if (tab === PriceTabType.market) return translate('市价');
  if (button === ThreeOrderBtnType.buyLong) return bestAsk(panel);
  if (button === ThreeOrderBtnType.sellShort) return bestBid(panel);
  // An exit takes the price its closing order would meet: with 3499 bid and 3501 ask, a long
  // closes at 3499 and a short at 3501.
  const exit = panel.exitType.value;
  return exit === ExitType.long ? bestBid(panel) : exit === ExitType.short ? bestAsk(panel) : '';
}

/**
 * Takes one order from a tap to its sending: the checks in order, then the confirmation or the
 * order itself. `claim` names the control kept busy until the outcome is known.
 */
function placeFromForm(panel: OrderController, claim: string, direction: string, price: string, sideLabel: string, sideColor: number, isClose: boolean, check: () => boolean): void {
  unfocus();
  // No release function means that the control is already claimed, so a second tap ends here
  // without a notice. From this line on, each way out must call `release` or hand it on, or the
  // button would stay disabled.
  const release = panel.claimControl(claim);
  if (!release) return;
  // The checks stop at the first failure, so one tap never stacks several notices. The quantity
  // comes first, then the button's own check, then the price.
  if (!checkQuantity(panel.entrust.peek().num) || !check() || !verifyBySj(panel, price)) {
    release();
    return;
  }
  // Built once from the panel as it is now. The confirmation receives this object, so quotes that
  // arrive while the dialog is open do not change what is shown or sent.
  const order = panel.getTradOrderP(direction);
  if (!order) {
    release();
    return;
  }
  // Only a close carries position details; an opening order passes an empty object.
  const position = isClose ? exitPosition(panel) : {};
  if (find(GlobalController).systemSetting.peek().confirmAlert === 1) {
    // The dialog now owns `release`, since the outcome depends on its answer. Without the
    // confirmation `sendClaimed` takes it over in the same way.
    showSureDialog(panel, { order, direction, sideLabel, sideColor, isClose, position }, release);
    return;
  }
  void panel.sendClaimed(release, () => panel.orderFun(direction, order, position, isClose));
}

function onThreeTap(panel: OrderController, button: ThreeOrderBtnType, price: string): void {
  const isClose = button === ThreeOrderBtnType.exit;
  // Fixes the closing side at the moment of the tap. Label and colour in the confirmation come
  // from this side too, so closing a long is presented as a sell and not in the exit's orange.
  const side = isClose ? exitSide(panel.exitType.peek()) : button;
  const check = () => {
    if (!isClose) return true;
    // A negative result means the quantity can be closed. Anything else is the held quantity for
    // the notice: 3 held and 5 typed gives 3 and a refusal.
    const held = panel.canExit();
    if (held < 0) return true;
    showExitRefusal(held);
    return false;
  };
  // The claim is the tapped button's code while the direction is the side's, so an exit of a long
  // claims "3" and sends "2". The label is cut to its first character, "买多" to "买".
  placeFromForm(panel, button.code, side.code, price, translate(side.label.slice(0, 1)), side.color, isClose, check);
}

function showExitRefusal(held: number): void {
  // The held quantity follows the text; the title is the exit's own.
  refuse(`${translate('平仓数量不能大于当前持仓数')}${held}`, '确定', '下单提醒');
}

function onTradTap(panel: OrderController, type: 1 | 2, color: number): void {
  // Away from the limit tab the price to check is the best one of the opposite side: row 4, the
  // best ask, for a buy and row 5, the best bid, for a sell. `peek` suffices because a tap handler
  // has nothing to redraw.
  const price = panel.activeTab.peek() === PriceTabType.limited ? panel.entrust.peek().price : panel.bookRows.peek()[type === 1 ? 4 : 5]!.price;
  const check = () => {
    if (panel.jugeTradOrder(type)) return true;
    refuse('委托价不能为空', '确认');
    return false;
  };
  // The "trad" prefix keeps these claims apart from the codes "1" and "2" of the three-button
  // style.
  placeFromForm(panel, `trad${type}`, String(type), price, translate(type === 1 ? '买' : '卖'), color, false, check);
}

/**
 * Three lines of 20 fit into the button's height of 64. The lines keep their places, so the index
 * is a stable key.
 */
function ButtonLines({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((line, i) => (
        <span key={i} class="order-button__line" style={{ height: u(20) }}>
          <FitText text={line} max={FontSizeSwitch.getFS(15)} min={6} live />
        </span>
      ))}
    </>
  );
}

function ThreeButton({ panel, button, last }: { panel: OrderController; button: ThreeOrderBtnType; last: boolean }) {
  const exit = panel.exitType.value;
  const isExit = button === ThreeOrderBtnType.exit;
  // With no position there is no side to close: the exit is greyed and its price and count become
  // "--".
  const noSide = isExit && exit === ExitType.none;
  const direction = isExit ? exitSide(exit).code : button.code;
  // Two independent reasons to disable: the button's own tap still in flight, or an unknown order
  // on the side it would send. An exit of a long is therefore also blocked by an unknown sell of
  // the same contract.
  const busy = panel.busyControls.value.has(button.code) || (!noSide && sideBlocked(panel, direction));
  const price = threePrice(panel, button, noSide);
  const tab = panel.activeTab.value;
  // The dashes are for display only. The tap passes on `price`, which stays empty for an empty
  // book, so the price check can still recognise it as missing.
  const shownPrice = noSide || (tab === PriceTabType.counter && price === '') ? '--' : price;
  const label = isExit ? translate(exit.label) : translate(button.label);
  // The exit shows how much is held and on which side, such as "3手多仓"; the other two share one
  // upper limit.
  const third = isExit
    ? noSide ? '--' : `${panel.getOpenNum(2)}${translate(exit === ExitType.short ? '手空仓' : '手多仓')}`
    : `≤${panel.getOpenNum(0)}`;
  // Read so that the count follows the quantities.
  void panel.canTradeNum.value;
  const disabled = noSide || busy;
  return (
    <button
      type="button"
      class="order-button"
      data-button={button.name}
      disabled={disabled}
      style={{ height: u(64), borderRadius: u(5), marginRight: last ? undefined : u(10), background: argbToCss(disabled ? DISABLED_COLOR : button.color) }}
      onClick={() => onThreeTap(panel, button, price)}
    >
      <ButtonLines lines={[shownPrice, label, third]} />
    </button>
  );
}

function TradButton({ panel, entry }: { panel: OrderController; entry: (typeof tradOrderBtns)[number] }) {
  const tab = panel.activeTab.value;
  // On the market tab the price line is blank and the caption itself says "市价买" or "市价卖".
  const price = tab === PriceTabType.market ? '' : tab === PriceTabType.counter ? (entry.type === 1 ? bestAsk(panel) : bestBid(panel)) : panel.entrust.value.price;
  const label = tab === PriceTabType.market ? translate(entry.name) : translate(entry.type === 1 ? '买' : '卖');
  void panel.canTradeNum.value;
  // Both reasons count here as well: the claim of this button and an unknown order on its side.
  const disabled = panel.busyControls.value.has(`trad${entry.type}`) || sideBlocked(panel, String(entry.type));
  return (
    <button
      type="button"
      class="order-button"
      data-button={`trad${entry.type}`}
      disabled={disabled}
      style={{ height: u(64), borderRadius: u(5), background: argbToCss(disabled ? DISABLED_COLOR : entry.color) }}
      onClick={() => onTradTap(panel, entry.type, entry.color)}
    >
      <ButtonLines lines={[price, label, `≤${panel.getOpenNum(entry.type - 1)}`]} />
    </button>
  );
}

/** A tap on a price-type tab. */
export function onPriceTypeChange(panel: OrderController, tab: PriceTabType): void {
  // Tested before anything is written, so a refused market tab leaves the active tab and the
  // entered price as they were.
  if (tab === PriceTabType.market && marketTabRefused()) {
    OrderUtils.showNonSupportMarket();
    return;
  }
  unfocus();
  // A tap on the tab already active must not go on, since the lines below would replace a typed
  // limit price with the latest one.
  if (tab === panel.activeTab.peek()) return;
  panel.activeTab.value = tab;
  // The quantity is carried over into the new entry; only the price depends on the tab.
  const num = panel.entrust.peek().num;
  if (tab === PriceTabType.limited) {
    // Before the first quote there is no latest price: the field is left empty rather than "--",
    // which the price filter would keep the user from typing over.
    const last = panel.lastPrice.peek();
    const price = last === '--' ? '' : last;
    panel.entrust.value = { price, num };
    panel.priceText.value = price;
  } else {
    // The other tabs have no typed price: the panel's entry gets the "--" placeholder while the
    // field's own text is emptied.
    panel.entrust.value = { price: '--', num };
    panel.priceText.value = '';
  }
}

/** The contract row: the watch-list picker (`isSelf`) or the market list in picker mode. */
export async function toChoiceContract(isSelf = false): Promise<void> {
  const stock = tryFind(StockScreenApi);
  // Without a contract screen neither picker has anything to change.
  if (!stock) return;
  if (!isSelf) {
    await stock.toSearchPage('2');
    return;
  }
  const contract = await showSelfContracts(appNavigator);
  // Leaving the picker without a choice keeps the current contract.
  if (contract) stock.changeCurrentContract(contract);
}

function ContractRow() {
  const stock = tryFind(StockScreenApi);
  const contract = stock?.currentContract;
  // The name follows the language with no fallback between the two: a missing `en_name` shows as
  // empty text in English.
  const name = (getCurrentLanguage() === 'en_US' ? contract?.en_name : contract?.name) ?? '';
  return (
    <div class="order-form__contract" style={{ marginBottom: u(12) }}>
      <button type="button" class="order-form__contract-name" data-testid="order-contract" style={{ fontSize: u(FontSizeSwitch.getFS(16)) }} onClick={() => void toChoiceContract(true)}>
        {name}
      </button>
      <button type="button" class="order-form__search" aria-label="search" onClick={() => void toChoiceContract()}>
        <Icon src={OrderTabIcons.search} size={FontSizeSwitch.getFS(18)} color="var(--primaryColor)" />
      </button>
    </div>
  );
}

/**
 * The validity menu and the price-type tabs on one line. Validity counts from 1 and the menu from
 * 0, so a validity of 2 selects index 1. The menu's value is turned into a number before it is
 * stored, because the confirmation in the ladder compares it with `===`.
 */
function PriceTypeRow({ panel }: { panel: OrderController }) {
  const english = getCurrentLanguage() === 'en_US';
  // The tab with the longest caption differs by language; it gets a growth factor of 6 against 5
  // for the others.
  const widest = english ? PriceTabType.market : PriceTabType.counter;
  const active = panel.activeTab.value;
  return (
    <div class="order-form__types" style={{ marginBottom: u(12) }}>
      <MenuButton
        labels={panel.validateLabels.map((label) => translate(label))}
        values={panel.validateValues}
        selectedIndex={panel.validate.value - 1}
        onSelected={(value) => void (panel.validate.value = Number(value))}
        width={50}
        height={24}
        fontSize={14}
        bordered={false}
      />
      {/* A tab list that lays out as the row's own children, beside the validity menu. */}
      <div role="tablist" style={{ display: 'contents' }}>
        {panel.priceTabs.value.map((tab) => (
          <button
            type="button"
            key={tab.name}
            role="tab"
            aria-selected={tab === active ? 'true' : 'false'}
            class={`order-form__type${tab === active ? ' order-form__type--active' : ''}`}
            style={{ flexGrow: tab === widest ? 6 : 5, minHeight: u(30), maxWidth: u(50), marginLeft: u(5) }}
            onClick={() => onPriceTypeChange(panel, tab)}
          >
            <FitText text={translate(tab.label)} max={FontSizeSwitch.getFS(14)} min={8} lines={2} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The traditional style has its two buttons inside this column, under the steppers and beside the
 * book. The three big buttons instead span the whole form and are drawn by `ThreeAndTradOrder`.
 */
function LeftArea({ panel, orderType }: { panel: OrderController; orderType: OrderType }) {
  return (
    <div class="order-form__left" style={{ marginRight: u(5) }}>
      <ContractRow />
      <PriceTypeRow panel={panel} />
      <InputWidget controller={panel} />
      {orderType === OrderType.tradOrder ? (
        <div class="order-form__trad-buttons" style={{ gap: u(5) }}>
          {tradOrderBtns.map((entry) => <TradButton key={entry.type} panel={panel} entry={entry} />)}
        </div>
      ) : null}
    </div>
  );
}

/** One line for each order whose outcome is not known yet, until the server's list settles it. */
function UnknownOrders() {
  // Not limited to the current contract, unlike `sideBlocked`: after a change of contract the user
  // still sees an order left open on the previous one.
  const unknown = ordersInFlight(find(GlobalController)).unknownOrders.value;
  // Nothing is rendered when no order is open, so the list takes no room in the form.
  if (unknown.length === 0) return null;
  return (
    <ul class="order-form__unknown" data-testid="unknown-orders" style={{ fontSize: u(FontSizeSwitch.getFS(13)) }}>
      {unknown.map((order) => <li key={order.localNo}>{unknownText(order)}</li>)}
    </ul>
  );
}

/**
 * Each part gets the same panel or looks it up itself, so they work together only through its
 * signals: the steppers and tabs write the entry, and the buttons below redraw from it.
 */
export function ThreeAndTradOrder({ orderType }: { orderType: OrderType }) {
  const panel = find(OrderController);
  return (
    <div class="order-form" data-testid="order-form" data-style={orderType.name} style={{ paddingLeft: u(5), paddingRight: u(5) }}>
      <FundInfo />
      <div class="order-form__main">
        <LeftArea panel={panel} orderType={orderType} />
        <NewpriceWidget orderType={orderType} />
      </div>
      {orderType === OrderType.threeOrder ? (
        <div class="order-form__three-buttons" style={{ marginBottom: u(12) }}>
          {ThreeOrderBtnType.values.map((button, i) => <ThreeButton key={button.code} panel={panel} button={button} last={i === 2} />)}
        </div>
      ) : null}
      <UnknownOrders />
    </div>
  );
}
