// What the indicator dispatch reads of the app state. The app registers its GlobalController under
// this key at start-up, so the library (and its benchmark) needs none of the app's start-up code.
import type { ReadonlySignal } from '../../../state/observables.ts';
import type { MainIndex, SecondIndex, ZbSettingData } from './indicator_catalogue.ts';

export abstract class IndicatorChoice {
  /** Active main-chart indicator. */
  abstract readonly activeMainIndex: ReadonlySignal<MainIndex>;
  /** Active sub-chart indicators in pane order. */
  abstract readonly activeSubIndexes: ReadonlySignal<readonly SecondIndex[]>;
  /** Indicator name to its parameter list. */
  abstract readonly zbSettingData: ReadonlySignal<ZbSettingData>;
}
