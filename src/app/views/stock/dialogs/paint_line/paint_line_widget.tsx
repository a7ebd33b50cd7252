// The drawing-order panel along the bottom of the contract screen: direction (买, 卖, 平), price
// type, lots on the order keypad and save for the focused line; delete and add beside the bar (at
// its end in full screen); the close and price-type menus above their buttons. It keeps no state:
// everything shown is the controller's.
import { lotsRule, readEntry } from '../../../../utils/numeric_entry.ts';
import '../../../../widgets/entry_refusal/entry_refusal.css';
import '@preact/signals';
import { GlobalController } from '../../../../global/global_controller.ts';
import { u } from '../../../../state/appearance.ts';
import { dismissToast, showToast } from '../../../../state/overlay.ts';
import { find } from '../../../../state/registry.ts';
import { argbToCss } from '../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { translate } from '../../../../translations/translate.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';
import { FitText } from '../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import deleteIcon from '../../../../../../assets/icons/delete.svg';
import addIcon from '../../../../../../assets/icons/add_box.svg';
import { StockScreenApi } from '../../stock_screen_api.ts';
import { KChartPart, stockPart, TimeTabPart } from '../../stock_parts.ts';
import { KeyboardWidget } from '../keyboard/keyboard_widget.tsx';
import { MAX_LOTS } from '../keyboard/keyboard_rules.ts';
import { PaintLineWidgetController } from './paint_line_widget_controller.ts';
import { BuyOSaleType, PingType, pingTypeMap, TransactionType, transactionTypeMap } from './paint_line_types.ts';
import './paint_line_widget.css';

/**
 * Draws the panel from the controller and turns each click into a call on it. `PaintLineWidget`
 * subscribes to the controller's signals and hands the controller down to the buttons, whose
 * clicks go to `clickLeftArea`, `clickRightArea` or `addPaintLine`; these change the controller,
 * and the change draws the panel again. The buttons are told apart by the `type` text of their
 * rows, so rows, click handlers and drawing code have to agree on it. Handlers read signals with
 * `peek`, the drawing code with `value`, which is what subscribes it.
 */
export const GREY = 0xffa8a8a8;
/**
 * Colour of 平 when a line has the focus but the contract has no position; without a focus, plain
 * grey wins.
 */
const NO_POSITION = 0xffbfbfc1;
const ACTIVE = 0xff3b77b6;
const BAR_HEIGHT = 60;
/**
 * These two heights only raise the menus and the side buttons. They are not passed to
 * `KeyboardWidget`, so a change in the keypad's size has to be followed here.
 */
const KEYBOARD_HEIGHT = 200;
const KEYBOARD_HEIGHT_FULL_SCREEN = 300;
const SIDE_BUTTON = 40;

/**
 * The `type` values are compared as text in `clickLeftArea` and `DirectionButton`, so a changed
 * value must be changed there too. Colours are ARGB with the opacity in the top byte.
 */
export const mmpBtns: ReadonlyArray<{ name: string; type: string; color: number }> = [
  { name: '买', type: '0', color: 0xffe2445b },
  { name: '卖', type: '1', color: 0xff03a643 },
  { name: '平', type: '2', color: 0xff3978b7 },
];

/**
 * `OtherButton` makes its caption from `type`: the first row shows the price type picked, the
 * second adds the lots.
 */
export const othersCoops: ReadonlyArray<{ name: string; type: string }> = [
  { name: '市价', type: 'tt' },
  { name: '手数', type: 'ss' },
  { name: '保存', type: 'save' },
];

/**
 * Dismisses the toast on show first, so repeated taps replace the message and do not pile it up.
 */
function toastOnce(key: string): void {
  dismissToast();
  showToast(translate(key));
}

/**
 * Sets the direction of the focused line and does nothing without one, since the buttons stay
 * clickable when grey. Buy and sell also close the 平 menu. 平 goes by the positions: with none it
 * shows a toast, with one side it picks that close at once, with both it toggles the menu.
 */
export function clickLeftArea(controller: PaintLineWidgetController, type: string): void {
  if (!controller.focusPaintLine) return;
  if (type === '0') controller.changeOrderType(BuyOSaleType.buy);
  else if (type === '1') controller.changeOrderType(BuyOSaleType.sale);
  else if (type === '2') {
    const ping = controller.pingType;
    if (ping === PingType.nothing) toastOnce('当前不存在持仓');
    else if (ping === PingType.all) controller.changePing(!controller.showPing.peek());
    else controller.changeOrderType(ping === PingType.pingDuo ? BuyOSaleType.pingDuo : BuyOSaleType.pingKong);
    // Leaves before the closing call below; otherwise, with both positions held, the menu just
    // opened by the toggle would be shut in the same click.
    return;
  }
  controller.changePing(false);
}

/**
 * Toggles the price-type menu or the keypad, or starts a save, for the focused line only. The save
 * is not awaited: its progress and outcome reach the panel through the controller, and an unknown
 * `type` does nothing.
 */
export function clickRightArea(controller: PaintLineWidgetController, type: string): void {
  if (!controller.focusPaintLine) return;
  if (type === 'tt') controller.changeShowOrderType(!controller.showOrderType.peek());
  else if (type === 'ss') controller.changeKeyboardStatus(!controller.showKeyboard.peek());
  else if (type === 'save') void controller.saveAUpdatePaintLineOrder();
}

/** Adds a line at the start price of the chart in use, unless the newest line is unsaved. */
export async function addPaintLine(controller: PaintLineWidgetController): Promise<void> {
  // Checked before anything is reset, so a refused add leaves the parameters of the unsaved line
  // as they are.
  if (!controller.addPromised) {
    toastOnce('请先保存当前的画线！');
    return;
  }
  const stock = find(StockScreenApi);
  const tick = stock.getCurMinJumpPoint();
  const decimals = stock.getCurDotNum();
  controller.resetParams();
  // Zero stands for "price not known". A missing chart part, a missing factor or an empty chart
  // each leave it at 0, and they all end in the toast at the bottom.
  let price = 0;
  let factor: unknown = null;
  if (controller.paintLineType === 'time') {
    // The time chart starts the line at the settlement price and keeps the factor null: a
    // settlement price of 3600 adds a line at 3600.
    price = stockPart(TimeTabPart)?.preSettlePrice.peek() ?? 0;
  } else {
    const chart = stockPart(KChartPart);
    const kf = chart?.kfactor as { pointNum: number; advanceUnit: number } | undefined;
    if (chart && kf) {
      const middle = chart.visibleMiddle();
      // The middle of the visible candles is in the chart's own scale and is turned into a display
      // price with the factor's two fields. A middle of 0 skips the conversion, so it still counts
      // as unknown.
      price = middle === 0 ? 0 : OrderUtils.getDisplayPrice(kf.pointNum, kf.advanceUnit, middle);
      factor = chart.kfactor;
    }
  }
  // The finite check also stops NaN and infinity, which the comparison with 0 would let through.
  if (price !== 0 && Number.isFinite(price)) controller.addPaintLineOrder(decimals, factor, price, tick);
  else toastOnce('当前未拿到昨收价，请稍后再试');
}

/**
 * One direction button. It is never disabled; without a focused line it is only drawn grey, and
 * the click handler ignores it.
 */
function DirectionButton({ controller, row }: { controller: PaintLineWidgetController; row: (typeof mmpBtns)[number] }) {
  const focused = controller.focusPaintLine !== null;
  const ping = row.type === '2';
  let color = focused ? row.color : GREY;
  if (ping && focused && controller.pingType === PingType.nothing) color = NO_POSITION;
  // The caption of 平 follows the positions: long only gives 平多, short only gives 平空, both or none
  // give 平.
  const label = ping ? translate(pingTypeMap.get(controller.pingType) ?? '平') : translate(row.name);
  // `!ping` is needed because the inner choice knows only buy and "anything else is sell"; without
  // it the 平 button would light up for a sell line.
  const on = focused && !ping && controller.orderType === (row.type === '0' ? BuyOSaleType.buy : BuyOSaleType.sale);
  const pingOn = focused && ping && (controller.orderType === BuyOSaleType.pingDuo || controller.orderType === BuyOSaleType.pingKong);
  return (
    <button
      type="button"
      class={`paint-line__direction${on || pingOn ? ' paint-line__direction--on' : ''}`}
      data-type={row.type}
      aria-pressed={on || pingOn ? 'true' : 'false'}
      style={{ width: u(50), background: argbToCss(color) }}
      onClick={() => clickLeftArea(controller, row.type)}
    >
      <FitText text={label} max={FontSizeSwitch.getFS(15)} min={6} />
    </button>
  );
}

/**
 * Price type, lots or save. A missing focus only changes the look here, as with the direction
 * buttons.
 */
function OtherButton({ controller, row }: { controller: PaintLineWidgetController; row: (typeof othersCoops)[number] }) {
  const focused = controller.focusPaintLine !== null;
  let text: string;
  let refused = false;
  if (row.type === 'ss') {
    const lots = controller.num.value;
    text = `${translate('手数')} ${lots === null ? '' : String(lots)}`;
    // The count is read back through the same lots rule as a typed entry, with `MAX_LOTS` as its
    // limit. An empty count is not marked, so a half-finished entry does not look wrong.
    refused = lots !== null && !readEntry(String(lots), lotsRule(MAX_LOTS)).ok;
  } else if (row.type === 'tt') {
    text = translate(transactionTypeMap.get(controller.transactionType.value) ?? '市价');
  } else {
    text = translate('保存');
  }
  return (
    <button
      type="button"
      class={`paint-line__other${focused ? '' : ' paint-line__other--off'}${refused ? ' entry-refused' : ''}`}
      data-type={row.type}
      aria-invalid={refused ? 'true' : undefined}
      style={{ height: u(36), borderRadius: u(4) }}
      onClick={() => clickRightArea(controller, row.type)}
    >
      <FitText text={text} max={FontSizeSwitch.getFS(12)} min={6} />
    </button>
  );
}

/**
 * A list of choices with no state of its own: the caller decides when it is shown and has to close
 * it after a pick. `current` is compared with the ids, so a value outside the list, such as `buy`
 * in the close menu, highlights nothing.
 */
function Menu({ items, current, onPick, left, bottom }: { items: ReadonlyArray<[string, string]>; current: string; onPick: (id: string) => void; left: string; bottom: string }) {
  return (
    <div class="paint-line__menu" style={{ left, bottom, minWidth: u(60), borderRadius: u(4) }}>
      {items.map(([id, label]) => (
        <button
          type="button"
          key={id}
          data-menu={id}
          class={`paint-line__menu-item${id === current ? ' paint-line__menu-item--on' : ''}`}
          style={{ height: u(30), paddingLeft: u(6), paddingRight: u(6), fontSize: u(FontSizeSwitch.getFS(15)) }}
          onClick={() => onPick(id)}
        >
          {translate(label)}
        </button>
      ))}
    </div>
  );
}

/**
 * Lays out the bar, the keypad, the add and delete buttons and the two menus. Add and delete are
 * drawn in one place only, at the end of the bar in full screen and floating beside it otherwise,
 * and both places call the same functions.
 */
export function PaintLineWidget() {
  const controller = find(PaintLineWidgetController);
  const global = find(GlobalController);
  // This bare read is the subscription. The focused line, direction, position choice and add
  // permission are read below without a signal's `value`, so without this line a change in them
  // would not be sure to redraw the panel.
  controller.version.value;
  const fullScreen = global.isFullScreen.value;
  const focused = controller.focusPaintLine !== null;
  const keyboard = controller.showKeyboard.value;
  const raise = keyboard ? (fullScreen ? KEYBOARD_HEIGHT_FULL_SCREEN : KEYBOARD_HEIGHT) : 0;
  // Distance from the bottom edge, clear of the bar and the open keypad. For a menu with its gap
  // of 4 that is 64 when closed, 264 with the keypad and 364 with the keypad in full screen.
  const above = (extra: number) => u(BAR_HEIGHT + raise + extra);
  // Full screen takes the longer side of the viewport, whichever way round it is reported.
  const width = fullScreen ? 'max(100vw, 100vh)' : '100%';
  const primary = 'var(--primaryColor)';
  // The menus' left offsets count in steps of 54, a direction button of 50 plus its gap of 4: 5 +
  // 2 × 54 - 5 = 108 sits at the third button, and 5 + 3 × 54 + 5 = 172 just past it. A new button
  // width or gap has to be carried over to both.
  return (
    <div class="paint-line" data-testid="paint-line-panel" data-focused={focused ? 'true' : 'false'} style={{ width }}>
      <div class="paint-line__bar" style={{ height: u(BAR_HEIGHT), gap: u(5), paddingLeft: u(5), paddingRight: u(5) }}>
        <div class="paint-line__directions" style={{ gap: u(4) }}>
          {mmpBtns.map((row) => (
            <DirectionButton key={row.type} controller={controller} row={row} />
          ))}
        </div>
        <div class="paint-line__others" style={{ gap: u(5) }}>
          {othersCoops.map((row) => (
            <OtherButton key={row.type} controller={controller} row={row} />
          ))}
        </div>
        {fullScreen ? (
          <div class="paint-line__end" style={{ gap: u(8) }}>
            <button type="button" class="paint-line__icon" data-action="delete" aria-label={translate('删除')} onClick={() => void controller.delPaintLine()}>
              <Icon src={deleteIcon} size={26} color={primary} />
            </button>
            <button type="button" class="paint-line__icon" data-action="add" aria-label={translate('添加')} onClick={() => void addPaintLine(controller)}>
              <Icon src={addIcon} size={26} color={primary} />
            </button>
          </div>
        ) : null}
      </div>
      {keyboard ? <KeyboardWidget callback={(key) => controller.changeKeyboard(key)} dx="100%" /> : null}
      {fullScreen ? null : (
        <div class="paint-line__side" style={{ bottom: above(10), right: u(10), gap: u(10) }}>
          <button
            type="button"
            class="paint-line__round"
            data-action="delete"
            aria-label={translate('删除')}
            style={{ width: u(SIDE_BUTTON), height: u(SIDE_BUTTON), background: argbToCss(focused ? ACTIVE : GREY) }}
            onClick={() => void controller.delPaintLine()}
          >
            <Icon src={deleteIcon} size={22} color="#fff" />
          </button>
          <button
            type="button"
            class="paint-line__round"
            data-action="add"
            aria-label={translate('添加')}
            style={{ width: u(SIDE_BUTTON), height: u(SIDE_BUTTON), background: argbToCss(controller.addPromised ? ACTIVE : GREY) }}
            onClick={() => void addPaintLine(controller)}
          >
            <Icon src={addIcon} size={22} color="#fff" />
          </button>
        </div>
      )}
      {controller.showPing.value ? (
        <Menu
          items={[
            ['pingDuo', '平多'],
            ['pingKong', '平空'],
          ]}
          current={controller.orderType.name}
          left={u(5 + 2 * 54 - 5)}
          bottom={above(4)}
          onPick={(id) => controller.changeOrderType(id === 'pingDuo' ? BuyOSaleType.pingDuo : BuyOSaleType.pingKong)}
        />
      ) : null}
      {controller.showOrderType.value ? (
        <Menu
          items={[
            ['sj', '市价'],
            ['hxj', '画线价'],
          ]}
          current={controller.transactionType.value.name}
          left={u(5 + 3 * 54 + 5)}
          bottom={above(4)}
          onPick={(id) => {
            controller.changeTransactionType(id === 'sj' ? TransactionType.sj : TransactionType.hxj);
            // The price-type menu is closed here explicitly. The close menu above makes no such
            // call, so it relies on `changeOrderType` to shut it.
            controller.changeShowOrderType(false);
          }}
        />
      ) : null}
    </div>
  );
}
