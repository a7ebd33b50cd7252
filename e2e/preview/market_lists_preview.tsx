// A component page of the market list, the watch-list picker and the main menu on made-up
// reference data, with quote pushes on a timer; opened by market_lists.e2e.ts at a phone size.
// "?view=" chooses what shows: list, chips, search, picker, drawer; "&theme=2" the light theme.
import { render } from 'preact';
import '../../src/app/theme/base.css';
import { MemoryKeyHolder } from '../../src/platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../src/platform/doubles/memory_key_value_store.ts';
import { SocketType } from '../../src/app/common/socket_type.ts';
import { GlobalController } from '../../src/app/global/global_controller.ts';
import { Contract } from '../../src/app/json_serializable/contract.ts';
import { Exchange } from '../../src/app/json_serializable/exchange.ts';
import { Product } from '../../src/app/json_serializable/product.ts';
import { SystemSetting } from '../../src/app/json_serializable/system_setting.ts';
import { SShq } from '../../src/app/request/event.ts';
import type { WebSocketHandle } from '../../src/app/request/web_socket_handle.ts';
import { AppPages } from '../../src/app/routes/app_pages.ts';
import { appNavigator } from '../../src/app/state/navigator.ts';
import { put } from '../../src/app/state/registry.ts';
import { RootView } from '../../src/app/state/root_view.tsx';
import type { PageProps } from '../../src/app/state/route.ts';
import { CacheManager } from '../../src/app/tools/cache_manager.ts';
import { installAppTranslations } from '../../src/app/translations/app_translations.ts';
import { showSelfContracts } from '../../src/app/views/stock/tabs/order_tab/self_contract_widget/self_contracts_widget.tsx';
import { EndDrawer, openEndDrawer } from '../../src/app/widgets/end_drawer/end_drawer.tsx';

const query = new URLSearchParams(location.search);
/**
 * A missing or unrecognised view ends up as the list, because the code below tests only for
 * 'drawer', 'chips' and 'picker'.
 */
const view = query.get('view') ?? 'list';

const exchanges = [
  new Exchange({ code: 'SHFE', name: '上期所', en_name: 'SHFE' }),
  new Exchange({ code: 'DCE', name: '大商所', en_name: 'DCE' }),
  new Exchange({ code: 'CZCE', name: '郑商所', en_name: 'CZCE' }),
  new Exchange({ code: 'CFFEX', name: '中金所', en_name: 'CFFEX' }),
  new Exchange({ code: 'INE', name: '能源中心', en_name: 'INE' }),
];
/**
 * Each tuple holds the exchange code, product code, name, pointNum and base price. The loop below
 * skips pointNum, which is used only when the Product objects are built.
 */
const products: Array<[string, string, string, number, number]> = [
  ['SHFE', 'cu', '沪铜', 0, 71230],
  ['SHFE', 'ag', '沪银', 0, 7650],
  ['SHFE', 'au', '沪金', 2, 562.34],
  ['DCE', 'm', '豆粕', 0, 3120],
  ['DCE', 'i', '铁矿石', 1, 812.5],
  ['CZCE', 'TA', 'PTA', 0, 5880],
  ['CFFEX', 'IF', '沪深300', 1, 3621.4],
  ['INE', 'sc', '原油', 1, 568.2],
];
/**
 * Five months per product in table order, so an index is product * 5 + month: 16 is 3 * 5 + 1,
 * m2502. Reordering the table or the months changes which contracts the watch list gets.
 */
const contracts: Contract[] = [];
/**
 * Keyed by contract number alone, which works because no two products share a code. All five
 * months of a product start from the same price.
 */
const settle = new Map<string, number>();
for (const [exchange, code, name, , price] of products) {
  for (const month of ['2501', '2502', '2503', '2505', '2509']) {
    const no = `${code}${month}`;
    contracts.push(new Contract({ exchange, product: code, no, name: `${name}${month}`, en_name: `${code.toUpperCase()} ${month}`, type: '1' }));
    settle.set(no, price);
  }
}
/**
 * Kept out of `contracts`, so pushQuotes never sends a row for it.
 */
const spread = new Contract({ exchange: 'SHFE', product: 'cu_S', no: 'SP cu2501&cu2502', name: '沪铜跨期', type: '3' });

/**
 * Seeds the cache and the controller before anything is rendered, and starts the timers last, so
 * the first quotes find the screens' data in place.
 */
async function start(): Promise<void> {
  installAppTranslations();
  await CacheManager.initial({ store: new MemoryKeyValueStore(), keyHolder: new MemoryKeyHolder() });
  const global = put(GlobalController, new GlobalController());
  global.changeAccount('demo001');
  // A stub whose sendMessage does nothing: what is sent through it goes nowhere, and quotes come
  // only from pushQuotes.
  global._marketSocket = { sendMessage: () => {}, socketType: SocketType.market } as unknown as WebSocketHandle;
  global.changeExchangeList(exchanges);
  global.changeProductList(products.map(([exchangeCode, code, name, pointNum]) => new Product({ code, name, exchangeCode, pointNum })));
  global.changeContractList([...contracts, spread], new Map([...contracts, spread].map((c) => [`${c.exchange}-${c.no}`, c])));
  global.changeMainContractList(contracts.filter((c) => c.no!.endsWith('2501')));
  global.changeKqContractList([spread]);
  // Maps contract number to exchange. sc2509 and the spread get no entry, so the lists also hold
  // contracts without one.
  global.marketPermission.value = new Map(contracts.filter((c) => c.no !== 'sc2509').map((c) => [c.no!, c.exchange!]));
  global.systemMessageNum.value = 3;
  global.unTriggeOrderNum.value = 120;
  // Saves cu2501, m2502 and IF2502, awaited so that the store has them before initSelfList runs.
  await CacheManager.saveSelfList([contracts[0]!, contracts[16]!, contracts[31]!]);
  global.initSelfList();
  // Copies the current settings with only the theme replaced; without "theme" in the query it is
  // 1.
  const setting = SystemSetting.fromJson({ ...global.systemSetting.peek().toJson(), theme: Number(query.get('theme') ?? 1) });
  global.changeSystemSetting(setting, 'all');

  const Home = (_: PageProps) => (
    <div style={{ height: '100%' }}>
      <p style={{ padding: '16px' }}>home</p>
      <EndDrawer />
    </div>
  );
  // This page's own stand-in of the home screen, in place of the real one.
  const pages = AppPages.pages.filter((page) => page.name !== '/home-index');
  appNavigator.setRoutes([{ name: '/home-index', page: Home }, ...pages], AppPages.notFoundPage);
  render(<RootView />, document.getElementById('app')!);
  void appNavigator.toNamed('/home-index');
  // The drawer view stays on the home page, whose EndDrawer it opens. The others put the market
  // list on top, and only chips leaves out activeValue.
  if (view === 'drawer') openEndDrawer();
  else void appNavigator.toNamed('/home-search', { parameters: view === 'chips' ? {} : { activeValue: '2' } });

  // Quotes: a small random walk around each settlement price.
  let tick = 0;
  const pushQuotes = () => {
    tick++;
    for (const contract of contracts) {
      const base = settle.get(contract.no!)!;
      // Stays within 1.2% of the base, so cu2501 moves at most 854.76 around 71230. The sine
      // depends only on tick, number length and base, so every run repeats the same prices.
      const wave = Math.sin(tick + contract.no!.length * 7 + base) * 0.012;
      // Slots not assigned below stay 0 rather than undefined.
      const row: unknown[] = Array.from({ length: 54 }, () => 0);
      Object.assign(row, { 0: contract.exchange, 1: contract.product, 2: contract.no, 6: '2024-05-01 09:30:00', 7: base, 12: 12000 + tick, 16: Number((base * (1 + wave)).toFixed(2)), 18: 3400 + tick * 3 });
      // Goes straight onto the event bus, past the stub socket.
      global.eventBus.fire(new SShq(row, SocketType.market));
    }
  };
  setTimeout(pushQuotes, 50);
  // Never cleared: prices keep changing after previewShown is set.
  setInterval(pushQuotes, 1000);
  // The journey photographs the page once the picker is open and quotes came after its rows.
  setTimeout(() => {
    if (view === 'picker') void showSelfContracts();
    // The first callback runs before the next paint and the nested one a frame later, so the
    // picker gets a frame to draw its rows before the extra push.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        pushQuotes();
        // Set in every view, and only after that push has been fired.
        (window as unknown as { previewShown?: boolean }).previewShown = true;
      }),
    );
  }, 100);
}

void start();
