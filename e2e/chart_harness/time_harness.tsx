// The time-share chart's view of the chart harness: seeded minute days of a product that trades
// around the clock (the simulated server serves no minute history yet), ending at the live price,
// whose quotes then move the newest minute; a pinch shows one day more or fewer, from one to five.
import '@preact/signals';
import type { GlobalController } from '../../src/app/global/global_controller.ts';
import type { HoldInfo } from '../../src/app/json_serializable/hold_info.ts';
import { StockMData } from '../../src/app/json_serializable/stock_m_data.ts';
import { signal } from '../../src/app/state/observables.ts';
import { useMemo } from 'preact/hooks';
import { useElementSize } from '../../src/app/widgets/element_size/use_element_size.ts';
import { AppBarType } from '../../src/app/views/stock/app_bar_type.ts';
import type { ChartProduct } from '../../src/app/views/stock/widgets/k_chart_graph/chart_host.ts';
import type { MChartPlugins, MChartScreen, TimeShareSource } from '../../src/app/views/stock/widgets/minute_chart_graph/m_chart_host.ts';
import { MChartGraph, M_CHART_INSET } from '../../src/app/views/stock/widgets/minute_chart_graph/m_chart_graph.tsx';
import type { Session } from '../../src/app/views/stock/widgets/minute_chart_graph/m_factor.ts';
import { AROUND_THE_CLOCK, DAY_MINUTES, minuteDays } from '../../src/app/views/stock/widgets/minute_chart_graph/minute_fixtures.ts';

/**
 * All these days are generated up front; showing more or fewer only moves the start of the slice.
 */
export const MAX_DAYS = 5;

/**
 * The constructor builds every day once, and show publishes the newest few through dayList. The
 * published days are the same arrays and minute objects as in the private store, so a quote
 * written to the newest minute stays there when a pinch later changes the number of days.
 */
export class HarnessTimeSource implements TimeShareSource {
  readonly dayList = signal<StockMData[][]>([]);
  readonly preSettlePrice = signal(0);
  readonly totalCount = signal(0);
  readonly sessions = signal<readonly Session[]>(AROUND_THE_CLOCK);
  /**
   * Days shown beyond the newest one, so always the day count minus one. It is a plain field; the
   * page picks up a new value because show replaces dayList as well.
   */
  extraDays = 0;
  /** Pinches answered, for the journeys. */
  readonly scaled: boolean[] = [];
  private readonly all: StockMData[][];

  constructor(lastPrice: number, tick: number, decimals: number, days: number, todayPoints: number) {
    const all = minuteDays(MAX_DAYS, { seed: 11, start: lastPrice, tick, decimals, todayPoints });
    // Shift the walk so that its newest minute meets the live price.
    const today = all[all.length - 1]!;
    // If the walk ends at 3498 and the live price is 3500, every minute of every day moves up by
    // 2, which keeps the walk's shape. A newest day without minutes gives a shift of 0.
    const shift = lastPrice - (today[today.length - 1]?.price ?? lastPrice);
    for (const day of all) for (const p of day) {
      // Rounding removes the floating-point residue of the addition, so prices stay at the
      // product's decimals; the average keeps two digits more.
      p.price = Number((p.price + shift).toFixed(decimals));
      p.ave = Number((p.ave + shift).toFixed(decimals + 2));
    }
    this.all = all;
    // Has to follow the assignment of all, which show slices.
    this.show(days);
  }

  show(days: number): void {
    // Requests outside 1 to MAX_DAYS are clamped, so the pinch handlers need no limits of their
    // own. For n = 2, extraDays becomes 1, totalCount covers two days and the slice starts at
    // index 3.
    const n = Math.max(1, Math.min(MAX_DAYS, days));
    this.extraDays = n - 1;
    this.totalCount.value = (DAY_MINUTES + 1) * n;
    this.dayList.value = this.all.slice(MAX_DAYS - n);
  }

  scaleDown(): void {
    this.scaled.push(true);
    // extraDays is the day count minus one, so adding 2 asks for one day more: with three days
    // shown, 2 + 2 = 4. At five days the clamp keeps five, yet the pinch is still recorded.
    this.show(this.extraDays + 2);
  }

  scaleUp(): void {
    this.scaled.push(false);
    // extraDays as it stands is already one day fewer than shown; at one day this asks for 0 and
    // the clamp returns 1.
    this.show(this.extraDays);
  }

  /** A live quote moves the newest minute. */
  quote(price: number): void {
    const today = this.all[MAX_DAYS - 1]!;
    const last = today[today.length - 1];
    // Written as a negated comparison so that NaN, from a quote field that is not a number, is
    // dropped along with zero and negative prices.
    if (!last || !(price > 0)) return;
    // The direction is measured against the minute before, not against this minute's previous
    // price. A day with a single minute compares with 0 and so counts as up.
    last.upDown = price > (today[today.length - 2]?.price ?? 0);
    last.price = price;
    // The minute was changed in place, which the signal cannot see; a new outer array makes it
    // notify, while the day arrays inside stay the same objects.
    this.dayList.value = [...this.dayList.peek()];
  }
}

export class HarnessTimeScreen implements MChartScreen {
  private readonly mode = signal(AppBarType.nothing);
  readonly currentContract: { readonly no: string | null };
  /**
   * Unset until a chart is attached to the screen; the layer journey calls it with 'layout' to
   * have every layer painted again.
   */
  mUpdatePainter: (() => void) | undefined = undefined;

  constructor(
    contractNo: string,
    private readonly product: ChartProduct,
  ) {
    this.currentContract = { no: contractNo };
  }

  get appBarType(): AppBarType {
    return this.mode.value;
  }

  changeAppBarType(mode: AppBarType): void {
    this.mode.value = mode;
  }

  getCurProduct(): ChartProduct {
    return this.product;
  }
}

export interface TimeHarnessParts {
  global: GlobalController;
  source: HarnessTimeSource;
  screen: HarnessTimeScreen;
  contractNo: string;
  contractName: string;
  compact: boolean;
  /**
   * main.tsx adds its chartStarted listener before it publishes these parts, so the listener is in
   * place when the chart starts and chartState can read its factor.
   */
  plugins: MChartPlugins;
}

/**
 * Null until main.tsx has the first quote; it is filled before the navigator opens the page.
 */
export const timeHarnessParts = signal<TimeHarnessParts | null>(null);

/** The time-share tab's stand-in: the contract's name and last price over the chart. */
export function TimeHarnessPage() {
  const parts = timeHarnessParts.value;
  const [ref, size] = useElementSize();
  // One list while the positions stay, as the time-share tab keeps its own between renders.
  const held = parts?.global.holdTotalList.value;
  // The hook stands above the null return because hooks must run in the same order on every
  // render; hence the optional reads of parts.
  const positions: HoldInfo[] = useMemo(() => (held ?? []).filter((h) => h.contractNo === parts?.contractNo), [held, parts?.contractNo]);
  if (!parts) return null;
  const { global, source, screen } = parts;
  const days = source.dayList.value;
  const today = days[days.length - 1];
  // The volume pane gets whatever this leaves, so the two heights add up to the full one despite
  // the rounding. At a height of 800 the compact form splits into 500 and 300, the normal form
  // into 600 and 200.
  const priceHeight = Math.round(parts.compact ? (size.height * 5) / 8 : (size.height * 3) / 4);
  return (
    <div class="time-harness" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 12px', fontSize: '16px' }}>
        <span>{parts.contractName}</span>
        <span class="time-harness__last">{today?.[today.length - 1]?.price ?? '--'}</span>
      </header>
      <div ref={ref} style={{ flex: '1 1 auto', minHeight: 0 }}>
        {size.width > 0 && size.height > 0 ? (
          <MChartGraph
            screen={screen}
            dayList={days}
            preSettlePrice={source.preSettlePrice}
            width={size.width - M_CHART_INSET}
            chartHeight={priceHeight}
            volHeight={size.height - priceHeight}
            totalCount={source.totalCount.value}
            sessions={source.sessions.value}
            onScale={(more) => (more ? source.scaleDown() : source.scaleUp())}
            extraDays={source.extraDays}
            compact={parts.compact}
            positions={positions}
            plugins={parts.plugins}
          />
        ) : null}
      </div>
    </div>
  );
}
