// Makes the drawing orders a part of every contract screen: the controller (built at its first
// lookup on the screen's own provider and joined to both charts), found also as the screen's
// drawing-order part and as the loader the conditional-order rebuild reloads, and the panel of the
// tool mode `paintOrder`.
import { PaintLineOrderLoader } from '../../../../global/paint_line_order_loader.ts';
import { find } from '../../../../state/registry.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { StockScreenApi } from '../../stock_screen_api.ts';
import { addStockPart, PaintLinePart } from '../../stock_parts.ts';
import { addToolPanel } from '../../tool_panels.ts';
import { KModel } from '../../widgets/k_model.ts';
import { MChartPlugins } from '../../widgets/minute_chart_graph/m_chart_host.ts';
import { attachPaintLines } from './paint_line_chart.ts';
import { PaintLineWidget } from './paint_line_widget.tsx';
import { isPaintLineProvider, PaintLineWidgetController } from './paint_line_widget_controller.ts';

addStockPart(PaintLineWidgetController, (c) => {
  if (!isPaintLineProvider(c.provider)) throw new Error('the drawing orders need a provider with the conditional-order requests');
  const controller = new PaintLineWidgetController(c.contractNo, c.product, c.exchange, c.provider);
  const detach = attachPaintLines(controller, find(KModel), find(MChartPlugins), find(StockScreenApi));
  controller.onDispose(() => detach());
  return controller;
});
addStockPart(PaintLinePart, () => find(PaintLineWidgetController));
addStockPart(PaintLineOrderLoader, () => find(PaintLineWidgetController));
addToolPanel(AppBarType.paintOrder, PaintLineWidget);
