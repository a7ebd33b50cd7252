// The drawing tools join every contract screen: the model, built with the contract the screen
// opened on and joined to the screen's candlestick chart; the toolbar of the analysis mode.
import { find } from '../../../../state/registry.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { StockScreenApi } from '../../stock_screen_api.ts';
import { addStockPart, AnalysisPart } from '../../stock_parts.ts';
import { addToolPanel } from '../../tool_panels.ts';
import { KModel } from '../k_model.ts';
import { attachAnalysis } from './analysis_chart.ts';
import { AnalysisDialog } from './analysis_dialog.tsx';
import { AnalysisModel } from './analysis_model.ts';

export function addAnalysisParts(): void {
  addStockPart(AnalysisModel, (c) => {
    const model = new AnalysisModel(c.contractNo, c.product, c.exchange);
    const link = attachAnalysis(model, find(KModel), find(StockScreenApi));
    model.onDispose(() => link.detach());
    return model;
  });
  addStockPart(AnalysisPart, () => find(AnalysisModel));
  addToolPanel(AppBarType.analysis, AnalysisDialog);
}
