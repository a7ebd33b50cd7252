// The chart tabs and the landscape view join the contract screen: each controller is built on its
// first lookup with the contract the screen opened on, and is found under its own class and under
// the key the screen's controller looks up.
import { find } from '../../../state/registry.ts';
import { addStockPart, KTabPart, LandscapePart, TimeTabPart } from '../stock_parts.ts';
import { KTabController } from './k_tab/k_tab_controller.ts';
import { KTabProvider } from './k_tab/k_tab_provider.ts';
import { LandscapeController } from './landscape/landscape_controller.ts';
import { TimeTabController } from './time_tab/time_tab_controller.ts';
import { TimeTabProvider } from './time_tab/time_tab_provider.ts';

export function addChartTabParts(): void {
  addStockPart(KTabController, (c) => new KTabController(c.contractNo, c.product, c.exchange, new KTabProvider()));
  addStockPart(KTabPart, () => find(KTabController));
  addStockPart(TimeTabController, (c) => new TimeTabController(c.contractNo, c.product, c.exchange, new TimeTabProvider()));
  addStockPart(TimeTabPart, () => find(TimeTabController));
  addStockPart(LandscapeController, () => new LandscapeController());
  addStockPart(LandscapePart, () => find(LandscapeController));
}
