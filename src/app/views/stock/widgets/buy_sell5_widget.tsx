// The five-level book and the tick list beside the charts: ask levels, bid levels, then the ticks,
// newest at the bottom. A strip at the left collapses the whole pane; the bar above the ticks folds
// the book to its first level (one flag of the screen, shared by both tabs' panes).
import { useComputed } from '@preact/signals';
import { memo } from 'preact/compat';
import { useMemo, useRef, useState } from 'preact/hooks';
import { referenceUnit, u } from '../../../state/appearance.ts';
import { FontSizeSwitch } from '../../../theme/font_size_switch.ts';
import { translate } from '../../../translations/translate.ts';
import { FitText } from '../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../widgets/icon/icon.tsx';
import type { ScrollController } from '../../../widgets/scroll_controller/scroll_controller.ts';
import { appFontFamily, cachedReferenceUnit } from '../../../widgets/live_cells/fit_font.ts';
import { useBoxWidth, useLiveWrite } from '../../../widgets/live_cells/live_write.ts';
import { usePrototypeHeight } from '../../../widgets/quote_list/row_height.ts';
import { VirtualRows } from '../../../widgets/quote_list/virtual_rows.tsx';
import { untracked } from '../../../state/observables.ts';
import { LiveText } from './live_text.tsx';
import '../../../widgets/live_cells/live_cells.css';
import type { TickEntry } from '../quote_panel.ts';
import type { StockController } from '../stock_controller.ts';
import { StockIcons } from '../stock_icons.ts';
import type { BookLevel } from '../stock_screen_api.ts';
import { againstSettlement, paneDividerColor } from './pane_colors.ts';
import { fitPane, priceTemplate } from './pane_fit.ts';
import './buy_sell5_widget.css';

const GREY = '#9e9e9e';

export interface BuySell5WidgetProps {
  stockController: StockController;
  scrollController: ScrollController;
}

/** What one book row shows: label, price and volume texts, and the price colour (undefined keeps the row's). */
export function bookRowView(level: BookLevel, side: 'ask' | 'bid', hasPermission: boolean, settlement: string) {
  const label = `${translate(side === 'ask' ? '卖5' : '买5')}${level.key}`;
  const price = hasPermission ? String(level.price) : '--';
  let priceColor: string | undefined;
  if (hasPermission) priceColor = level.price === 0 ? 'var(--primaryColor)' : againstSettlement(level.price, settlement);
  const volume = !hasPermission || level.volume === 0 ? '--' : String(level.volume);
  return { label, price, priceColor, volume };
}

function BookRow({ index, side, stock, landscape }: { index: number; side: 'ask' | 'bid'; stock: StockController; landscape: boolean }) {
  // The level's key is fixed by its place: asks run from the deepest level down to 1.
  const levels = stock.folding ? 1 : 5;
  const key = side === 'ask' ? levels - index : index + 1;
  const best = key === 1;
  const size = FontSizeSwitch.getFS(best ? (landscape ? 12 : 14) : landscape ? 11 : 13);
  const color = best ? 'var(--bottomTabColor)' : GREY;
  // Once per quote for both cells of the row.
  const view = useComputed(() => {
    const level = (side === 'ask' ? stock.sell5 : stock.buy5)[index] ?? { key, price: '--', volume: '0' };
    return bookRowView(level, side, stock.hasPermission, stock.ssData.preSettlePrice);
  });
  const height = u(Math.min(20, size * 1.35));
  const label = `${translate(side === 'ask' ? '卖5' : '买5')}${key}`;
  // Upright, texts shrink to their cells; the landscape pane's fixed columns and font scale
  // already fit them (fitPane).
  const fit = landscape ? undefined : { max: size, min: 6, weight: best ? '700' : '400' };
  return (
    <div class="book__row" data-testid={`book-${side}-${key}`} style={{ height, fontSize: landscape ? paneFont(size) : u(size), fontWeight: best ? 700 : 400, color }}>
      <span class="book__label">{landscape ? label : <FitText text={label} max={size} min={6} />}</span>
      <LiveText class="book__price" cell style={{ height }} read={() => ({ text: view.value.price, color: view.value.priceColor })} deps={[index, side]} fit={fit} />
      <LiveText class="book__volume" cell style={{ height, paddingLeft: u(GAP) }} read={() => ({ text: view.value.volume })} deps={[index, side]} fit={fit} />
    </div>
  );
}

function Book({ stock, landscape }: { stock: StockController; landscape: boolean }) {
  const levels = stock.folding ? 1 : 5;
  const rows = Array.from({ length: levels }, (_, i) => i);
  return (
    <div class="book" data-testid="book">
      {rows.map((i) => (
        <BookRow key={`s${levels}-${i}`} index={i} side="ask" stock={stock} landscape={landscape} />
      ))}
      {rows.map((i) => (
        <BookRow key={`b${levels}-${i}`} index={i} side="bid" stock={stock} landscape={landscape} />
      ))}
    </div>
  );
}

/** Reference gap between cells of a row. */
const GAP = 4;
/** Font size of the tick pane, its rows and its titles. */
const TICK_FS = 12;

/** A font size of the landscape pane: the Part's size times the pane's one scale. */
function paneFont(size: number): string {
  return `calc(${size} * var(--u) * var(--pane-scale, 1))`;
}

// Time, price and quantity all take the pane's base size (12).
const TickRow = memo(function TickRow({ entry, settlement }: { entry: TickEntry; settlement: string }) {
  return (
    <div class="ticks__row" data-testid="tick-row">
      <span class="ticks__time">
        {entry.time}
        <br />
        {entry.second}
      </span>
      <span style={{ width: u(GAP) }} />
      <span class="ticks__price" style={{ color: againstSettlement(entry.price, settlement) ?? GREY }}>
        {entry.price}
      </span>
      <span style={{ width: u(GAP) }} />
      <span class="ticks__num">{String(entry.num)}</span>
    </div>
  );
});

/** Keys that stay with an entry while older entries drop off the top. */
const tickIds = new WeakMap<TickEntry, number>();
let nextTickId = 0;
function tickId(entry: TickEntry): number {
  let id = tickIds.get(entry);
  if (id === undefined) {
    id = nextTickId++;
    tickIds.set(entry, id);
  }
  return id;
}

/** The tick rows' line height (buy_sell5_widget.css). */
const TICK_LINE_HEIGHT = 1.25;

/** What sets a tick row's height: two lines of time over one of price and volume (a break at
 * the end of a box makes no second line: the second holds a space). */
const PROTOTYPE_TICK: TickEntry = { time: '--', second: '\u00a0', price: '--', num: '--' };

function Ticks({ stockController: stock, scrollController, landscape }: BuySell5WidgetProps & { landscape: boolean }) {
  const folding = stock.folding;
  // New ticks redraw the list at most once per animation frame; only the rows in view are built.
  const [, redraw] = useState(0);
  useLiveWrite(() => stock.dealHq, () => redraw((n) => n + 1));
  const ticks = untracked(() => stock.dealHq);
  const settlement = untracked(() => stock.ssData.preSettlePrice);
  // Until the prototype is measured: two lines at the list's line height.
  const [rowHeight, prototype] = usePrototypeHeight(2 * TICK_LINE_HEIGHT * FontSizeSwitch.getFS(TICK_FS) * cachedReferenceUnit(referenceUnit), [landscape]);
  return (
    <div class="ticks" style={{ borderTop: `0.5px solid ${paneDividerColor()}`, fontSize: landscape ? paneFont(FontSizeSwitch.getFS(TICK_FS)) : u(FontSizeSwitch.getFS(TICK_FS)) }}>
      <button type="button" class="ticks__fold" data-testid="fold-bar" onClick={() => (stock.folding = !stock.folding)}>
        <span>{translate('分时成交')}</span>
        <Icon src={folding ? StockIcons.expandMore : StockIcons.expandLess} size={FontSizeSwitch.getFS(14)} color={GREY} />
      </button>
      {folding ? (
        <div class="ticks__title" data-testid="tick-title">
          <span style={{ flex: 2, textAlign: 'left' }}>{translate('时间')}</span>
          <span style={{ flex: 2, textAlign: 'right' }}>{translate('价格')}</span>
          <span style={{ flex: 3, textAlign: 'right', whiteSpace: 'pre' }}>{translate('先手')}</span>
        </div>
      ) : null}
      <div style={{ height: u(2) }} />
      <div class="ticks__prototype" ref={prototype} aria-hidden="true">
        <TickRow entry={PROTOTYPE_TICK} settlement="" />
      </div>
      <div class="ticks__body">
        <VirtualRows
          class="ticks__list"
          testId="tick-list"
          items={ticks}
          revision={ticks.length}
          rowHeight={rowHeight}
          keyOf={(entry) => String(tickId(entry))}
          renderRow={(entry) => <TickRow entry={entry} settlement={settlement} />}
          scrollController={scrollController}
          overscan={2}
        />
      </div>
    </div>
  );
}

const noBox = { current: null };

/** The landscape pane's columns and font scale, as CSS properties of its column. */
function useLandscapeFit(stock: StockController, landscape: boolean, column: { current: HTMLDivElement | null }): Record<string, string> | undefined {
  const [measured, setMeasured] = useState(0);
  const box = useBoxWidth(landscape ? column : noBox, () => setMeasured(box.current));
  // Changes only when the price's length does, not with every quote.
  const price = useComputed(() => priceTemplate(stock.ssData.preSettlePrice, stock.getCurDotNum())).value;
  const labels = ['卖5', '买5'].map((key) => `${translate(key)}5`);
  const ratio = FontSizeSwitch.getFS(1);
  const labelKey = labels.join('|');
  return useMemo(() => {
    if (!landscape) return undefined;
    const unit = cachedReferenceUnit(referenceUnit);
    const width = measured || LANDSCAPE_WIDTH * unit;
    const fit = fitPane({
      width,
      gap: GAP * unit,
      bookSize: 12 * ratio * unit,
      tickSize: TICK_FS * ratio * unit,
      labels,
      price,
      volume: '8888',
      time: '88:88',
      family: appFontFamily(column.current),
    });
    const px = (n: number) => `${Math.ceil(n * 10) / 10}px`;
    return {
      '--pane-scale': String(Math.floor(fit.scale * 1000) / 1000),
      '--book-label-w': px(fit.bookLabel),
      '--book-volume-w': px(fit.bookVolume),
      '--tick-time-w': px(fit.tickTime),
      '--tick-num-w': px(fit.tickNum),
    };
  }, [landscape, measured, price, labelKey, ratio]);
}

/** Widths of the book and tick column, in reference pixels. */
const LANDSCAPE_WIDTH = 60;
const UPRIGHT_WIDTH = 110;

export function BuySell5Widget({ stockController, scrollController }: BuySell5WidgetProps) {
  const [collapsed, setCollapsed] = useState(false);
  const landscape = stockController.global.isFullScreen.value;
  const width = u(landscape ? LANDSCAPE_WIDTH : UPRIGHT_WIDTH);
  const column = useRef<HTMLDivElement>(null);
  const fitted = useLandscapeFit(stockController, landscape && !collapsed, column);
  return (
    <div class={`buy-sell5${landscape ? ' buy-sell5--fixed' : ''}`} data-testid="buy-sell5">
      <button type="button" class="buy-sell5__strip" aria-label={translate(collapsed ? '展开' : '收起')} aria-expanded={collapsed ? 'false' : 'true'} onClick={() => setCollapsed(!collapsed)}>
        <Icon src={collapsed ? StockIcons.folding : StockIcons.unfolding} size={FontSizeSwitch.getFS(10)} color={GREY} />
      </button>
      <div class="buy-sell5__divider" style={{ background: paneDividerColor() }} />
      {collapsed ? null : (
        <div class="buy-sell5__column" ref={column} style={{ width, padding: `0 ${u(5)}`, '--pane-gap': u(GAP), ...fitted }}>
          <div style={{ height: u(5) }} />
          <Book stock={stockController} landscape={landscape} />
          <div style={{ height: u(5) }} />
          <Ticks stockController={stockController} scrollController={scrollController} landscape={landscape} />
        </div>
      )}
    </div>
  );
}
