// Test support of the home screen: the manager world with a trade and a market connection on fake
// sockets, a small reference data set in the app-wide state, and the home controller built by the
// route's binding.
import { FakeVisibility } from '../../../platform/doubles/fake_visibility.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { SocketType } from '../../common/socket_type.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { managerWorld, type ManagerWorld, type Peer } from '../../global/manager_test_support.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { Exchange } from '../../json_serializable/exchange.ts';
import { Product } from '../../json_serializable/product.ts';
import { SystemSetting } from '../../json_serializable/system_setting.ts';
import { find, runOwnedBy } from '../../state/registry.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { homeIndexBinding } from './home_binding.ts';
import { HomePageController } from './home_page_controller.ts';

export interface HomeWorld extends ManagerWorld {
  trade: Peer;
  market: Peer;
  visibility: FakeVisibility;
  contracts: Contract[];
  /** The contract of that exchange and code from the reference data. */
  contract(exchange: string, no: string): Contract;
  /** Runs the route binding and builds the controller as the page's first lookup does. */
  openHome(): HomePageController;
  /** The [exchange, code] pairs of every "Q1" sent on the market connection, in order. */
  q1(): unknown[][];
}

const c = (exchange: string, product: string, no: string, type = '1', en_name: string | null = null) =>
  new Contract({ exchange, product, no, name: `${product}${no}`, en_name, type });

export async function homeWorld({ stopAlert = 0 }: { stopAlert?: number } = {}): Promise<HomeWorld> {
  const world = await managerWorld();
  const visibility = new FakeVisibility();
  installPlatform({ visibility });
  const { global } = world;
  const trade = await world.connect(SocketType.deal);
  const market = await world.connect(SocketType.market);
  global.changeTradeSocket(trade.handle);
  global.changeMarketSocket(market.handle);
  global.changeExchangeList([
    new Exchange({ code: 'SHFE', name: '上海期货交易所', en_name: 'Shanghai Futures Exchange' }),
    new Exchange({ code: 'DCE', name: '大连商品交易所' }),
  ]);
  const rbS = new Product({ code: 'rb_S', name: '螺纹钢跨期', exchangeCode: 'SHFE' });
  global.changeProductList([
    new Product({ code: 'rb', name: '螺纹钢', exchangeCode: 'SHFE', en_name: 'Rebar' }),
    rbS,
    new Product({ code: 'au', name: '黄金', exchangeCode: 'SHFE' }),
    new Product({ code: 'm', name: '豆粕', exchangeCode: 'DCE' }),
  ]);
  global.changeKqProductList([rbS]);
  const contracts = [
    c('SHFE', 'rb', 'rb2510'),
    c('SHFE', 'rb', 'rb2601'),
    c('SHFE', 'au', 'au2512'),
    c('DCE', 'm', 'm2601'),
    c('SHFE', 'rb_S', 'SP rb2510&rb2601', '3'),
    // One code on two exchanges: quotes and lookups keep them apart.
    c('DCE', 'rb', 'rb2510'),
  ];
  global.changeContractList(contracts, new Map(contracts.map((x) => [`${x.exchange}-${x.no}`, x])));
  global.changeMainContractList([contracts[1]!, contracts[3]!]);
  global.systemSetting.value = SystemSetting.fromJson({ ...new SystemSetting().toJson(), stopAlert });
  const route = {};
  return {
    ...world,
    trade,
    market,
    visibility,
    contracts,
    contract: (exchange, no) => {
      const found = contracts.find((x) => x.exchange === exchange && x.no === no);
      if (!found) throw new Error(`no contract ${exchange}-${no}`);
      return found;
    },
    openHome: () => {
      runOwnedBy(route, homeIndexBinding);
      return find(HomePageController);
    },
    q1: () => market.sent('Q1').map((f) => f.slice(8)),
  };
}

/** Stores a watch list for the logged-in account and loads it, as the login does before the home screen. */
export async function storeSelfList(list: Contract[]): Promise<void> {
  await CacheManager.saveSelfList(list);
  find(GlobalController).initSelfList();
}
