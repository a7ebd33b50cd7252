// The click-price half of the traditional style: the funds line, the contract's positions, the
// cancel-all and close-all buttons, the contract line with its pickers, the ladder, and the tab at
// the right edge that scrolls the ladder back to the latest price.
import '@preact/signals';
import { GlobalController } from '../../../../../global/global_controller.ts';
import { REFERENCE_WIDTH, u } from '../../../../../state/appearance.ts';
import { find, tryFind } from '../../../../../state/registry.ts';
import { argbToCss } from '../../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { getCurrentLanguage, translate } from '../../../../../translations/translate.ts';
import { UpDownColorUtils } from '../../../../../utils/up_down_color_utils.ts';
import { FitText } from '../../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../../widgets/icon/icon.tsx';
import { StockScreenApi } from '../../../stock_screen_api.ts';
import { FundInfo } from '../fund_info.tsx';
import { OrderController } from '../order_controller.ts';
import { OrderTabIcons } from '../order_tab_icons.ts';
import { showSelfContracts } from '../self_contract_widget/self_contracts_widget.tsx';
import { TableWidget, type HeaderItem } from '../widgets/table_widget.tsx';
import { PriceLadder } from './price_ladder.tsx';
import { BUY_RED, buttonTap, cancelFromLadder, closeAllFromLadder, LadderControl, SELL_GREEN } from './price_order_actions.tsx';
import { PriceOrderController } from './price_order_controller.ts';
import './price_order.css';

/**
 * The position area keeps this height with or without positions, so the buttons and the ladder
 * below it do not shift. Without positions it is split into a table of 41 and a notice of 100 - 41
 * = 59.
 */
const TABLE_HEIGHT = 100;
const EMPTY_TABLE_HEIGHT = 41;

/** The position table's columns, each `w` reference pixels wide. */
export function genHeaders(w: number): HeaderItem[] {
  // Both extra widths are 0, so four columns of a quarter of the reference width fill it exactly.
  const column = (title: string, dataKey: string, cellBuilder?: HeaderItem['cellBuilder']): HeaderItem => ({
    title, dataKey, width: w, fixed: false, enExtraWidth: 0, scaleExtraWidth: 0, cellBuilder,
  });
  // Makes a cell builder whose text shrinks from size 15 down to 6 to stay inside its column.
  // Without a `color` function the style carries no colour and the cell keeps the inherited one.
  const fitted = (color?: (text: string) => string) => (text: string) => (
    <span class="price-order__fitted" style={{ color: color?.(text) }}>
      <FitText text={text} max={FontSizeSwitch.getFS(15)} min={6} live />
    </span>
  );
  // The profit colour is picked from the text, not from a number: a minus sign anywhere gives the
  // falling colour and everything else the rising one, so "-120" is drawn as a fall and "0" as a
  // rise.
  return [
    column('持仓方向', 'dire', (text) => {
      // Only "1" counts as a buy; any other text is drawn as a sell.
      const buy = text === '1';
      return (
        <span style={{ color: argbToCss(buy ? BUY_RED : SELL_GREEN), fontSize: u(FontSizeSwitch.getFS(15)) }}>{translate(buy ? '买' : '卖')}</span>
      );
    }),
    column('持仓数量', 'num'),
    column('持仓均价', 'price', fitted()),
    column('盯市盈亏', 'yk', fitted((text) => argbToCss(text.includes('-') ? UpDownColorUtils.getDownColor() : UpDownColorUtils.getUpColor()))),
  ];
}

/** The watch-list picker (`isSelf`) moves the whole contract screen; otherwise the market list in picker mode. */
export async function _toChoiceContract({ isSelf = false }: { isSelf?: boolean } = {}): Promise<void> {
  const stock = tryFind(StockScreenApi);
  // With no contract screen registered there is nothing to switch, so the tap ends here.
  if (!stock) return;
  if (isSelf) {
    const contract = await showSelfContracts();
    // A picker that yields no contract leaves the current one in place.
    if (contract) stock.changeCurrentContract(contract);
    return;
  }
  await stock.toSearchPage('2');
}

/**
 * Reads `positionRows` through `.value`, so the table redraws when the positions change.
 * `closeAllFromLadder` peeks at the same rows, which keeps its "无持仓数据" notice in step with what is
 * shown here.
 */
function Positions({ panel }: { panel: OrderController }) {
  const rows = panel.positionRows.value;
  const columns = genHeaders(REFERENCE_WIDTH / 4);
  const has = rows.length > 0;
  // With no rows the table is still drawn but cut to 41, enough for its header of 32, and the
  // notice fills the rest.
  return (
    <div class="price-order__positions" data-testid="price-order-positions" style={{ height: u(TABLE_HEIGHT) }}>
      <div class="price-order__table" style={{ height: u(has ? TABLE_HEIGHT : EMPTY_TABLE_HEIGHT) }}>
        <TableWidget
          tableConfig={{ height: TABLE_HEIGHT, headerHeight: 32, rowHeight: 40 }}
          layoutConfig={{ columns, rows }}
          expandOnTap
          expandOnLongPress={false}
        />
      </div>
      {has ? null : (
        <div class="price-order__empty" style={{ height: u(TABLE_HEIGHT - EMPTY_TABLE_HEIGHT), fontSize: u(FontSizeSwitch.getFS(20)) }}>
          {translate('无持仓')}
        </div>
      )}
    </div>
  );
}

/**
 * `caption` is the untranslated key and is translated only for display. `busy` disables the button
 * from the next redraw on; a second tap before that is stopped by `claimControl` in `confirmThen`.
 */
function WideButton({ caption, busy, onTap }: { caption: string; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class="price-order__wide-button"
      disabled={busy}
      style={{ width: '30%', height: u(30), borderRadius: u(5), fontSize: u(FontSizeSwitch.getFS(15)) }}
      onClick={onTap}
    >
      {translate(caption)}
    </button>
  );
}

function ContractLine() {
  const stock = tryFind(StockScreenApi);
  const contract = stock?.currentContract;
  // In English a contract without an `en_name` gives an empty name rather than the Chinese one,
  // and the same empty text stands when there is no contract.
  const name = (getCurrentLanguage() === 'en_US' ? contract?.en_name : contract?.name) ?? '';
  return (
    <div class="price-order__contract" style={{ margin: u(5), padding: `${u(6)} ${u(15)}` }}>
      <button type="button" class="price-order__contract-name" data-testid="price-order-contract" style={{ fontSize: u(FontSizeSwitch.getFS(16)) }} onClick={() => void _toChoiceContract({ isSelf: true })}>
        {name}
      </button>
      <button type="button" class="price-order__search" aria-label="search" onClick={() => void _toChoiceContract()}>
        <Icon src={OrderTabIcons.search} size={FontSizeSwitch.getFS(18)} color="var(--primaryColor)" />
      </button>
    </div>
  );
}

function JumpTab({ controller }: { controller: PriceOrderController }) {
  // Turns true once the list is more than 190 from the centre, which is a little under seven rows
  // of 28.
  const shown = controller.showJump.value;
  // The tab stays mounted and is moved past the right edge when it is not needed. `aria-hidden`
  // and a `tabIndex` of -1 go with that, otherwise the keyboard could focus a button nobody sees.
  return (
    <button
      type="button"
      class="price-order__jump"
      data-testid="price-order-jump"
      aria-hidden={shown ? undefined : 'true'}
      tabIndex={shown ? 0 : -1}
      style={{
        bottom: u(100),
        right: u(shown ? -1 : -100),
        borderTopLeftRadius: u(20),
        borderBottomLeftRadius: u(20),
        padding: `${u(2)} ${u(6)} ${u(2)} ${u(15)}`,
        fontSize: u(FontSizeSwitch.getFS(14)),
      }}
      onClick={() => controller.scrollToCenter()}
    >
      {translate('最新价')}
    </button>
  );
}

export function PriceOrder() {
  const controller = find(PriceOrderController);
  const panel = find(OrderController);
  const global = find(GlobalController);
  // This height is already in real pixels, so it does not pass through `u()`. While it is 0 the
  // view fills its parent instead.
  const height = global.dianjiaHeight;
  // One read follows the claims of both wide buttons. Each looks up its own key, so a cancel in
  // flight leaves the close button usable.
  const busy = panel.busyControls.value;
  return (
    <div class="price-order" data-testid="price-order" style={{ height: height > 0 ? `${height}px` : '100%' }}>
      <div style={{ paddingLeft: u(10), paddingRight: u(10) }}>
        <FundInfo />
      </div>
      <Positions panel={panel} />
      <div class="price-order__divider" />
      <div class="price-order__buttons" style={{ paddingTop: u(5), paddingBottom: u(5) }}>
        <WideButton caption="全部撤单" busy={busy.has(LadderControl.cancelAll)} onTap={buttonTap('全部撤单', () => cancelFromLadder(panel, '0'))} />
        <WideButton caption="全部平仓" busy={busy.has(LadderControl.closeAll)} onTap={buttonTap('全部平仓', () => closeAllFromLadder(panel))} />
      </div>
      <div class="price-order__divider" />
      <ContractLine />
      <PriceLadder panel={panel} controller={controller} />
      <JumpTab controller={controller} />
    </div>
  );
}
