// The dispatch rules: which kernels compute an indicator, by its name, with the arguments the
// dispatch gives it (fixed ones, or the "value"s of its settings entry). A unit's signature names
// those arguments, so a state kept for one set of arguments is never stepped with another.
import type { IndicatorChoice } from './indicator_choice.ts';
import type { Kernel } from './indicator_kernel.ts';
import { BBIKernel, BOLLKernel, CDPKernel, MAKernel, MIKEKernel, RAILKernel, SARKernel } from './main_kernels.ts';
import {
  ARBRKernel,
  ASIKernel,
  B3612Kernel,
  BIASKernel,
  CRKernel,
  DDIKernel,
  DMAKernel,
  DMIKernel,
  EMAKernel,
  KDJKernel,
  MACDKernel,
  MTMKernel,
  RSIKernel,
  TRIXKernel,
  VMACDKernel,
  VRKernel,
  WVADKernel,
} from './sub_kernels_first.ts';
import {
  ADKernel,
  ADTMKernel,
  ATRKernel,
  DBCDKernel,
  DKXKernel,
  LWRKernel,
  MICDKernel,
  OBVKernel,
  PBXKernel,
  PVTKernel,
  QHLSRKernel,
  RCCDKernel,
  RCKernel,
  SRMIKernel,
} from './sub_kernels_second.ts';

export interface IndicatorUnit {
  /** The indicator's name text; one kept state per name and list. */
  readonly key: string;
  /** The arguments it is computed with. */
  readonly signature: string;
  /** Fresh kernels, in the order they run. */
  kernels(): Kernel[];
  /** The newest candle must be at this index or later for a tail step; shorter lists run whole. */
  readonly tailFrom: number;
}

/** Most parameter values a settings entry may pass; a longer list computes nothing. */
const maxSettingsParams = 5;

/** The RC period, also RCCD's smoothing period so that RCCD does not depend on the loaded history. */
const rcPeriod = 50;

/** RC clears the candles before its period when the list first grows past it; up to then it runs whole. */
const rcTailFrom = rcPeriod + 1;

function unit(key: string, args: readonly number[], kernels: () => Kernel[], tailFrom = 0): IndicatorUnit {
  return { key, signature: `${key}(${args.join(',')})`, kernels, tailFrom };
}

export const maUnit: IndicatorUnit = unit('MA', [], () => [new MAKernel()]);

/** The active main indicator besides MA, with its fixed arguments; null for MA. */
export function mainUnit(name: string): IndicatorUnit | null {
  switch (name) {
    case 'BBI':
      return unit(name, [], () => [new BBIKernel(3, 6, 12, 24)]);
    case 'SAR':
      return unit(name, [], () => [new SARKernel(2)]);
    case 'RAIL':
      return unit(name, [], () => [new RAILKernel()]);
    case 'BOLL':
      return unit(name, [], () => [new BOLLKernel()]);
    case 'CDP':
      return unit(name, [], () => [new CDPKernel()]);
    case 'MIKE':
      return unit(name, [], () => [new MIKEKernel(12)]);
    default:
      return null;
  }
}

/** Calculators called with the "value"s of their settings entry, in list order. */
const settingsKernels: ReadonlyMap<string, (v: readonly number[]) => Kernel[]> = new Map<string, (v: readonly number[]) => Kernel[]>([
  ['MA', () => [new MAKernel()]],
  ['BBI', (v) => [new BBIKernel(v[0], v[1], v[2], v[3])]],
  ['SAR', (v) => [new SARKernel(v[0])]],
  ['RAIL', () => [new RAILKernel()]],
  ['BOLL', () => [new BOLLKernel()]],
  ['CDP', () => [new CDPKernel()]],
  ['MIKE', (v) => [new MIKEKernel(v[0])]],
  ['MACD', (v) => [new MACDKernel(v[0], v[1], v[2])]],
  ['KDJ', (v) => [new KDJKernel(v[0], v[1], v[2])]],
  ['EMA', (v) => [new EMAKernel(v[0], v[1])]],
  ['RSI', (v) => [new RSIKernel(v[0], v[1])]],
  ['BIAS', (v) => [new BIASKernel(v[0], v[1])]],
  ['ASI', () => [new ASIKernel()]],
  ['DMA', (v) => [new DMAKernel(v[0], v[1])]],
  ['ARBR', (v) => [new ARBRKernel(v[0])]],
  ['B3612', (v) => [new B3612Kernel(v[0], v[1], v[2])]],
  ['CR', (v) => [new CRKernel(v[0])]],
  ['VR', (v) => [new VRKernel(v[0], v[1])]],
  ['MTM', (v) => [new MTMKernel(v[0], v[1])]],
  ['TRIX', (v) => [new TRIXKernel(v[0], v[1])]],
  ['VMACD', (v) => [new VMACDKernel(v[0], v[1], v[2])]],
  ['WVAD', (v) => [new WVADKernel(v[0], v[1])]],
  ['DMI', () => [new DMIKernel()]],
  ['OBV', () => [new OBVKernel()]],
  ['AD', () => [new ADKernel()]],
]);

/** Indicators computed with fixed arguments; their settings entry is not read. */
const fixedUnits: ReadonlyMap<string, (choice: IndicatorChoice, quiet: boolean) => IndicatorUnit> = new Map<
  string,
  (choice: IndicatorChoice, quiet: boolean) => IndicatorUnit
>([
  ['PBX', () => unit('PBX', [], () => [new PBXKernel([4, 6, 9, 13, 18, 24])])],
  ['DDI', () => unit('DDI', [], () => [new DDIKernel()])],
  [
    'DBCD',
    (choice, quiet) => {
      // Keeps the BIAS outputs current with the BIAS setting, as BIAS alone would leave them.
      const bias = choice.zbSettingData.peek()['BIAS'] as unknown;
      const values = Array.isArray(bias) && bias.length === 2 ? settingValues(bias, 'BIAS', quiet) : null;
      return values
        ? unit('DBCD', values, () => [new BIASKernel(values[0], values[1]), new DBCDKernel(5, 16, 17, 1)])
        : unit('DBCD', [], () => [new DBCDKernel(5, 16, 17, 1)]);
    },
  ],
  ['PVT', () => unit('PVT', [], () => [new PVTKernel()])],
  ['LWR', () => unit('LWR', [], () => [new LWRKernel(9, 3, 3)])],
  ['ATR', () => unit('ATR', [], () => [new ATRKernel(14)])],
  ['MICD', () => unit('MICD', [], () => [new MICDKernel(3, 1, 10, 20, 10)])],
  ['RC', () => unit('RC', [], () => [new RCKernel(rcPeriod, 1)], rcTailFrom)],
  ['RCCD', () => unit('RCCD', [], () => [new RCKernel(rcPeriod, 1), new RCCDKernel(rcPeriod, 1, 21, 28)], rcTailFrom)],
  ['DKX', () => unit('DKX', [], () => [new DKXKernel(20)])],
  ['SRMI', () => unit('SRMI', [], () => [new SRMIKernel(9)])],
  ['ADTM', () => unit('ADTM', [], () => [new ADTMKernel(23)])],
  ['QHLSR', () => unit('QHLSR', [], () => [new QHLSRKernel()])],
]);

/** The "value"s of a settings list, or null (with a log line unless quiet) when one is not a number. */
function settingValues(entries: readonly unknown[], name: string, quiet: boolean): number[] | null {
  const values: number[] = [];
  for (const entry of entries) {
    const value = entry !== null && typeof entry === 'object' ? (entry as { value?: unknown }).value : undefined;
    if (typeof value !== 'number') {
      if (!quiet) console.warn(`StockUtils: the ${name} settings hold a parameter without a numeric value; not computed`);
      return null;
    }
    values.push(value);
  }
  return values;
}

/**
 * One indicator by its name text as `updatSecondZb` computes it; null when that computes nothing
 * (no calculator, as for "VOL"; a settings entry that is missing, not a list, holds a value that
 * is not a number or more than five values). `quiet` leaves out the log line of a bad setting, for
 * callers that run on every tick.
 */
export function subUnit(name: string, choice: IndicatorChoice, quiet = false): IndicatorUnit | null {
  const fixed = fixedUnits.get(name);
  if (fixed) return fixed(choice, quiet);
  const make = settingsKernels.get(name);
  if (!make) return null;
  const entries = choice.zbSettingData.peek()[name] as unknown;
  if (!Array.isArray(entries)) return null;
  const values = settingValues(entries, name, quiet);
  if (values === null || values.length > maxSettingsParams) return null;
  return unit(name, values, () => make(values));
}

/**
 * What `calculate(list, scope)` computes, in its order: MA; with scope 0 or 1 the active main
 * indicator; with scope 0 or 2 the active sub indicators in pane order (each name once).
 */
export function chosenUnits(choice: IndicatorChoice, scope: number, quiet = false): IndicatorUnit[] {
  const units: IndicatorUnit[] = [maUnit];
  if (scope === 0 || scope === 1) {
    const main = mainUnit(choice.activeMainIndex.peek().name);
    if (main) units.push(main);
  }
  if (scope === 0 || scope === 2) {
    for (const sub of choice.activeSubIndexes.peek()) {
      const found = subUnit(sub.name, choice, quiet);
      if (found && !units.some((u) => u.key === found.key)) units.push(found);
    }
  }
  return units;
}
