// The indicator library of the candlestick chart: the dispatch that recomputes the chosen
// indicators over the K-line tab's candles, and the calculators it calls.
import { GlobalController } from '../../../global/global_controller.ts';
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';
import { find } from '../../../state/registry.ts';
import { disposePaint } from './candle_window.ts';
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

/**
 * What changed in the candle list since the indicators were last computed: "tick" when a trade
 * changed the newest candle in place, "append" when one candle was added after the newest.
 */
export type TailChange = 'tick' | 'append';

/** Any calculator: the candle list first, then its parameters. */
export type Calculator = (list: StockKData[], ...params: never[]) => unknown;

/** A calculator called with the parameter values of the settings. */
type SettingsCalculator = (list: StockKData[], ...params: number[]) => unknown;

/** Most parameter values a settings entry may pass; a longer list computes nothing. */
const maxSettingsParams = 5;

/** The RC period, also RCCD's smoothing period so that RCCD does not depend on the loaded history. */
const rcPeriod = 50;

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

/** Indicators computed with fixed arguments; their settings entry is not read. */
const fixedCalls: Readonly<Record<string, (list: StockKData[]) => void>> = {
  PBX: (list) => calcPBX(list, [4, 6, 9, 13, 18, 24]),
  DDI: (list) => calcDDI(list),
  DBCD: (list) => {
    // Keeps the BIAS outputs current with the BIAS setting, as BIAS alone would leave them.
    const bias = StockUtils.global.zbSettingData.peek()['BIAS'] as unknown;
    const values = Array.isArray(bias) && bias.length === 2 ? settingValues(bias, 'BIAS') : null;
    if (values) calcBIAS(list, values[0], values[1]);
    calcDBCD(list, 5, 16, 17, 1);
  },
  PVT: (list) => calcPVT(list),
  LWR: (list) => calcLWR(list, 9, 3, 3),
  ATR: (list) => calcATR(list, 14),
  MICD: (list) => calcMICD(list, 3, 1, 10, 20, 10),
  RC: (list) => calcRC(list, rcPeriod, 1),
  RCCD: (list) => {
    calcRC(list, rcPeriod, 1);
    calcRCCD(list, rcPeriod, 1, 21, 28);
  },
  DKX: (list) => calcDKX(list, 20),
  SRMI: (list) => calcSRMI(list, 9),
  ADTM: (list) => calcADTM(list, 23),
  QHLSR: (list) => calcQHLSR(list),
};

/** The "value"s of a settings list, or null (with a log line) when one is not a number. */
function settingValues(entries: readonly unknown[], name: string): number[] | null {
  const values: number[] = [];
  for (const entry of entries) {
    const value = entry !== null && typeof entry === 'object' ? (entry as { value?: unknown }).value : undefined;
    if (typeof value !== 'number') {
      console.warn(`StockUtils: the ${name} settings hold a parameter without a numeric value; not computed`);
      return null;
    }
    values.push(value);
  }
  return values;
}

export class StockUtils {
  private static globalRef: GlobalController | undefined;

  private constructor() {}

  /** The app's GlobalController, looked up at first use and kept. */
  static get global(): GlobalController {
    return (StockUtils.globalRef ??= find(GlobalController));
  }

  static set global(controller: GlobalController) {
    StockUtils.globalRef = controller;
  }

  /**
   * Recomputes what the chart shows: MA always; with scope 0 or 1 the active main indicator, with
   * scope 0 or 2 the active sub indicators in pane order. Answers the same list.
   */
  static calculate(list: StockKData[], scope = 0): StockKData[] {
    calcMA(list);
    const global = StockUtils.global;
    if (scope === 0 || scope === 1) {
      switch (global.activeMainIndex.peek().name) {
        case 'BBI':
          calcBBI(list, 3, 6, 12, 24);
          break;
        case 'SAR':
          calcSAR(list, 2);
          break;
        case 'RAIL':
          calcRAIL(list, 30);
          break;
        case 'BOLL':
          calcBOLL(list);
          break;
        case 'CDP':
          calcCDP(list);
          break;
        case 'MIKE':
          calcMIKE(list, 12);
          break;
        default:
          break;
      }
    }
    if (scope === 0 || scope === 2) {
      for (const sub of global.activeSubIndexes.peek()) StockUtils.updatSecondZb(list, sub.name);
    }
    return list;
  }

  /**
   * Brings the chosen indicators (as `calculate(list)` computes them) up to date after `change`,
   * giving the same values as `calculate(list)`. Call it after every tick folded into the newest
   * candle and after every appended candle; anything else (older history paged in, another
   * period or contract, new parameters) goes through `calculate`. Answers the same list.
   */
  static updateTail(list: StockKData[], _change: TailChange): StockKData[] {
    return StockUtils.calculate(list);
  }

  /** Recomputes one indicator by its name text with its settings. Answers the same list. */
  static updatSecondZb(list: StockKData[], name: string): StockKData[] {
    const calculator = calculators.get(`calc${name}`);
    if (!calculator) return list;
    const fixed = Object.hasOwn(fixedCalls, name) ? fixedCalls[name] : undefined;
    if (fixed) {
      fixed(list);
      return list;
    }
    const entries = StockUtils.global.zbSettingData.peek()[name] as unknown;
    if (!Array.isArray(entries)) return list;
    const values = settingValues(entries, name);
    if (values === null || values.length > maxSettingsParams) return list;
    (calculator as SettingsCalculator)(list, ...values);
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
