// The indicator library of the candlestick chart: the dispatch that recomputes the chosen
// indicators over the K-line tab's candles (whole, or only the newest candle after a tick or an
// appended candle), and the calculators it calls.
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';
import { find } from '../../../state/registry.ts';
import { disposePaint } from './candle_window.ts';
import { IndicatorChoice } from './indicator_choice.ts';
import { type TailChange, runWhole, updateUnits } from './indicator_tail.ts';
import { chosenUnits, subUnit } from './indicator_units.ts';
import {
  _calcEMA,
  calcRSV,
  calcSMA,
  calculateMA,
  getCalculateMAList,
  round7,
  valueToNum,
} from './indicator_math.ts';
import {
  _calcHighAndLow,
  _calcSART,
  calcBBI,
  calcBOLL,
  calcCDP,
  calcMA,
  calcMIKE,
  calcRAIL,
  calcSAR,
  calcTrend,
} from './main_indicators.ts';
import {
  _calcBIAS,
  _calcDDI,
  _calcMAWVAD,
  _calcWVAD,
  calcB36,
  calcB612,
  _calcRSI,
  _calculateMA,
  calcADDIAndAD,
  calcADX,
  calcAR,
  calcARBR,
  calcASI,
  calcB3612,
  calcBIAS,
  calcBR,
  calcCR,
  calcDDI,
  calcDI,
  calcDM,
  calcDMA,
  calcDMI,
  calcEMA,
  calcKDJ,
  calcMACD,
  calcMTM,
  calcRSI,
  calcTR,
  calcTRIX,
  calcVMACD,
  calcVR,
  calcWVAD,
} from './sub_indicators_first.ts';
import {
  _calcPBX,
  _calcQHL10,
  _calcQHL5,
  calcAD,
  calcAMI,
  calcDBM,
  calcDTM,
  calcQHL,
  calcQHLRatio,
  calcQHLSum,
  calcQHLSumAbs,
  calcREFMA,
  calcRefAMI,
  calcADTM,
  calcATR,
  calcDBCD,
  calcDKX,
  calcLWR,
  calcMICD,
  calcOBV,
  calcPBX,
  calcPVT,
  calcQHLSR,
  calcRC,
  calcRCCD,
  calcSRMI,
} from './sub_indicators_second.ts';

export type { TailChange } from './indicator_tail.ts';

/** Any calculator: the candle list first, then its parameters. */
export type Calculator = (list: StockKData[], ...params: never[]) => unknown;

const calculators: ReadonlyMap<string, Calculator> = new Map<string, Calculator>([
  ['calcMA', calcMA],
  ['calcBBI', calcBBI],
  ['calcSAR', calcSAR],
  ['calcRAIL', calcRAIL],
  ['calcBOLL', calcBOLL],
  ['calcCDP', calcCDP],
  ['calcMIKE', calcMIKE],
  ['calcMACD', calcMACD],
  ['calcKDJ', calcKDJ],
  ['calcEMA', calcEMA],
  ['calcRSI', calcRSI],
  ['calcBIAS', calcBIAS],
  ['calcASI', calcASI],
  ['calcDMA', calcDMA],
  ['calcARBR', calcARBR],
  ['calcDDI', calcDDI],
  ['calcB3612', calcB3612],
  ['calcCR', calcCR],
  ['calcVR', calcVR],
  ['calcMTM', calcMTM],
  ['calcTRIX', calcTRIX],
  ['calcVMACD', calcVMACD],
  ['calcWVAD', calcWVAD],
  ['calcDMI', calcDMI],
  ['calcPBX', calcPBX],
  ['calcDBCD', calcDBCD],
  ['calcPVT', calcPVT],
  ['calcOBV', calcOBV],
  ['calcLWR', calcLWR],
  ['calcAD', calcAD],
  ['calcATR', calcATR],
  ['calcMICD', calcMICD],
  ['calcRC', calcRC],
  ['calcRCCD', calcRCCD],
  ['calcDKX', calcDKX],
  ['calcSRMI', calcSRMI],
  ['calcADTM', calcADTM],
  ['calcQHLSR', calcQHLSR],
]);

export class StockUtils {
  private static globalRef: IndicatorChoice | undefined;

  private constructor() {}

  /** The app's indicator choice (its GlobalController), looked up at first use and kept. */
  static get global(): IndicatorChoice {
    return (StockUtils.globalRef ??= find(IndicatorChoice));
  }

  static set global(choice: IndicatorChoice) {
    StockUtils.globalRef = choice;
  }

  /**
   * Recomputes what the chart shows: MA always; with scope 0 or 1 the active main indicator, with
   * scope 0 or 2 the active sub indicators in pane order. Answers the same list.
   */
  static calculate(list: StockKData[], scope = 0): StockKData[] {
    for (const unit of chosenUnits(StockUtils.global, scope)) runWhole(list, unit);
    return list;
  }

  /**
   * Brings the chosen indicators (as `calculate(list)` computes them) up to date after `change`,
   * with the same values as `calculate(list)`: only the newest candle is computed, from state kept
   * by the last run. Call it after every tick folded into the newest candle ("tick") and after
   * every appended candle ("append"); older history paged in, another period or contract and new
   * parameters go through `calculate`, and a list the kept state does not describe is recomputed
   * whole here too. Answers the same list.
   */
  static updateTail(list: StockKData[], change: TailChange): StockKData[] {
    updateUnits(list, chosenUnits(StockUtils.global, 0, true), change);
    return list;
  }

  /** Recomputes one indicator by its name text with its settings. Answers the same list. */
  static updatSecondZb(list: StockKData[], name: string): StockKData[] {
    const unit = subUnit(name, StockUtils.global);
    if (unit) runWhole(list, unit);
    return list;
  }

  /** A new map from "calc" and an indicator name to its calculator (38 entries; none for VOL). */
  static get toFnsMap(): Map<string, Calculator> {
    return new Map(calculators);
  }

  static readonly valueToNum = valueToNum;
  static readonly round7 = round7;
  static readonly calculateMA = calculateMA;
  static readonly getCalculateMAList = getCalculateMAList;
  static readonly _calcEMA = _calcEMA;
  static readonly calcSMA = calcSMA;
  static readonly calcRSV = calcRSV;
  static readonly disposePaint = disposePaint;

  static readonly calcMA = calcMA;
  static readonly calcBBI = calcBBI;
  static readonly calcSAR = calcSAR;
  static readonly _calcHighAndLow = _calcHighAndLow;
  static readonly calcTrend = calcTrend;
  static readonly _calcSART = _calcSART;
  static readonly calcRAIL = calcRAIL;
  static readonly calcBOLL = calcBOLL;
  static readonly calcCDP = calcCDP;
  static readonly calcMIKE = calcMIKE;

  static readonly calcMACD = calcMACD;
  static readonly calcKDJ = calcKDJ;
  static readonly calcEMA = calcEMA;
  static readonly calcRSI = calcRSI;
  static readonly _calcRSI = _calcRSI;
  static readonly calcBIAS = calcBIAS;
  static readonly _calcBIAS = _calcBIAS;
  static readonly calcASI = calcASI;
  static readonly calcDMA = calcDMA;
  static readonly calcARBR = calcARBR;
  static readonly calcAR = calcAR;
  static readonly calcBR = calcBR;
  static readonly calcDDI = calcDDI;
  static readonly _calcDDI = _calcDDI;
  static readonly calcADDIAndAD = calcADDIAndAD;
  static readonly calcB3612 = calcB3612;
  static readonly calcB36 = calcB36;
  static readonly calcB612 = calcB612;
  static readonly _calculateMA = _calculateMA;
  static readonly calcCR = calcCR;
  static readonly calcVR = calcVR;
  static readonly calcMTM = calcMTM;
  static readonly calcTRIX = calcTRIX;
  static readonly calcVMACD = calcVMACD;
  static readonly calcWVAD = calcWVAD;
  static readonly _calcWVAD = _calcWVAD;
  static readonly _calcMAWVAD = _calcMAWVAD;
  static readonly calcDMI = calcDMI;
  static readonly calcDM = calcDM;
  static readonly calcTR = calcTR;
  static readonly calcDI = calcDI;
  static readonly calcADX = calcADX;

  static readonly calcPBX = calcPBX;
  static readonly _calcPBX = _calcPBX;
  static readonly calcDBCD = calcDBCD;
  static readonly calcPVT = calcPVT;
  static readonly calcOBV = calcOBV;
  static readonly calcLWR = calcLWR;
  static readonly calcAD = calcAD;
  static readonly calcATR = calcATR;
  static readonly calcMICD = calcMICD;
  static readonly calcAMI = calcAMI;
  static readonly calcRefAMI = calcRefAMI;
  static readonly calcRC = calcRC;
  static readonly calcRCCD = calcRCCD;
  static readonly calcREFMA = calcREFMA;
  static readonly calcDKX = calcDKX;
  static readonly calcSRMI = calcSRMI;
  static readonly calcADTM = calcADTM;
  static readonly calcDTM = calcDTM;
  static readonly calcDBM = calcDBM;
  static readonly calcQHLSR = calcQHLSR;
  static readonly calcQHL = calcQHL;
  static readonly calcQHLSum = calcQHLSum;
  static readonly calcQHLSumAbs = calcQHLSumAbs;
  static readonly calcQHLRatio = calcQHLRatio;
  static readonly _calcQHL5 = _calcQHL5;
  static readonly _calcQHL10 = _calcQHL10;
}
