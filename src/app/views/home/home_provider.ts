// The home screen's requests on the trade socket ("V6", "T1", "G1") and the reference data loaded
// at login. Each request is sent and its reply awaited; none has a time-out.
import { GlobalController } from '../../global/global_controller.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { Exchange } from '../../json_serializable/exchange.ts';
import { row as listRow } from '../../json_serializable/json_read.ts';
import { Product } from '../../json_serializable/product.ts';
import { QuotaConfig } from '../../json_serializable/quota_config.ts';
import { readRows } from '../../json_serializable/read_list.ts';
import { KPRule } from '../../common/enums.ts';
import {
  ContractMessageEvent,
  DealMessageEvent,
  ExchangeMessageEvent,
  KPMessageEvent,
  KQCalculationMessageEvent,
  MainContractMessageEvent,
  MarginFeeMessageEvent,
  PositionMessageEvent,
  ProductMessageEvent,
  ProfitAndLossSetMessageEvent,
  QuotaConfigMessageEvent,
  QuotationPermissionMessageEvent,
} from '../../request/event.ts';
import type { EventType } from '../../request/event_bus.ts';
import { Req } from '../../request/req.ts';
import { find } from '../../state/registry.ts';
import { LogUtils } from '../../tools/log_utils.ts';

export const ORDINARY_CONTRACTS = '1';
export const SPREAD_CONTRACTS = '3';

export interface ContractListResult {
  contractList: Contract[];
  /** Exchange code "-" contract code → contract. */
  contractMap: Map<string, Contract>;
}

function rowList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected list of rows`);
  return value;
}

/** Header items 6 and 7 of an "I2" frame: rows in this frame and in the whole reply. */
function count(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new TypeError(`${what}: expected a row count`);
  return value;
}

interface PagedReply {
  arrived: boolean;
  received: number;
  total: number;
}

/**
 * Collects the paged "I2" replies to the two "I1" requests (ordinary and spread contracts, in
 * flight together). A frame whose first row is of type "3" belongs to the spread reply; a frame
 * with total 0 is a whole reply without rows.
 */
export class ContractPager {
  readonly contractList: Contract[] = [];
  readonly contractMap = new Map<string, Contract>();
  private readonly ordinary: PagedReply = { arrived: false, received: 0, total: 0 };
  private readonly spread: PagedReply = { arrived: false, received: 0, total: 0 };
  private emptyReplies = 0;

  /** Takes one frame; true once both replies are complete. */
  add(frame: readonly unknown[]): boolean {
    const inFrame = count(frame[6], '"I2" [6]');
    const total = count(frame[7], '"I2" [7]');
    if (total === 0) {
      this.emptyReplies++;
    } else if (inFrame !== 0) {
      const rows = rowList(frame[frame.length - 1], '"I2" rows');
      // The type of the frame's first row that is a list tells the reply, even if that row is
      // otherwise unreadable: the frame still counts toward its reply's total.
      const first = rows.find((value): value is unknown[] => Array.isArray(value));
      const reply = first?.[10] === SPREAD_CONTRACTS ? this.spread : this.ordinary;
      reply.arrived = true;
      reply.received += inFrame;
      reply.total = total;
      for (const contract of readRows(rows, '"I2"', (value) => Contract.fromRow(value))) {
        const key = `${contract.exchange}-${contract.no}`;
        if (this.contractMap.has(key)) continue;
        this.contractMap.set(key, contract);
        this.contractList.push(contract);
      }
    }
    return this.complete();
  }

  private complete(): boolean {
    const arrived = Number(this.ordinary.arrived) + Number(this.spread.arrived) + this.emptyReplies;
    const full = (r: PagedReply) => !r.arrived || r.received >= r.total;
    return arrived >= 2 && full(this.ordinary) && full(this.spread);
  }
}

/** Take-profit/stop-loss status [16] of a setting that has not fired yet. */
const NOT_TRIGGERED = 1;

/**
 * The contracts of the rows in reply order, each once: the key is the exchange at `exchangeAt`, "-"
 * and the contract code after it. Rows whose contract is not in the map are skipped.
 */
export function contractsOfRows(rows: readonly unknown[], exchangeAt: number, contractMap: ReadonlyMap<string, Contract>, what: string): Contract[] {
  const seen = new Set<string>();
  const list: Contract[] = [];
  rows.forEach((value, i) => {
    if (!Array.isArray(value)) {
      LogUtils.d(`${what} row ${i} is not a list; skipped`);
      return;
    }
    const key = `${String(value[exchangeAt])}-${String(value[exchangeAt + 1])}`;
    if (seen.has(key)) return;
    const contract = contractMap.get(key);
    if (!contract) return;
    seen.add(key);
    list.push(contract);
  });
  return list;
}

export class HomeProvider {
  readonly globalController: GlobalController = find(GlobalController);

  private req<T extends object>(type: EventType<T>): Req<T> {
    const socket = this.globalController._tradeSocket;
    if (!socket) throw new Error('HomeProvider: no trade socket');
    return new Req(socket, this.globalController.eventBus, type);
  }

  private own(): [string, string] {
    return [this.globalController.orgCode.peek(), this.globalController.account.peek()];
  }

  async getExchangeList(): Promise<Exchange[]> {
    const reply = await this.req(ExchangeMessageEvent).request('H1', [...this.own(), '19000101']);
    return readRows(reply.data, '"H2"', (value) => Exchange.fromRow(value));
  }

  async getProductList(): Promise<Product[]> {
    const reply = await this.req(ProductMessageEvent).request('J1', [...this.own(), null, null, '19000101']);
    // A delisted product reads as null and is left out quietly.
    return readRows(reply.data, '"J2"', (value) => Product.fromRow(value) ?? undefined);
  }

  /** Both contract types, requested together on one listener. */
  getContractList(): Promise<ContractListResult> {
    const req = this.req(ContractMessageEvent);
    const pager = new ContractPager();
    return new Promise<ContractListResult>((resolve, reject) => {
      req.onlyListener((event) => {
        try {
          if (!pager.add(event.data)) return;
          req.removeListener();
          resolve({ contractList: pager.contractList, contractMap: pager.contractMap });
        } catch (error) {
          req.removeListener();
          reject(error);
        }
      });
      req._request('I1', [...this.own(), '', '', ORDINARY_CONTRACTS, '19000101']);
      req._request('I1', [...this.own(), '', '', SPREAD_CONTRACTS, '19000101']);
    });
  }

  /** Exchange code → open/close rule; a later row of an exchange replaces an earlier one. */
  async getOpenCloseRule(): Promise<Map<string, KPRule>> {
    const reply = await this.req(KPMessageEvent).request('X3', this.own());
    const rules = new Map<string, KPRule>();
    for (const r of readRows(reply.data[8], '"X4"', (value) => listRow(value, 3, 'KPRule row'))) {
      rules.set(String(r[1]), KPRule.convert(String(r[2])));
    }
    return rules;
  }

  /** The main contracts found in the map, in reply order; others are dropped. */
  async getMainContractList(contractMap: ReadonlyMap<string, Contract>): Promise<Contract[]> {
    const reply = await this.req(MainContractMessageEvent).request('X7', this.own());
    return readRows(reply.data, '"X8"', (value) => {
      const r = listRow(value, 2, 'main contract row');
      return contractMap.get(`${String(r[0])}-${String(r[1])}`);
    });
  }

  async getKQCalculationData(): Promise<unknown[]> {
    return (await this.req(KQCalculationMessageEvent).request('G5', this.own())).data;
  }

  async getMarginFeeData(): Promise<unknown[]> {
    return (await this.req(MarginFeeMessageEvent).request('Q9', this.own())).data;
  }

  /** Null, with a log line, when the record cannot be read. */
  async getQuotaConfigData(): Promise<QuotaConfig | null> {
    const reply = await this.req(QuotaConfigMessageEvent).request('I3', this.own());
    const [orgCode, account] = this.own();
    return readRows([reply.data], '"I4"', (value) => QuotaConfig.fromRow(value, orgCode, account))[0] ?? null;
  }

  async getMarketPermission(): Promise<unknown[]> {
    return (await this.req(QuotationPermissionMessageEvent).request('B8', this.own())).data;
  }

  // --- The home screen's own requests ---

  private homePayload(): unknown[] {
    return [...this.own(), '', ''];
  }

  /** The take-profit/stop-loss rows that have not fired yet ("V6"). */
  async getStopProfitData(): Promise<unknown[]> {
    const reply = await this.req(ProfitAndLossSetMessageEvent).request('V6', this.homePayload());
    return rowList(reply.data, '"V7" rows').filter((value) => Array.isArray(value) && value[16] === NOT_TRIGGERED);
  }

  /** The contracts held ("T1"), in position order; a long and a short row of one contract give it once. */
  async getPositionContractList(contractMap: ReadonlyMap<string, Contract>): Promise<Contract[]> {
    const reply = await this.req(PositionMessageEvent).request('T1', this.homePayload());
    return contractsOfRows(rowList(reply.data, '"T2" rows'), 0, contractMap, '"T2"');
  }

  /** The contracts traded today ("G1"), in fill order, each once. */
  async getTradeContractList(contractMap: ReadonlyMap<string, Contract>): Promise<Contract[]> {
    const reply = await this.req(DealMessageEvent).request('G1', this.homePayload());
    return contractsOfRows(rowList(reply.data, '"G2" rows'), 1, contractMap, '"G2"');
  }
}
