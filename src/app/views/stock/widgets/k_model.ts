// Owner of the candlestick chart's state for one contract screen, and its repaint signal.
import { Controller } from '../../../state/controller.ts';
import { signal } from '../../../state/observables.ts';
import type { KChartPart } from '../stock_parts.ts';
import { ChartPlugins } from './k_chart_graph/chart_plugins.ts';
import { Kfactor } from './kfactor.ts';

/**
 * What a change needs repainted: the crosshair layer only, the newest candle alone (a tick folded
 * into it: its column, its legend values and, should the range move, the panes), the panes'
 * content, or the layout.
 */
export type RepaintMark = 'cross' | 'tail' | 'content' | 'layout';

export const DirtyBits = { cross: 1, content: 2, layout: 4, tail: 8 } as const;

export class KModel extends Controller implements KChartPart {
  readonly kFactor = new Kfactor();
  /** Flipped by every repaint request; the chart's painters follow it. */
  readonly painterNotifier = signal(true);
  readonly plugins = new ChartPlugins();
  /**
   * Bumped whenever candles change other than the newest one (kept ranges are dropped then). A tick
   * or an appended candle needs only `updatePainter`: the candles' owner has already brought the
   * indicators up to date incrementally.
   */
  dataVersion = 0;
  private dirty = 0;

  /**
   * Asks for a repaint; requests within one frame are painted once. A crosshair-only change
   * repaints the top layer alone. Bound, so it can be handed on as a callback.
   */
  readonly updatePainter = (mark: RepaintMark = 'content'): void => {
    this.dirty |= DirtyBits[mark];
    this.painterNotifier.value = !this.painterNotifier.peek();
  };

  /** The candles changed other than at the newest one (a recomputation, for example). */
  candlesChanged(): void {
    this.dataVersion++;
    this.updatePainter('content');
  }

  /** The chart state, as the contract screen hands it to a drawing order. */
  get kfactor(): Kfactor {
    return this.kFactor;
  }

  /** The middle of the visible price range, in value form; 0 without candles. */
  visibleMiddle(): number {
    const kf = this.kFactor;
    return kf.kDataList.length === 0 ? 0 : (kf.maxValue + kf.minValue) / 2;
  }

  /** What was asked for since the last call, as `DirtyBits`. */
  takeDirty(): number {
    const dirty = this.dirty;
    this.dirty = 0;
    return dirty;
  }
}
