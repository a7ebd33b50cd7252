// Test support of the market list: reference data of two exchanges, the market connection on a fake
// socket whose "Q1" frames are read back, the store in memory and the app's navigator with the
// market list's route and a stand-in contract screen.
import type { ComponentType } from 'preact';
import { MemoryKeyHolder } from '../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../platform/doubles/memory_key_value_store.ts';
import { FakeOrientation } from '../../../platform/doubles/fake_orientation.ts';
import { FakeVisibility } from '../../../platform/doubles/fake_visibility.ts';
import { installPlatform, resetPlatform } from '../../../platform/platform.ts';
import { SocketType } from '../../common/socket_type.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { Exchange } from '../../json_serializable/exchange.ts';
import { Product } from '../../json_serializable/product.ts';
import { SShq } from '../../request/event.ts';
import { settle, setupHandle } from '../../request/test_support.ts';
import { appNavigator, type NavigationOptions } from '../../state/navigator.ts';
import { find, put, resetRegistryForTests } from '../../state/registry.ts';
import type { PageProps, RouteDefinition } from '../../state/route.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { frameWriter } from '../../widgets/live_cells/frame_writer.ts';
import { homeSearchBinding } from './home_search_binding.ts';
import { HomeSearchController } from './home_search_controller.ts';

export const c = (exchange: string, no: string, name: string, extra: Partial<Contract> = {}) =>
  new Contract({ exchange, product: no.replace(/\d+$/, ''), no, name, en_name: `EN ${no}`, type: '1', ...extra });

export const cu2501 = c('SHFE', 'cu2501', '沪铜2501');
export const ag2506 = c('SHFE', 'AG2506', '沪银2506');
export const if2506 = c('CFFEX', 'IF2506', '沪深300指数2506');
export const i2509 = c('DCE', 'i2509', '铁矿石DCE');
export const m2509 = c('DCE', 'm2509', '豆粕2509');
export const spread = c('SHFE', 'SP cu2501&cu2502', '铜跨期', { type: '3' });

export const exchanges = [
  new Exchange({ code: 'SHFE', name: '上期所', en_name: 'SHFE' }),
  new Exchange({ code: 'DCE', name: '大商所', en_name: 'DCE' }),
  new Exchange({ code: 'CFFEX', name: '中金所', en_name: 'CFFEX' }),
];

/** A quote row of the 54-item layout: settlement [7], open interest [12], last price [16], volume [18]. */
export function quoteRow(exchange: string, no: string, np: number, jprice = 100): unknown[] {
  const row: unknown[] = Array.from({ length: 54 }, () => 0);
  row[0] = exchange;
  row[1] = no.replace(/\d+$/, '');
  row[2] = no;
  row[6] = '2024-05-01 09:30:00';
  row[7] = jprice;
  row[12] = 1200;
  row[16] = np;
  row[18] = 345;
  return row;
}

export type MarketListSetup = Awaited<ReturnType<typeof setupMarketList>>;

export async function setupMarketList(
  options: { self?: Contract[]; contracts?: Contract[]; main?: Contract[]; extraRoutes?: RouteDefinition[]; page?: ComponentType<PageProps> } = {},
) {
  const t = await setupHandle(SocketType.market, 'http://127.0.0.1:9/market');
  await t.open();
  const visibility = new FakeVisibility();
  installPlatform({ visibility, orientation: new FakeOrientation() });
  await CacheManager.initial({ store: new MemoryKeyValueStore(), keyHolder: new MemoryKeyHolder(), clock: t.clock });
  const global = put(GlobalController, new GlobalController());
  global.eventBus = t.bus;
  global._marketSocket = t.handle;
  global.changeAccount('demo001');
  const contracts = options.contracts ?? [cu2501, ag2506, if2506, i2509, m2509, spread];
  global.changeExchangeList(exchanges);
  global.changeProductList([new Product({ code: 'cu', name: '沪铜', exchangeCode: 'SHFE', pointNum: 0 })]);
  global.changeContractList(contracts, new Map(contracts.map((x) => [`${x.exchange}-${x.no}`, x])));
  global.changeMainContractList(options.main ?? [cu2501, if2506]);
  global.changeKqContractList([spread]);
  if (options.self) await CacheManager.saveSelfList(options.self);
  global.initSelfList();

  const Page = (_: PageProps) => null;
  appNavigator.setRoutes(
    [
      { name: '/home-index', page: Page },
      { name: '/home-search', page: options.page ?? Page, transition: 'none', binding: homeSearchBinding },
      { name: '/stock', page: Page, transition: 'none' },
      ...(options.extraRoutes ?? []),
    ],
    { name: '/notfound', page: Page },
  );
  void appNavigator.toNamed('/home-index');

  /** The pairs of every "Q1" sent so far on the market connection, in order. */
  const q1 = (): string[][] =>
    t.sockets.last.sent
      .map((text) => JSON.parse(text) as unknown[])
      .filter((frame) => frame[1] === 'Q1')
      .map((frame) => frame.slice(8).map((pair) => (pair as string[]).join(':')));

  /** Opens the market list and lets its start-up (and its first "Q1") run. */
  async function open(navigation: NavigationOptions = {}) {
    const result = appNavigator.toNamed('/home-search', navigation);
    const controller = find(HomeSearchController);
    await settle();
    return { controller, result };
  }

  async function push(exchange: string, no: string, np: number): Promise<void> {
    t.bus.fire(new SShq(quoteRow(exchange, no, np), SocketType.market));
    await settle();
    // Cells take pushed values in the next animation frame; run it now rather than racing the
    // environment's frame timer against the zero-delay one above.
    frameWriter.flush();
  }

  function close(): void {
    appNavigator.resetForTests();
    resetRegistryForTests();
    CacheManager.resetForTests();
    LogHelper.resetForTests();
    resetPlatform();
  }

  return { ...t, global, visibility, q1, open, push, close };
}
