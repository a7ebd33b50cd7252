// The narrow column beside the order form: the latest price and the book of up to five levels a
// side (three while folded in the three-button style). A tap on a level makes its price the form's
// limit price and stops the price following the quote.
import '@preact/signals';
import { OrderType } from '../../../../../common/enums.ts';
import { u } from '../../../../../state/appearance.ts';
import { find, tryFind } from '../../../../../state/registry.ts';
import { argbToCss } from '../../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { translate } from '../../../../../translations/translate.ts';
import { OrderUtils } from '../../../../../utils/order_utils.ts';
import { UpDownColorUtils } from '../../../../../utils/up_down_color_utils.ts';
import { FitText } from '../../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../../widgets/icon/icon.tsx';
import { StockScreenApi } from '../../../stock_screen_api.ts';
import { LiveText, type LiveValue } from '../../../widgets/live_text.tsx';
import { buySellThree, OrderController, PriceTabType, type BookRow } from '../order_controller.ts';
import { OrderTabIcons } from '../order_tab_icons.ts';

const BID_OUTLINE = 0xffe2445b;
const ASK_OUTLINE = 0xff1b9c4e;
const DEFAULT_TEXT = 'var(--bottomTabColor)';

/** A text read as a number; anything else counts as 0. */
function numberOf(text: string): number {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/** The level price's colour against the pre-settlement price; null: the default text colour. */
export function levelColor(price: string, preSettle: string): number | null {
  return OrderUtils.getNumsColor(numberOf(price), numberOf(preSettle));
}

/** The rows shown: all five levels a side, or three while the three-button book is folded. */
export function visibleRows(rows: readonly BookRow[], orderType: OrderType, expanded: boolean): BookRow[] {
  const limit = orderType === OrderType.threeOrder && !expanded ? 4 : 6;
  return rows.filter((row) => row.index < limit);
}

export function CircleNum({ index, color }: { index: string; color: number; size?: number }) {
  const side = index.length * FontSizeSwitch.getFS(12);
  return (
    <span class="circle-num" style={{ width: u(side), height: u(side), borderColor: argbToCss(color), borderRadius: u(side) }}>
      <FitText text={index} max={FontSizeSwitch.getFS(12)} min={5} />
    </span>
  );
}

/**
 * The tap on a level: its price becomes the form's limit price. An empty level ("--") leaves the
 * field empty, which the price filter lets the user type into, and the order check refuses alike.
 */
export function takeLevelPrice(panel: OrderController, levelPrice: string): void {
  const price = levelPrice === '--' ? '' : levelPrice;
  panel.activeTab.value = PriceTabType.limited;
  panel.priceText.value = price;
  panel.followPrice = false;
  panel.entrust.value = { price, num: panel.entrust.peek().num };
}

/** A level's price and volume as shown: "--" without quote permission. */
function levelView(row: BookRow | undefined, permitted: boolean, preSettle: string): { price: LiveValue; volume: LiveValue } {
  if (!row || !permitted) return { price: { text: '--', color: DEFAULT_TEXT }, volume: { text: '--' } };
  const colour = levelColor(row.price, preSettle);
  return { price: { text: row.price, color: colour === null ? DEFAULT_TEXT : argbToCss(colour) }, volume: { text: row.num } };
}

// The row's texts follow the quote through the shared frame writer: a quote redraws no view.
function BookLine({ indx, type, index, panel, stock }: { indx: number; type: number; index: number; panel: OrderController; stock: StockScreenApi | undefined }) {
  const bid = type === 1;
  const side = argbToCss(bid ? UpDownColorUtils.getUpColor() : UpDownColorUtils.getDownColor());
  const view = () => levelView(panel.bookRows.value[indx], stock?.hasPermission ?? true, stock?.ssData.preSettlePrice ?? '--');
  return (
    <button
      type="button"
      class="newprice__row"
      data-side={bid ? 'bid' : 'ask'}
      data-level={index}
      style={{ height: u(24) }}
      onClick={() => takeLevelPrice(panel, panel.bookRows.peek()[indx]?.price ?? '--')}
    >
      <span class="newprice__side" style={{ width: u(16), color: side }}>
        <FitText text={translate(bid ? '买5' : '卖5')} max={FontSizeSwitch.getFS(12)} min={6} />
      </span>
      <span style={{ color: side }}>
        <CircleNum index={String(index)} color={bid ? BID_OUTLINE : ASK_OUTLINE} />
      </span>
      <LiveText class="newprice__price" style={{ fontSize: u(FontSizeSwitch.getFS(12)) }} read={() => view().price} deps={[indx]} />
      <LiveText class="newprice__volume" style={{ width: u(20), fontSize: u(FontSizeSwitch.getFS(12)) }} read={() => view().volume} deps={[indx]} />
    </button>
  );
}

function lastView(panel: OrderController, stock: StockScreenApi | undefined): LiveValue {
  if (!(stock?.hasPermission ?? true)) return { text: translate('无权限'), color: DEFAULT_TEXT };
  const last = panel.lastPrice.value;
  return { text: last === '' ? '--' : last, color: argbToCss(panel.lastPriceColor.value) };
}

export function NewpriceWidget({ orderType }: { orderType: OrderType }) {
  const panel = find(OrderController);
  const stock = tryFind(StockScreenApi);
  const expanded = panel.bookExpanded.value;
  // Which rows show depends on the style and the fold only, never on a quote.
  const rows = visibleRows(buySellThree, orderType, expanded);
  return (
    <div class="newprice" data-testid="newprice" style={{ width: u(129) }}>
      <div class="newprice__header">
        <span class="newprice__caption" style={{ maxWidth: u(60) }}>
          <FitText text={translate('最新价')} max={FontSizeSwitch.getFS(14)} min={6} />
        </span>
        <LiveText class="newprice__last" testId="newprice-last" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }} read={() => lastView(panel, stock)} />
      </div>
      <div class="newprice__book">
        {rows.map((row) => (
          <BookLine key={row.indx} indx={row.indx} type={row.type} index={row.index} panel={panel} stock={stock} />
        ))}
      </div>
      {orderType === OrderType.threeOrder ? (
        <button
          type="button"
          class="newprice__fold"
          aria-label={translate(expanded ? '收起' : '展开')}
          aria-expanded={expanded ? 'true' : 'false'}
          onClick={() => void (panel.bookExpanded.value = !expanded)}
        >
          <span style={{ transform: expanded ? 'rotate(180deg)' : undefined, display: 'inline-flex' }}>
            <Icon src={OrderTabIcons.expand} size={10} color={DEFAULT_TEXT} />
          </span>
        </button>
      ) : null}
    </div>
  );
}
