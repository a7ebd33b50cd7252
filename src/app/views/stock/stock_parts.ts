// The contract screen's tabs and tool panels that other screens' work supplies. The contract
// screen calls them only through these keys, and a key nobody registered is skipped, so the screen
// runs with whichever parts exist. A part joins with one call at its module's top level (and an
// import of that module in the "/stock" binding), e.g.
//   addStockPart(KTabPart, (c) => new KTabController(c.contractNo, c.product, c.exchange, new KTabProvider()));
// The builders run lazily, on the part's first lookup, with the contract the screen opened on.
import type { Contract } from '../../json_serializable/contract.ts';
import type { Product } from '../../json_serializable/product.ts';
import type { Signal } from '../../state/observables.ts';
import { lazyPut, tryFind, type Constructor } from '../../state/registry.ts';
import type { SSData, SSDealData } from './ss_data.ts';
import type { StockScreenProvider } from './stock_screen_api.ts';

/** The time-share tab's controller. */
export abstract class TimeTabPart {
  /** The latest quote record; setting it moves the newest point. */
  abstract hqData: SSData | undefined;
  /** Previous settlement, the middle of the chart's price scale; 0 until known. */
  abstract readonly preSettlePrice: Signal<number>;
  /** Set after a reconnection: the next minute request is sent twice. */
  abstract requestTwice: boolean;
  abstract updateDealData(tick: SSDealData): void;
  abstract begin(): Promise<void>;
  abstract stopAll(): void;
  abstract reset(): void;
  abstract resetScacle(): void;
  abstract updateHyInfo(exchange: string, product: string, contractNo: string): void;
  /** The tab's request layer moves to the contract. */
  abstract initProvider(contractNo: string, product: string, exchange: string): void;
}

/** The K-line tab's controller. */
export abstract class KTabPart {
  /** The active period's code. */
  abstract readonly activeK: string;
  abstract updateDealData(tick: SSDealData): void;
  abstract begin(isReset?: boolean): Promise<void>;
  abstract reset(): void;
  abstract resetConfig(): void;
  abstract changeActiveK(code: string): void;
  /** Reloads the active period's saved drawings and draws the chart again. */
  abstract updateData(): void;
  abstract updateHyInfo(exchange: string, product: string, contractNo: string): void;
  abstract initProvider(contractNo: string, product: string, exchange: string): void;
}

/** The candlestick chart's model: its repaint and the middle of its visible price range. */
export abstract class KChartPart {
  /** Asks for a repaint: of everything, or (`'tail'`) only of what a tick of the newest candle changes. */
  abstract updatePainter(mark?: 'tail' | 'content'): void;
  /** The chart state handed to a drawing order placed on the candlestick chart. */
  abstract readonly kfactor: unknown;
  /** (highest + lowest) / 2 of the visible candles, in value form; 0 without candles. */
  abstract visibleMiddle(): number;
}

/** The landscape view's controller. */
export abstract class LandscapePart {
  /** The landscape chart's period code ("0" time-share). */
  abstract readonly activeK: string;
  abstract updateHyInfo(exchange: string, product: string, contractNo: string, productRecord: Product | undefined): void;
}

/** The analysis drawings. */
export abstract class AnalysisPart {
  abstract reset(): void;
  /** Loads the saved drawings of the current contract and the K-line tab's active period. */
  abstract initCurKCache(): void;
  abstract updateHyInfo(exchange: string, product: string, contractNo: string): void;
}

/** The chart kind a drawing order is placed on. */
export type PaintLineKind = 'time' | 'k';

/** The drawing-order panel's controller. */
export abstract class PaintLinePart {
  abstract updatePainter: (() => void) | undefined;
  abstract readonly paintLineType: PaintLineKind;
  /** Cleared after the conditional orders were reloaded, so the chart reloads the drawn orders. */
  abstract cacheRefreshed: boolean;
  /** The lines held now. */
  abstract readonly lineCount: number;
  abstract initCache(): void;
  abstract resetPaintLineOrder(): void;
  abstract exitPaintLine(): void;
  abstract addPaintLineOrder(decimals: number, chartState: unknown, price: number, tickSize: number): void;
  abstract updateHyInfo(provider: StockScreenProvider, exchange: string, product: string, contractNo: string): void;
}

/** The lightning-order bar's controller. */
export abstract class LightningPart {
  abstract resetLightOrder(): void;
  abstract updatePosition(force?: boolean): void;
  abstract updateHyInfo(provider: StockScreenProvider, exchange: string, product: string, contractNo: string, productRecord: Product | undefined): void;
}

/** Position rows ("T2") of the account: exchange "-" contract → direction → rows. */
export type UserPositionMap = Map<string, Map<string, unknown[][]>>;

/** The order tab's panel. */
export abstract class OrderPanelPart {
  abstract _init(): void;
  abstract getCapitalData(): void;
  abstract stopAll(): void;
  abstract reset(): void;
  /** Lets the next `_init` write the form's defaults, as for a new contract. */
  abstract resetForm(): void;
  abstract changeContract(contract: Contract): void;
  abstract changeDirect(): void;
  abstract updateUserPosition(map: UserPositionMap): void;
}

/** The account tables under the order panel. */
export abstract class AccountTablesPart {
  abstract begin(): void;
  abstract stopAll(): void;
  abstract reset(): void;
  abstract isTrendTab(): boolean;
  /** Draws the tables again. */
  abstract update(): void;
}

/** What a part is built from: the contract the screen opened on ("" for a missing code). */
export interface StockPartContext {
  readonly exchange: string;
  readonly product: string;
  readonly contractNo: string;
  readonly productRecord: Product | undefined;
  readonly provider: StockScreenProvider;
}

type Builder = (context: StockPartContext) => unknown;

const builders = new Map<Constructor<unknown>, Builder>();

/** Makes a part known to every contract screen opened from now on; a second call replaces the first. */
export function addStockPart<T>(key: Constructor<T>, builder: (context: StockPartContext) => T): void {
  builders.set(key, builder);
}

/** Registers every known part for lazy building; the screen's route owns them. */
export function registerStockParts(context: StockPartContext): void {
  for (const [key, builder] of builders) lazyPut(key, () => builder(context));
}

/** The part when some screen's work registered it, else undefined. */
export function stockPart<T>(key: Constructor<T>): T | undefined {
  return tryFind(key);
}

/** Whether a part is known (its icon and panel show only then). */
export function hasStockPart(key: Constructor<unknown>): boolean {
  return builders.has(key);
}

/** Forgets every added part; tests only. */
export function resetStockPartsForTests(): void {
  builders.clear();
}
