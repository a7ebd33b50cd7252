// The ladder itself: three header lines (captions; the cancel buttons and the lot steppers; the
// totals) over 5000 rows one tick apart, row 2500 at the latest price. Only the rows in view are
// in the DOM; each is rendered once and priced once, the list follows the latest price by a
// shift, and the cells are written by live cells, at most once a frame, whenever the book or the
// user's resting orders change.
import '@preact/signals';
import { memo } from 'preact/compat';
import { useId, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { referenceUnit, u } from '../../../../../state/appearance.ts';
import { signal, type Signal } from '../../../../../state/observables.ts';
import { showToast } from '../../../../../state/overlay.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { translate } from '../../../../../translations/translate.ts';
import { productNumber } from '../../../../../json_serializable/product.ts';
import { doubleText } from '../../../../../utils/number_text.ts';
import { OrderUtils } from '../../../../../utils/order_utils.ts';
import { unfocus } from '../../../../../utils/unfocus.ts';
import { FitText } from '../../../../../widgets/fit_text/fit_text.tsx';
import { cachedReferenceUnit, fitFontSize } from '../../../../../widgets/live_cells/fit_font.ts';
import { setAttribute, setStyle, setText } from '../../../../../widgets/live_cells/frame_writer.ts';
import { useBoxWidth, useLiveWrite } from '../../../../../widgets/live_cells/live_write.ts';
import { VirtualRows } from '../../../../../widgets/quote_list/virtual_rows.tsx';
import type { OrderController } from '../order_controller.ts';
import { StepInput } from '../widgets/step_input.tsx';
import { buttonTap, cancelFromLadder, LADDER_LOTS_LIMIT, LadderControl, orderFromLadder } from './price_order_actions.tsx';
import { CENTER_ROW, LADDER_ROW_HEIGHT, LADDER_ROWS, type PriceOrderController } from './price_order_controller.ts';
import '../../../../../widgets/live_cells/live_cells.css';

export const header = ['买挂单', '买量', '价格', '卖量', '卖挂单'] as const;
/** Column shares of the width: the price column is the widest. */
const SHARES = [2, 2, 3, 2, 2];
const SHARE_SUM = 11;
const BID_COLUMN = 1;
const ASK_COLUMN = 3;
const PRICE_COLUMN = 2;
const BID_BG = '#ff808097';
const ASK_BG = '#c3eec397';
const CENTER_COLOR = '#ffa500';
const CELL_FONT = 15;
const MIN_FONT = 8;
const BID_LEVELS = [29, 30, 31, 32, 33, 34, 35, 36, 37, 38];
const ASK_LEVELS = [49, 50, 51, 52, 53, 54, 55, 56, 57, 58];
/**
 * How far the latest price may move, in rows, before the rows are priced again from it: the rows
 * are drawn from keys this far either side of the 5000 the view holds.
 */
const SHIFT_ROWS = 500;
const KEY_CENTER = CENTER_ROW + SHIFT_ROWS;
const ROW_KEYS: readonly number[] = Array.from({ length: LADDER_ROWS + 2 * SHIFT_ROWS }, (_, i) => i);
/** The list's shift when the rows were priced from the latest price itself. */
const AT_ANCHOR = -SHIFT_ROWS;

let fontFamily: string | undefined;

/** What one mounted row shows, and its cells. */
interface LadderLine {
  line: HTMLElement;
  cells: ReadonlyArray<HTMLElement | null>;
  /** Its price (0 for none) and that price as the volume maps key it. */
  price: number;
  key: string;
  /** The anchor and pricing its price was computed for, and the price's text. */
  priced: string;
  text: string;
  /** The view's row it was last written as; NaN before its first write. */
  row: number;
}

/** A row of the view's market volumes: its bid and ask cells and what they show. */
interface MarketLine {
  cells: ReadonlyArray<HTMLElement | null>;
  written: string;
}

/** Which side of the centre a row is on: what decides its colour. */
const sideOf = (row: number) => Math.sign(row - CENTER_ROW);

/**
 * What every row of one ladder shares. A row is keyed by a fixed price, one tick from its
 * neighbours, counted from an anchor (the latest price when the rows were last priced). When the
 * latest price moves a whole number of ticks, the list is shifted by that many rows (a transform)
 * rather than every row written again; its volume cells follow the book, written at most once a
 * frame. The row of key k is the view's row k + shift, which its "data-row" names.
 */
export class LadderRows {
  /** Bumped when the column widths change: every row refits its price. */
  readonly layout: Signal<number> = signal(0);
  /** The list's shift in rows: the row of key k is drawn as row k + shift. */
  readonly shift: Signal<number> = signal(AT_ANCHOR);
  width = 0;
  private readonly lines = new Map<number, LadderLine>();
  /** The latest price the rows were priced from, or null while there is none to show. */
  private anchor: number | null = null;
  /** What a price depends on besides the anchor: the product's decimals and tick, and the price switch. */
  private pricing = '';
  private fitted = -1;

  constructor(
    readonly panel: OrderController,
    readonly controller: PriceOrderController,
  ) {}

  /** Reads what the rows depend on (so that a change schedules one write of them all). */
  read(): void {
    const p = this.panel;
    void this.controller._showPrice.value;
    void p.lastPrice.value;
    void p.bidVolumes.value;
    void p.askVolumes.value;
    void p.buyOrderVolumes.value;
    void p.sellOrderVolumes.value;
    void p.dotNum.value;
    void p.quoteRow.value;
    void this.layout.value;
  }

  /** The price shown by the row of key `k` (0 for none): what a tap on it orders. */
  priceOf(k: number): number {
    return this.lines.get(k)?.price ?? 0;
  }

  /** A row came into view: it is written at once. */
  mount(k: number, line: HTMLElement, cells: ReadonlyArray<HTMLElement | null>): void {
    const entry: LadderLine = { line, cells, price: 0, key: '', priced: '', text: '', row: Number.NaN };
    this.lines.set(k, entry);
    this.writeLine(k, entry, null);
  }

  unmount(k: number): void {
    this.lines.delete(k);
  }

  /** A row of the view's market volumes came into view: it is written at once. */
  mountMarket(row: number, cells: ReadonlyArray<HTMLElement | null>): void {
    const entry: MarketLine = { cells, written: '' };
    this.market.set(row, entry);
    this.writeMarket(row, entry);
  }

  unmountMarket(row: number): void {
    this.market.delete(row);
  }

  /** The user's resting volumes as the rows were last written from. */
  private orders: ReadonlyArray<ReadonlyMap<string, number>> = [];
  private readonly market = new Map<number, MarketLine>();

  /**
   * Follows the state as it is now: the shift, then the cells of the mounted rows it changes (their
   * price, their place, or a resting volume at their price), then the market's volumes of the rows
   * of the view.
   */
  write(): void {
    this.follow();
    const p = this.panel;
    const orders = [p.buyOrderVolumes.peek(), p.sellOrderVolumes.peek()];
    // The prices at which a resting volume came, went or changed.
    const changed = new Set<string>();
    orders.forEach((map, i) => {
      const before = this.orders[i];
      if (map === before) return;
      for (const key of map.keys()) changed.add(key);
      if (before) for (const key of before.keys()) changed.add(key);
    });
    this.orders = orders;
    for (const [k, entry] of this.lines) this.writeLine(k, entry, changed);
    for (const [row, entry] of this.market) this.writeMarket(row, entry);
    this.fitted = this.layout.peek();
  }

  /**
   * The market's volumes of a row of the view: bids from the centre down, asks from the centre up,
   * at the price the row shows. They stay in the view's row as the list shifts, so a book that
   * moves with the latest price changes no text.
   */
  private writeMarket(row: number, entry: MarketLine): void {
    const p = this.panel;
    const k = row - this.shift.peek();
    const key = this.lines.get(k)?.key ?? this.keyAt(k);
    const volume = (map: ReadonlyMap<string, number>) => (key === '' ? '' : String(map.get(key) ?? ''));
    const bid = row >= CENTER_ROW ? volume(p.bidVolumes.peek()) : '';
    const ask = row <= CENTER_ROW ? volume(p.askVolumes.peek()) : '';
    const written = `${bid}|${ask}`;
    if (written === entry.written) return;
    entry.written = written;
    if (entry.cells[0]) setText(entry.cells[0], bid);
    if (entry.cells[1]) setText(entry.cells[1], ask);
  }

  /** The volume maps' key of the row of key `k` ("" for no price), for a row not drawn yet. */
  private keyAt(k: number): string {
    const price = this.priceAt(k);
    return price === 0 ? '' : this.panel.priceKey(price);
  }

  /** Moves the list with the latest price, or prices the rows from it again. */
  private follow(): void {
    const p = this.panel;
    const last = p.lastPrice.peek();
    const product = p.curProduct;
    const shown = this.controller._showPrice.peek() && last !== '--';
    const tick = product ? [productNumber(product, 'minJumpPoint'), Math.trunc(productNumber(product, 'pointNum')), productNumber(product, 'advanceUnit')] as const : undefined;
    // Before the first quote row a priced row shows 0.
    const pricing = `${shown}/${p.quoteRow.peek().length === 0}/${p.dotNum.peek()}/${product?.code ?? ''}/${tick?.join('/') ?? ''}`;
    const price = Number(last);
    let ticks: number | null = null;
    if (shown && Number.isFinite(price) && this.anchor !== null && pricing === this.pricing) {
      ticks = tick ? OrderUtils.getTicksBetween(tick[0], tick[1], tick[2], this.anchor, price) : price === this.anchor ? 0 : null;
    }
    this.pricing = pricing;
    if (ticks !== null && Math.abs(ticks) <= SHIFT_ROWS) {
      this.shift.value = AT_ANCHOR + ticks;
      return;
    }
    // Between ticks, too far for the rows drawn, or a new product: every row is priced again.
    this.anchor = shown && Number.isFinite(price) ? price : null;
    this.shift.value = AT_ANCHOR;
  }

  /** The price of the row of key `k` from the anchor, as `getCellPrice` counts rows from the centre. */
  private priceAt(k: number): number {
    const anchor = this.anchor;
    if (anchor === null) return 0;
    const n = KEY_CENTER - k;
    if (n === 0) return anchor;
    const product = this.panel.curProduct;
    if (!product) return 0;
    return Number(OrderUtils.getPriceChanged(productNumber(product, 'minJumpPoint'), Math.trunc(productNumber(product, 'pointNum')), productNumber(product, 'advanceUnit'), anchor, n));
  }

  /** Writes what changed of a row; `changed` holds the prices whose volumes changed (null: all). */
  private writeLine(k: number, entry: LadderLine, changed: ReadonlySet<string> | null): void {
    const p = this.panel;
    const priced = `${this.anchor}/${this.pricing}`;
    const cells = entry.cells;
    const priceCell = cells[PRICE_COLUMN];
    const row = k + this.shift.peek();
    const repriced = entry.priced !== priced;
    if (!repriced && this.fitted === this.layout.peek() && changed && !changed.has(entry.key) && sideOf(row) === sideOf(entry.row)) {
      if (entry.row !== row) setAttribute(entry.line, 'data-row', String(row));
      entry.row = row;
      this.nameOrderCells(entry);
      return;
    }
    entry.row = row;
    if (repriced) {
      entry.priced = priced;
      entry.price = this.priceAt(k);
      entry.key = entry.price === 0 ? '' : p.priceKey(entry.price);
      const text = entry.price === 0 ? '' : (p.quoteRow.peek().length === 0 ? 0 : entry.price).toFixed(Math.max(0, Math.trunc(p.dotNum.peek())));
      entry.text = text;
      if (priceCell) {
        setText(priceCell, text);
        this.fitPrice(priceCell, text);
      }
    } else if (priceCell && this.fitted !== this.layout.peek()) {
      this.fitPrice(priceCell, priceCell.textContent ?? '');
    }
    setAttribute(entry.line, 'data-row', String(row));
    const quantity = (map: ReadonlyMap<string, number>) => (entry.key === '' ? '' : String(map.get(entry.key) ?? ''));
    if (cells[0]) setText(cells[0], quantity(p.buyOrderVolumes.peek()));
    if (cells[4]) setText(cells[4], quantity(p.sellOrderVolumes.peek()));
    if (priceCell) setStyle(priceCell, 'color', row === CENTER_ROW ? CENTER_COLOR : '');
    this.nameOrderCells(entry);
  }

  /**
   * The row's two order cells are named by side, price and the market's volume shown at that
   * price (an attribute: no layout). Written for every row in each write, since the book moves
   * under the rows.
   */
  private nameOrderCells(entry: LadderLine): void {
    const p = this.panel;
    const volume = (map: ReadonlyMap<string, number>) => (entry.key === '' ? '' : String(map.get(entry.key) ?? ''));
    const bid = entry.row >= CENTER_ROW ? volume(p.bidVolumes.peek()) : '';
    const ask = entry.row <= CENTER_ROW ? volume(p.askVolumes.peek()) : '';
    const bidCell = entry.cells[BID_COLUMN];
    const askCell = entry.cells[ASK_COLUMN];
    if (bidCell) setAttribute(bidCell, 'aria-label', `${translate('买')} ${entry.text} ${bid}`.trim());
    if (askCell) setAttribute(askCell, 'aria-label', `${translate('卖')} ${entry.text} ${ask}`.trim());
  }

  private fitPrice(cell: HTMLElement, text: string): void {
    const unit = cachedReferenceUnit(referenceUnit);
    const box = (this.width * SHARES[PRICE_COLUMN]!) / SHARE_SUM - 4;
    const px = fitFontSize(text, box, FontSizeSwitch.getFS(CELL_FONT) * unit, MIN_FONT * unit, fontFamily ?? 'sans-serif');
    setStyle(cell, 'font-size', `${px}px`);
  }
}

const columnBg = (column: number) => (column === BID_COLUMN ? BID_BG : column === ASK_COLUMN ? ASK_BG : undefined);

const LadderRow = memo(function LadderRow({ k, rows }: { k: number; rows: LadderRows }) {
  const line = useRef<HTMLDivElement>(null);
  const cells = useRef<Array<HTMLElement | null>>([]);
  useLayoutEffect(() => {
    rows.mount(k, line.current!, cells.current);
    return () => rows.unmount(k);
  }, [k, rows]);
  // The market's volume columns keep their backgrounds here; their texts are the overlay's.
  return (
    <div ref={line} class="price-ladder__line" data-key={k} data-row={k + rows.shift.peek()}>
      {SHARES.map((_, c) => (
        c === BID_COLUMN || c === ASK_COLUMN ? (
          // The order cells: their volumes are the overlay's, their names are written here.
          <div key={c} ref={(el) => void (cells.current[c] = el)} class="price-ladder__cell price-ladder__cell--live" data-col={c} role="button" style={{ background: columnBg(c) }} />
        ) : (
          <div key={c} class="price-ladder__cell price-ladder__cell--live" data-col={c}>
            <span ref={(el) => void (cells.current[c] = el)} class={`live-cell price-ladder__value${c === PRICE_COLUMN ? ' live-cell--fitted' : ''}`} />
          </div>
        )
      ))}
    </div>
  );
});

/** A row of the view's market volumes, over the ladder's row there. */
const MarketRow = memo(function MarketRow({ row, rows }: { row: number; rows: LadderRows }) {
  const cells = useRef<Array<HTMLElement | null>>([]);
  useLayoutEffect(() => {
    rows.mountMarket(row, cells.current);
    return () => rows.unmountMarket(row);
  }, [row, rows]);
  return (
    <div class="price-ladder__line" data-market-row={row} aria-hidden="true">
      {[BID_COLUMN, ASK_COLUMN].map((c, i) => (
        <div key={c} class="price-ladder__market price-ladder__cell--live" data-col={c} style={{ gridColumn: String(c + 1) }}>
          <span ref={(el) => void (cells.current[i] = el)} class="live-cell price-ladder__value" />
        </div>
      ))}
    </div>
  );
});

/** A total of the third header line, written as the orders and the quotes change. */
function LiveTotal({ read }: { read: () => string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLiveWrite(read, (text) => ref.current && setText(ref.current, text));
  return <span ref={ref} class="live-cell price-ladder__value" />;
}

function HeaderButton({ caption, busy, onTap }: { caption: string; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class="price-ladder__button"
      disabled={busy}
      style={{ height: u(LADDER_ROW_HEIGHT * 0.7), marginLeft: u(5), marginRight: u(5), borderRadius: u(3), paddingLeft: u(5), paddingRight: u(5) }}
      onClick={onTap}
    >
      <FitText text={translate(caption)} max={FontSizeSwitch.getFS(14)} min={6} />
    </button>
  );
}

function LotStepper({ panel, side, labelledBy }: { panel: OrderController; side: 'buyNum' | 'sellNum'; labelledBy: string }) {
  return (
    <div class="price-ladder__stepper" style={{ paddingLeft: u(2.8), paddingRight: u(2.8) }}>
      <StepInput
        label=""
        labelledBy={labelledBy}
        height={LADDER_ROW_HEIGHT * 0.7}
        buttonWidth={14}
        iconSize={14}
        labelFontSize={18}
        useImageIcons={false}
        color="var(--increaseDeacreaseBtnBgColor)"
        maxValue={LADDER_LOTS_LIMIT}
        initialText={panel.ladderNum.peek()[side]}
        onChanged={(text) => void (panel.ladderNum.value = { ...panel.ladderNum.peek(), [side]: text })}
      />
    </div>
  );
}

function Header({ panel, busy, onTapCell }: { panel: OrderController; busy: ReadonlySet<string>; onTapCell: (event: MouseEvent) => void }) {
  const total = (key: 'buyTotal' | 'sellTotal') => () => {
    const n = panel.orderTotals.value[key];
    return n === 0 ? '' : String(n);
  };
  const book = (levels: readonly number[]) => () => {
    void panel.quoteRow.value;
    return panel.getFiveTotal(levels);
  };
  // The lot fields are named by the captions above them ("买量", "卖量").
  const captionId = useId();
  const line1 = [
    <HeaderButton caption="撤买单" busy={busy.has(LadderControl.cancelBuys)} onTap={buttonTap('撤买单', () => cancelFromLadder(panel, '1'))} />,
    <LotStepper panel={panel} side="buyNum" labelledBy={`${captionId}-${BID_COLUMN}`} />,
    null,
    <LotStepper panel={panel} side="sellNum" labelledBy={`${captionId}-${ASK_COLUMN}`} />,
    <HeaderButton caption="撤卖单" busy={busy.has(LadderControl.cancelSells)} onTap={buttonTap('撤卖单', () => cancelFromLadder(panel, '2'))} />,
  ];
  const line2 = [
    <LiveTotal read={total('buyTotal')} />,
    <LiveTotal read={book(BID_LEVELS)} />,
    <span class="price-ladder__value price-ladder__caption">{translate('合计')}</span>,
    <LiveTotal read={book(ASK_LEVELS)} />,
    <LiveTotal read={total('sellTotal')} />,
  ];
  return (
    <div class="price-ladder__header" onClick={onTapCell}>
      <div class="price-ladder__line price-ladder__line--captions" style={{ height: u(LADDER_ROW_HEIGHT) }}>
        {header.map((caption, c) => (
          <div key={c} class="price-ladder__cell" data-col={c} id={`${captionId}-${c}`}>
            <FitText text={translate(caption)} max={FontSizeSwitch.getFS(15)} min={6} />
          </div>
        ))}
      </div>
      <div class="price-ladder__line" style={{ height: u(LADDER_ROW_HEIGHT) }}>
        {line1.map((content, c) => (
          <div key={c} class="price-ladder__cell" data-col={c}>{content}</div>
        ))}
      </div>
      <div class="price-ladder__line" style={{ height: u(LADDER_ROW_HEIGHT) }}>
        {line2.map((content, c) => (
          <div key={c} class="price-ladder__cell price-ladder__cell--live" data-col={c}>{content}</div>
        ))}
      </div>
    </div>
  );
}

/** How far a pointer may move between its press and its release and still be the same tap. */
const PRESS_SLOP_PX = 10;

/** A cell of a ladder row: the row's key and the cell's column. */
interface LadderCell {
  key: number;
  column: number;
}

function ladderCellOf(target: EventTarget | null): LadderCell | null {
  const cell = target instanceof Element ? target.closest<HTMLElement>('[data-col]') : null;
  const line = cell?.closest<HTMLElement>('[data-key]');
  if (!cell || !line) return null;
  return { key: Number(line.dataset['key']), column: Number(cell.dataset['col']) };
}

export function PriceLadder({ panel, controller }: { panel: OrderController; controller: PriceOrderController }) {
  const scope = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => new LadderRows(panel, controller), [panel, controller]);
  const width = useBoxWidth(scope, () => {
    rows.width = width.current;
    rows.layout.value++;
  });
  // One write for every row in view, at most once a frame.
  useLiveWrite(
    () => rows.read(),
    () => rows.write(),
    [rows],
  );
  useLayoutEffect(() => {
    const el = scope.current;
    if (fontFamily === undefined && el && typeof getComputedStyle === 'function') fontFamily = getComputedStyle(el).fontFamily || undefined;
    controller.listAttached();
  }, [controller]);
  const busy = panel.busyControls.value;
  const rowHeight = LADDER_ROW_HEIGHT * cachedReferenceUnit(referenceUnit);

  // Any tap on the ladder closes the keyboard; only a volume cell with a price orders.
  const onTapHeader = (event: MouseEvent) => {
    if ((event.target as Element).closest('input, button')) return;
    unfocus(scope.current ?? undefined);
  };
  // The cell a press began on, and where. When the list shifts a row between the press and the
  // release, the release is over another row and the click goes to the list itself: a pointer that
  // stayed where it was pressed still orders the row it was aimed at rather than nothing; one moved
  // away (a press taken back) orders nothing.
  const pressed = useRef<{ cell: LadderCell; x: number; y: number } | null>(null);
  const onPressRow = (event: PointerEvent) => {
    const cell = event.isPrimary ? ladderCellOf(event.target) : null;
    pressed.current = cell ? { cell, x: event.clientX, y: event.clientY } : null;
  };
  const onTapRow = (event: MouseEvent) => {
    unfocus(scope.current ?? undefined);
    const press = pressed.current;
    pressed.current = null;
    const stayed = press !== null && event.detail > 0 && Math.hypot(event.clientX - press.x, event.clientY - press.y) <= PRESS_SLOP_PX;
    const aimed = ladderCellOf(event.target) ?? (stayed ? press.cell : null);
    if (!aimed) return;
    const { column, key } = aimed;
    if (column !== BID_COLUMN && column !== ASK_COLUMN) return;
    const price = rows.priceOf(key);
    if (price === 0) return;
    const num = panel.ladderNum.peek()[column === BID_COLUMN ? 'buyNum' : 'sellNum'];
    if (num === '0' || num === '') {
      showToast(translate('委托量必须是大于0的整数'));
      return;
    }
    orderFromLadder(panel, { direction: column === BID_COLUMN ? '1' : '2', price: doubleText(price), num });
  };

  const busyClass = `${busy.has(LadderControl.buy) ? ' price-ladder--busy-buy' : ''}${busy.has(LadderControl.sell) ? ' price-ladder--busy-sell' : ''}`;
  return (
    <div class={`price-ladder${busyClass}`} ref={scope} data-testid="price-ladder">
      <Header panel={panel} busy={busy} onTapCell={onTapHeader} />
      <div class="price-ladder__rows" onPointerDown={onPressRow} onPointerCancel={() => void (pressed.current = null)} onClick={onTapRow}>
        <VirtualRows
          items={ROW_KEYS}
          count={LADDER_ROWS}
          shift={rows.shift}
          rowHeight={rowHeight}
          keyOf={(k) => String(k)}
          renderRow={(k) => <LadderRow k={k} rows={rows} />}
          overlay={(row) => <MarketRow row={row} rows={rows} />}
          scrollController={controller.scrollController}
          class="price-ladder__list"
        />
      </div>
    </div>
  );
}
