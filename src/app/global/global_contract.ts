// The firm's reference data, loaded on the trade socket at every full login, one request after the
// other: exchanges, products, contracts, open/close rules, main contracts, spread factors, margins
// and fees, quota and quote permissions; then the over-price defaults and the watch-list clean-up.
import type { Contract } from '../json_serializable/contract.ts';
import type { Exchange } from '../json_serializable/exchange.ts';
import { row as listRow, text } from '../json_serializable/json_read.ts';
import { MarginFeeData } from '../json_serializable/margin_fee_data.ts';
import { readRows } from '../json_serializable/read_list.ts';
import type { Product } from '../json_serializable/product.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUtils } from '../tools/log_utils.ts';
import { HomeProvider, SPREAD_CONTRACTS } from '../views/home/home_provider.ts';
import type { GlobalController } from './global_controller.ts';
import { errorText, reportStep } from './login_progress.ts';
import type { ProgressCallback } from './manager_types.ts';

/**
 * Written in the over-price step for an exchange that has no entry yet; an entry already present
 * is kept.
 */
export const DEFAULT_SUPER_PRICE = '20|-20';
const BOX_WIDTH = 46;

/** Columns of a text on a console: a character outside ASCII counts two. */
function columns(value: string): number {
  // The loop walks code points, so a character stored as a surrogate pair counts two columns in
  // total, not four.
  let n = 0;
  for (const ch of value) n += ch.charCodeAt(0) > 0x7f ? 2 : 1;
  return n;
}

/** The three-line console box of a loaded step. */
export function consoleBox(boxText: string): string[] {
  // The 3 is the leading "| " plus the closing "|". For "商品数据加载成功", 8 characters take 16 columns,
  // so 46 - 3 - 16 leaves 27 blanks. The clamp at 0 matters because `repeat` throws on a negative
  // count; a longer text just pushes the closing bar outwards.
  const pad = Math.max(0, BOX_WIDTH - 3 - columns(boxText));
  return [` ${'_'.repeat(45)}`, `| ${boxText}${' '.repeat(pad)}|`, ` ${'￣'.repeat(25)}`];
}

function writeBox(boxText: string): void {
  for (const line of consoleBox(boxText)) LogUtils.d(line);
}

/**
 * Fills the controller from the answers `homeProvider` fetches. `init` keeps the exchanges,
 * products, contracts and contract map of the early steps in local constants, and later steps work
 * from those, so the order of the steps is part of the logic.
 */
export class GlobalContract {
  constructor(
    readonly controller: GlobalController,
    readonly progress?: ProgressCallback,
    readonly homeProvider: HomeProvider = new HomeProvider(),
  ) {}

  /** Every step in order; the first failure ends it, and what earlier steps stored stays. */
  async init(): Promise<void> {
    const c = this.controller;
    const p = this.homeProvider;

    const exchanges = await this.step('交易所', async () => {
      // Emptied before the request, so a failed load leaves an empty list instead of the one from
      // an earlier login. The product, contract and main contract steps do the same.
      c.changeExchangeList([]);
      const list = await p.getExchangeList();
      c.changeExchangeList(list);
      this.loaded('获取交易所数据加载成功', '交易所数据加载成功');
      return list;
    });

    const products = await this.step('商品', async () => {
      c.changeProductList([]);
      const list = await p.getProductList();
      c.changeProductList(list);
      this.loaded('获取商品数据加载成功', '商品数据加载成功');
      return list;
    });

    // The list and the map come from one answer and are set together. The map also resolves main
    // contracts and filters the watch list further down.
    const { contractList, contractMap } = await this.step('合约', async () => {
      c.changeContractList([], new Map());
      const result = await p.getContractList();
      c.changeContractList(result.contractList, result.contractMap);
      this.loaded('获取合约数据加载成功', '合约数据加载成功');
      return result;
    });

    await this.step('开平规则', async () => {
      // Not cleared first: if the request fails, the rules of an earlier load stay in place.
      c.openCloseRule = await p.getOpenCloseRule();
      // This step's remote line has its stage with a trailing blank.
      this.loaded('获取开平规则数据加载成功', '开平规则数据加载成功', '登录中 ');
    });

    await this.step('主力合约', async () => {
      c.changeMainContractList([]);
      // Needs the contract map, so this step cannot move ahead of the contract step.
      c.changeMainContractList(await p.getMainContractList(contractMap));
      this.loaded('获取主力合约数据加载成功', '主力合约数据加载成功');
    });

    await this.step('跨期计算', async () => {
      const map = new Map<string, number>();
      const factors = readRows(await p.getKQCalculationData(), '"G6"', (value) => {
        const r = listRow(value, 3, 'spread factor row');
        const factor = String(r[2]);
        // `parseInt` alone would read "1.5" as 1; the pattern rejects such a text, while " 12 "
        // passes and gives 12.
        if (!/^[-+]?\d+$/.test(factor.trim())) throw new SyntaxError('spread factor row [2]: not the text of an integer');
        return [`${String(r[0])}_${String(r[1])}`, Number.parseInt(factor, 10)] as const;
      });
      // A repeated exchange and product pair keeps the factor of its last row.
      for (const [key, factor] of factors) map.set(key, factor);
      // Set after every row has been read, so an error on the way leaves the former map untouched.
      c.changeKQCalculationData(map);
    });

    await this.step('保证金手续费', async () => {
      const map = new Map<string, MarginFeeData>();
      for (const data of readRows(await p.getMarginFeeData(), '"R0"', (value) => MarginFeeData.fromRow(value))) {
        // Same key form as the spread factors, exchange then product, joined by "_"; a later row
        // for the same pair replaces the earlier one.
        map.set(`${data.exchangeCode}_${data.productCode}`, data);
      }
      c.changeMarginFeeData(map);
      this.loaded('获取客户保证金手续费数据加载成功', '客户保证金手续费数据加载成功');
    });

    await this.step('额度', async () => {
      c.quotaConfig = await p.getQuotaConfigData();
    });

    await this.step('跨期合约', async () => {
      // No request here: both lists are worked out from the products and contracts loaded above.
      const { kqProducts, kqContracts } = spreadLists(products, contractList);
      c.changeKqContractList(kqContracts);
      c.changeKqProductList(kqProducts);
    });

    await this.step('行情权限', async () => {
      const rows = await p.getMarketPermission();
      const { permission, noPermission } = quotePermissions(rows, exchanges, contractList);
      c.changeMarketPermission(permission);
      c.changeNoPermissionExchange(noPermission);
      writeBox('行情权限数据加载成功');
    });

    await this.step('超价设置', async () => {
      const setting = await CacheManager.getSystemSetting();
      for (const exchange of exchanges) {
        if (!setting.superPrice.has(exchange.code)) setting.superPrice.set(exchange.code, DEFAULT_SUPER_PRICE);
      }
      // The null key makes the controller adopt and store the record without applying font, theme,
      // language or screen settings.
      c.changeSystemSetting(setting, null);
    });

    await this.step('自选', async () => {
      // Entries whose contract is no longer in the loaded map are dropped. The result goes to the
      // store; the controller's own `selfList` is not changed here.
      const kept = CacheManager.getSelfList().filter((item) => contractMap.has(`${item.exchange}-${item.no}`));
      await CacheManager.saveSelfList(kept);
    });
  }

  private loaded(textKey: string, boxText: string, stage?: string): void {
    reportStep(this.progress, textKey, stage);
    writeBox(boxText);
  }

  private async step<T>(name: string, run: () => Promise<T>): Promise<T> {
    try {
      // The `await` keeps a rejection inside this `try`; a bare `return run()` would skip the log
      // lines. The error is thrown on, which is what ends `init`.
      return await run();
    } catch (error) {
      const line = `GlobalContract: 加载${name}数据失败: ${errorText(error)}`;
      LogHelper.info(line);
      LogUtils.d(line);
      throw error;
    }
  }
}

/** The spread products (code with "_S" and at least one type "3" contract of their own) and their contracts. */
export function spreadLists(products: readonly Product[], contracts: readonly Contract[]): { kqProducts: Product[]; kqContracts: Contract[] } {
  const kqProducts: Product[] = [];
  const kqContracts: Contract[] = [];
  for (const product of products) {
    if (!product.code.includes('_S')) continue;
    // Own means the same exchange and exactly the same product code, since two exchanges may use
    // one code.
    const own = contracts.filter((k) => k.type === SPREAD_CONTRACTS && k.exchange === product.exchangeCode && k.product === product.code);
    kqContracts.push(...own);
    if (own.length > 0) kqProducts.push(product);
  }
  return { kqProducts, kqContracts };
}

/**
 * Contract code → exchange code of every contract with quote permission (a row with an empty
 * product grants its whole exchange), and the exchanges that no row names.
 */
export function quotePermissions(
  rows: readonly unknown[],
  exchanges: readonly Exchange[],
  contracts: readonly Contract[],
): { permission: Map<string, string>; noPermission: Exchange[] } {
  const read = readRows(rows, '"B9"', (value) => {
    const r = listRow(value, 5, 'quote permission row');
    return { exchange: text(r[2], 'quote permission row [2]'), product: String(r[4]) };
  });
  // One row is enough to count an exchange as named, even if its product matches no contract.
  const permitted = new Set(read.map((r) => r.exchange));
  // Grouped once by exchange, so each permission row looks at its own exchange's contracts instead
  // of the whole list.
  const byExchange = new Map<string, Contract[]>();
  for (const contract of contracts) {
    const key = contract.exchange ?? '';
    const list = byExchange.get(key);
    if (list) list.push(contract);
    else byExchange.set(key, [contract]);
  }
  const permission = new Map<string, string>();
  for (const r of read) {
    for (const contract of byExchange.get(r.exchange) ?? []) {
      // With contracts cu2501 and al2501 on SHFE, a row for SHFE and "cu" adds just cu2501. The
      // key is the contract code alone, so for a code found on two permitted exchanges the later
      // row's exchange stays.
      if (r.product === '' || contract.product === r.product) permission.set(contract.no ?? '', r.exchange);
    }
  }
  return { permission, noPermission: exchanges.filter((e) => !permitted.has(e.code)) };
}
