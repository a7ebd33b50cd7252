// Makes the lightning bar a part of every contract screen: its controller (built at its first
// lookup on the screen's own provider) and its panel for the tool mode `order`.
import { find } from '../../../../state/registry.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { addStockPart, LightningPart } from '../../stock_parts.ts';
import { addToolPanel } from '../../tool_panels.ts';
import { LightningOrdersController } from './lightning_orders_controller.ts';
import { isLightningProvider } from './lightning_order_types.ts';
import { LightningOrdersWidget } from './lightning_orders_widget.tsx';

addStockPart(LightningOrdersController, (c) => {
  if (!isLightningProvider(c.provider)) throw new Error('the lightning bar needs a provider with the order requests');
  return new LightningOrdersController(c.exchange, c.productRecord, c.provider);
});
addStockPart(LightningPart, () => find(LightningOrdersController));
addToolPanel(AppBarType.order, LightningOrdersWidget);
