// Test support of the contract screen: the home screen's world (trade and market connections on
// fake sockets, a small reference data set), quote permission for its contracts, the route table
// with "/stock" and a stand-in market list, and helpers for quote and tick rows.
import { vi } from 'vitest';
import { settle } from '../../global/manager_test_support.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { Product } from '../../json_serializable/product.ts';
import { appNavigator, type NavigationOptions } from '../../state/navigator.ts';
import { find } from '../../state/registry.ts';
import type { PageProps } from '../../state/route.ts';
import { homeWorld, type HomeWorld } from '../home/home_test_support.ts';
import { stockBinding } from './stock_binding.ts';
import { StockController } from './stock_controller.ts';

export interface StockWorld extends HomeWorld {
  /** Opens "/stock" and lets its start (on ready, the first refresh) run. */
  open(navigation: NavigationOptions): Promise<StockController>;
  /** A "Q3" push on the market connection. */
  quote(row: unknown[]): Promise<void>;
  /** A "Q4" push on the market connection. */
  tick(row: unknown[]): Promise<void>;
  /** How many "Y9" the screen sent so far. */
  y9Count(): number;
}

/** A quote row of 54 items with the given items set. */
export function quoteRow(exchange: string, no: string, items: Record<number, unknown> = {}): unknown[] {
  const row: unknown[] = new Array(54).fill(0);
  row[0] = exchange;
  row[1] = no.replace(/\d+$/, '');
  row[2] = no;
  row[6] = '2024-05-20 10:00:00';
  for (const [i, v] of Object.entries(items)) row[Number(i)] = v;
  return row;
}

/** A tick row of 10 items: time [5], epoch ms [6], price [7], lots [8]. */
export function tickRow(exchange: string, no: string, ms: number, price: number, lots: number): unknown[] {
  return [exchange, no.replace(/\d+$/, ''), no, '', '', '2024-05-20 10:00:00', ms, price, lots, 0];
}

const Page = (_: PageProps) => null;

export async function stockWorld(): Promise<StockWorld> {
  const world = await homeWorld();
  const { global } = world;
  global.changeProductList([
    new Product({ code: 'rb', name: '螺纹钢', exchangeCode: 'SHFE', en_name: 'Rebar', pointNum: 0, minJumpPoint: 1, advanceUnit: 1 }),
    new Product({ code: 'au', name: '黄金', exchangeCode: 'SHFE', pointNum: 2, minJumpPoint: 0.02, advanceUnit: 100 }),
    new Product({ code: 'm', name: '豆粕', exchangeCode: 'DCE', pointNum: 0 }),
  ]);
  global.changeMarketPermission(new Map(world.contracts.map((c) => [c.no!, '1'])));
  // The conditional-order reload answers at once unless a test says otherwise.
  vi.spyOn(global, 'reqConditionOrders').mockResolvedValue(undefined);
  world.trade.answer('T1', () => [['', 'T2', 1, 1, 0, 0, 1, 1, []]]);
  appNavigator.setRoutes(
    [
      { name: '/home-index', page: Page },
      { name: '/home-search', page: Page },
      { name: '/stock', page: Page, transition: 'none', binding: stockBinding },
    ],
    { name: '/notfound', page: Page },
  );
  void appNavigator.toNamed('/home-index');
  const push = async (code: string, row: unknown[]) => {
    world.market.push(['', code, 1, 1, 0, 0, 1, 1, row]);
    await settle();
  };
  return {
    ...world,
    async open(navigation) {
      void appNavigator.toNamed('/stock', navigation);
      const stock = find(StockController);
      await settle();
      await settle();
      return stock;
    },
    quote: (row) => push('Q3', row),
    tick: (row) => push('Q4', row),
    y9Count: () => vi.mocked(global.reqConditionOrders).mock.calls.length,
  };
}

/** A contract as a list row passes it: with its names. */
export function listed(world: HomeWorld, exchange: string, no: string): Contract {
  return world.contract(exchange, no);
}
