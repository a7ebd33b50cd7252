// The app-wide observable state, registered once at start-up and found by type.
import { Controller } from '../state/controller.ts';
import { signal } from '../state/observables.ts';
import type { KPRule } from '../common/enums.ts';
import { Contract } from '../json_serializable/contract.ts';
import type { Exchange } from '../json_serializable/exchange.ts';
import type { Product } from '../json_serializable/product.ts';
import { SystemSetting } from '../json_serializable/system_setting.ts';
import type { WebSocketHandle } from '../request/web_socket_handle.ts';
import {
  MainIndex,
  SecondIndex,
  getDefaultP,
  type ZbSettingData,
} from '../views/stock/widgets/indicator_catalogue.ts';

export class GlobalController extends Controller {
  // --- Identity of the logged-in user: first and second item of most request payloads ---

  readonly orgCode = signal('');
  readonly account = signal('');

  /** The trade connection, set at login; unset before the first login. */
  _tradeSocket: WebSocketHandle | undefined = undefined;

  // --- Reference data and settings read by the shared utilities and records ---

  /** Products ("J1"). */
  readonly productList = signal<Product[]>([]);
  /** Contracts ("I1"). */
  readonly contractList = signal<Contract[]>([]);
  /** Open/close rule per exchange code ("X3"); null until loaded. */
  openCloseRule: Map<string, KPRule> | null = null;
  /** The current settings; replaced whole on every change. */
  readonly systemSetting = signal<SystemSetting>(new SystemSetting());

  // --- Quote permissions ("B8"); the frame decoder masks the quotes outside them ---

  /** Contract code → exchange code of every contract with quote permission. */
  readonly marketPermission = signal<ReadonlyMap<string, string>>(new Map());
  /** Exchanges without quote permission, and their codes. */
  readonly noPermissionExchange = signal<readonly Exchange[]>([]);
  readonly noPermissionExchangeString = signal<readonly string[]>([]);

  /** The first contract with this code; a new empty contract when none has it, never null. */
  getContractByCode(code: string): Contract {
    return this.contractList.value.find((c) => c.no === code) ?? new Contract();
  }

  /** The first product with this code; fails when none has it. */
  getProductByCode(code: string): Product {
    const product = this.productList.value.find((p) => p.code === code);
    if (!product) throw new Error(`no product with code ${code}`);
    return product;
  }

  hasPermission(contractCode: string): boolean {
    return this.marketPermission.value.has(contractCode);
  }

  // --- Chart indicator choice and parameters ---

  /** Active main-chart indicator. */
  readonly activeMainIndex = signal<MainIndex>(MainIndex.ma);
  /** Active sub-chart indicators in pane order. */
  readonly activeSubIndexes = signal<readonly SecondIndex[]>([SecondIndex.vol, SecondIndex.macd]);
  /** Indicator name to its parameter list. */
  readonly zbSettingData = signal<ZbSettingData>(getDefaultP());
}
