// The candlestick chart's model joins the contract screen: one per "/stock" route, built when the
// chart (or the screen's drawing orders) first asks for it and disposed with the route.
import { find } from '../../../state/registry.ts';
import { addStockPart, KChartPart } from '../stock_parts.ts';
import { KModel } from './k_model.ts';

addStockPart(KModel, () => new KModel());
addStockPart(KChartPart, () => find(KModel));
