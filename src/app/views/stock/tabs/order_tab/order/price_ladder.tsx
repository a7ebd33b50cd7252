// The ladder itself: three header lines (captions; the cancel buttons and the lot steppers; the
// totals) over 5000 rows one tick apart, row 2500 at the latest price. Only the rows in view are
// in the DOM; each is rendered once and its cells are written by live cells, at most once a frame,
// whenever the price, the book or the user's resting orders change.
import '@preact/signals';
import { memo } from 'preact/compat';
import { useId, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { referenceUnit, u } from '../../../../../state/appearance.ts';
import { signal, type Signal } from '../../../../../state/observables.ts';
import { showToast } from '../../../../../state/overlay.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { translate } from '../../../../../translations/translate.ts';
import { doubleText } from '../../../../../utils/number_text.ts';
import { unfocus } from '../../../../../utils/unfocus.ts';
import { FitText } from '../../../../../widgets/fit_text/fit_text.tsx';
import { cachedReferenceUnit, fitFontSize } from '../../../../../widgets/live_cells/fit_font.ts';
import { setText } from '../../../../../widgets/live_cells/frame_writer.ts';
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
const ROW_INDEXES: readonly number[] = Array.from({ length: LADDER_ROWS }, (_, i) => i);

let fontFamily: string | undefined;

/** What every row of one ladder shares: the state it reads and the prices it last showed. */
class LadderRows {
  /** The price each mounted row shows now: a tap orders what the user saw. */
  readonly prices = new Map<number, number>();
  /** Bumped when the column widths change: every row refits its price. */
  readonly layout: Signal<number> = signal(0);
  width = 0;

  constructor(
    readonly panel: OrderController,
    readonly controller: PriceOrderController,
  ) {}

  /** Reads what a row's cells depend on (so a change of any schedules its write). */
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

  write(index: number, cells: ReadonlyArray<HTMLElement | null>): void {
    const p = this.panel;
    const price = this.controller._showPrice.peek() ? p.getCellPrice(CENTER_ROW - index) : 0;
    this.prices.set(index, price);
    const key = doubleText(price);
    const quantity = (map: ReadonlyMap<string, number>) => (price === 0 ? '' : p.getSamePriceVol(map, key));
    const decimals = Math.max(0, Math.trunc(p.dotNum.peek()));
    const priceText = price === 0 ? '' : (p.quoteRow.peek().length === 0 ? 0 : price).toFixed(decimals);
    const texts = [
      quantity(p.buyOrderVolumes.peek()),
      index >= CENTER_ROW ? quantity(p.bidVolumes.peek()) : '',
      priceText,
      index <= CENTER_ROW ? quantity(p.askVolumes.peek()) : '',
      quantity(p.sellOrderVolumes.peek()),
    ];
    for (let c = 0; c < texts.length; c++) {
      const el = cells[c];
      if (el) setText(el, texts[c]!);
    }
    // The two order cells are named by side, price and the volume they show; written on a change.
    for (const c of [BID_COLUMN, ASK_COLUMN]) {
      const target = cells[c]?.parentElement;
      const name = `${translate(c === BID_COLUMN ? '买' : '卖')} ${priceText} ${texts[c]}`.trim();
      if (target && target.getAttribute('aria-label') !== name) target.setAttribute('aria-label', name);
    }
    const priceCell = cells[PRICE_COLUMN];
    if (priceCell) {
      const unit = cachedReferenceUnit(referenceUnit);
      const box = (this.width * SHARES[PRICE_COLUMN]!) / SHARE_SUM - 4;
      const px = fitFontSize(priceText, box, FontSizeSwitch.getFS(CELL_FONT) * unit, MIN_FONT * unit, fontFamily ?? 'sans-serif');
      const size = `${px}px`;
      if (priceCell.style.fontSize !== size) priceCell.style.fontSize = size;
    }
  }
}

const columnBg = (column: number) => (column === BID_COLUMN ? BID_BG : column === ASK_COLUMN ? ASK_BG : undefined);

const LadderRow = memo(function LadderRow({ index, rows }: { index: number; rows: LadderRows }) {
  const cells = useRef<Array<HTMLElement | null>>([]);
  useLiveWrite(() => rows.read(), () => rows.write(index, cells.current), [index, rows]);
  useLayoutEffect(() => () => void rows.prices.delete(index), [index, rows]);
  return (
    <div class="price-ladder__line" data-row={index}>
      {SHARES.map((_, c) => (
        <div
          key={c}
          class="price-ladder__cell price-ladder__cell--live"
          data-col={c}
          role={c === BID_COLUMN || c === ASK_COLUMN ? 'button' : undefined}
          style={{ background: columnBg(c) }}
        >
          <span
            ref={(el) => void (cells.current[c] = el)}
            class={`live-cell price-ladder__value${c === PRICE_COLUMN ? ' live-cell--fitted' : ''}`}
            style={c === PRICE_COLUMN && index === CENTER_ROW ? { color: CENTER_COLOR } : undefined}
          />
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

export function PriceLadder({ panel, controller }: { panel: OrderController; controller: PriceOrderController }) {
  const scope = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => new LadderRows(panel, controller), [panel, controller]);
  const width = useBoxWidth(scope, () => {
    rows.width = width.current;
    rows.layout.value++;
  });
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
  const onTapRow = (event: MouseEvent) => {
    unfocus(scope.current ?? undefined);
    const cell = (event.target as Element).closest<HTMLElement>('[data-col]');
    const line = cell?.closest<HTMLElement>('[data-row]');
    if (!cell || !line) return;
    const column = Number(cell.dataset['col']);
    if (column !== BID_COLUMN && column !== ASK_COLUMN) return;
    const price = rows.prices.get(Number(line.dataset['row'])) ?? 0;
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
      <div class="price-ladder__rows" onClick={onTapRow}>
        <VirtualRows
          items={ROW_INDEXES}
          rowHeight={rowHeight}
          keyOf={(i) => String(i)}
          renderRow={(i) => <LadderRow index={i} rows={rows} />}
          scrollController={controller.scrollController}
          class="price-ladder__list"
        />
      </div>
    </div>
  );
}
