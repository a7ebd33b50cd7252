// Test support of the alert screens: the manager world with a market connection on a fake socket,
// three listed contracts (one number on two exchanges), the three alert routes with their
// bindings, an overlay host that records toasts, and helpers for alerts and quote rows.
import { FakeVisibility } from '../../../platform/doubles/fake_visibility.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { SocketType } from '../../common/socket_type.ts';
import { frame, managerWorld, settle, tearDownWorld, type ManagerWorld, type Peer } from '../../global/manager_test_support.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { PriceWarning } from '../../json_serializable/price_warning.ts';
import { Product } from '../../json_serializable/product.ts';
import { appNavigator } from '../../state/navigator.ts';
import { setOverlayHost, type DialogOptions, type OverlayHost } from '../../state/overlay.ts';
import type { PageProps, RouteDefinition } from '../../state/route.ts';
import { MessagesCache } from '../../tools/cache_manager_messages.ts';
import { priceWarningBinding } from './price_warning_binding.ts';
import { PRICE_WARNING, PRICE_WARNING_ALL, PRICE_WARNING_EDIT } from './price_warning_control.ts';
import { priceWarningEditBinding } from './price_warning_edit_binding.ts';
import { pwAllBinding } from './pw_all_binding.ts';

export interface AlertWorld extends ManagerWorld {
  market: Peer;
  toasts: string[];
  dialogs: DialogOptions[];
  contract(exchange: string, no: string): Contract;
  /** Stores alerts as a previous run left them. */
  saveAlerts(alerts: readonly PriceWarning[]): Promise<void>;
  stored(): PriceWarning[];
  /** A "Q3" push on the market connection. */
  quote(row: unknown[]): Promise<void>;
  /** The pairs of each "Q1" sent on the market connection, in order. */
  q1(): unknown[][];
}

export const rb = { exchange: 'SHFE', no: 'rb2410' };
export const ifc = { exchange: 'CFFEX', no: 'IF2406' };

/** An alert with the flags following its values, as stored. */
export function alert(exchange: string, no: string, upValue: string, lowValue: string, flags?: { up: boolean; low: boolean }): PriceWarning {
  return new PriceWarning({
    no,
    name: `${no}名`,
    en_name: `${no} en`,
    exchange,
    upChecked: flags ? flags.up : upValue !== '',
    lowChecked: flags ? flags.low : lowValue !== '',
    upValue,
    lowValue,
  });
}

/** A 54-item quote row: [7] previous settlement, [16] latest price (absent when null). */
export function quoteRow(exchange: string, no: string, latest: number | null, previous = 3600): unknown[] {
  const row: unknown[] = new Array(54).fill(0);
  row[0] = exchange;
  row[1] = no.replace(/\d+$/, '');
  row[2] = no;
  row[7] = previous;
  row[16] = latest;
  return row;
}

const Page = (_: PageProps) => null;

/** The alert routes with their real bindings and empty pages (component tests put their pages in). */
export function alertRoutes(pages: Partial<Record<string, RouteDefinition['page']>> = {}): RouteDefinition[] {
  return [
    { name: '/stock', page: Page },
    { name: PRICE_WARNING, page: pages[PRICE_WARNING] ?? Page, binding: priceWarningBinding },
    { name: PRICE_WARNING_EDIT, page: pages[PRICE_WARNING_EDIT] ?? Page, binding: priceWarningEditBinding },
    { name: PRICE_WARNING_ALL, page: pages[PRICE_WARNING_ALL] ?? Page, binding: pwAllBinding },
  ] as RouteDefinition[];
}

export async function alertWorld(options: { overlay?: boolean } = {}): Promise<AlertWorld> {
  const world = await managerWorld();
  installPlatform({ visibility: new FakeVisibility() });
  const { global } = world;
  const market = await world.connect(SocketType.market);
  global.changeMarketSocket(market.handle);
  global.changeProductList([
    new Product({ code: 'rb', name: '螺纹钢', exchangeCode: 'SHFE', en_name: 'Rebar', pointNum: 0, minJumpPoint: 1, advanceUnit: 1 }),
    new Product({ code: 'IF', name: '沪深300', exchangeCode: 'CFFEX', en_name: 'CSI 300', pointNum: 1, minJumpPoint: 0.2, advanceUnit: 10 }),
  ]);
  const contracts = [
    new Contract({ exchange: 'SHFE', product: 'rb', no: 'rb2410', name: '螺纹钢2410', en_name: 'Rebar 2410' }),
    new Contract({ exchange: 'CFFEX', product: 'IF', no: 'IF2406', name: '沪深3002406', en_name: 'CSI 300 2406' }),
    // The same number on another exchange, listed after the first.
    new Contract({ exchange: 'DCE', product: 'rb', no: 'rb2410', name: '大商所rb2410', en_name: 'DCE rb2410' }),
  ];
  global.changeContractList(contracts, new Map(contracts.map((x) => [`${x.exchange}-${x.no}`, x])));
  global.marketPermission.value = new Map(contracts.map((x) => [x.no!, x.exchange!]));
  const toasts: string[] = [];
  const dialogs: DialogOptions[] = [];
  if (options.overlay !== false) {
    const host: OverlayHost = {
      showDialog: (d) => {
        dialogs.push(d);
        return { close() {} };
      },
      showToast: (text) => toasts.push(text),
      showTopBanner() {},
      showLoading() {},
      dismissLoading() {},
    };
    setOverlayHost(host);
  }
  appNavigator.setRoutes(alertRoutes(), { name: '/notfound', page: Page });
  return {
    ...world,
    market,
    toasts,
    dialogs,
    contract: (exchange, no) => contracts.find((x) => x.exchange === exchange && x.no === no)!,
    saveAlerts: async (alerts) => void (await MessagesCache.savePriceWarning(alerts)),
    stored: () => MessagesCache.getPriceWarning(),
    async quote(row) {
      market.push(frame('Q3', row));
      await settle();
    },
    q1: () => market.sent('Q1').map((f) => f.slice(8)),
  };
}

export function tearDownAlertWorld(): void {
  setOverlayHost(undefined);
  appNavigator.resetForTests();
  tearDownWorld();
}
