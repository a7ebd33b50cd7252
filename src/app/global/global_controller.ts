// The app-wide observable state, registered once at start-up and found by type.
import { Controller } from '../state/controller.ts';
import { signal } from '../state/observables.ts';
import {
  MainIndex,
  SecondIndex,
  getDefaultP,
  type ZbSettingData,
} from '../views/stock/widgets/indicator_catalogue.ts';

export class GlobalController extends Controller {
  // Chart indicator choice and parameters.
  /** Active main-chart indicator. */
  readonly activeMainIndex = signal<MainIndex>(MainIndex.ma);
  /** Active sub-chart indicators in pane order. */
  readonly activeSubIndexes = signal<readonly SecondIndex[]>([SecondIndex.vol, SecondIndex.macd]);
  /** Indicator name to its parameter list. */
  readonly zbSettingData = signal<ZbSettingData>(getDefaultP());
}
