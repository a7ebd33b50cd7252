// Makes the click-price ladder the traditional style's second half.
import { addPriceOrder } from '../price_order_slot.ts';
import { PriceOrder } from './price_order.tsx';
import { PriceOrderController } from './price_order_controller.ts';

addPriceOrder({ view: PriceOrder, controller: PriceOrderController, create: () => new PriceOrderController() });
