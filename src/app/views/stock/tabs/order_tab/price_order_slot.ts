// Where the click-price ladder joins the traditional layout. Until a ladder registers here the
// layout shows its traditional half alone.
//
//   addPriceOrder({ view: PriceOrder, controller: PriceOrderController, create: () => new PriceOrderController() });
import type { FunctionComponent } from 'preact';
import type { Constructor } from '../../../../state/registry.ts';

export interface PriceOrderSlot {
  view: FunctionComponent;
  /** The ladder's controller: registered when its half is chosen, removed when it is left. */
  controller: Constructor<unknown>;
  create: () => unknown;
}

let slot: PriceOrderSlot | undefined;

export function addPriceOrder(next: PriceOrderSlot | undefined): void {
  slot = next;
}

export function priceOrderSlot(): PriceOrderSlot | undefined {
  return slot;
}
