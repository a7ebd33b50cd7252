// Exchange rates: loaded at login ("V1"), asked again every 30 s while logged in, and changed by
// the pushes "T7" (added), "T8" (removed) and "T9" (changed).
import { platform } from '../../platform/platform.ts';
import type { Clock } from '../../platform/clock.ts';
import { num, row, text } from '../json_serializable/json_read.ts';
import { readRows } from '../json_serializable/read_list.ts';
import {
  ExchangeRateAddMessageEvent,
  ExchangeRateDelMessageEvent,
  ExchangeRateEditMessageEvent,
  ExchangeRateMessageEvent,
} from '../request/event.ts';
import type { EventType } from '../request/event_bus.ts';
import { Req } from '../request/req.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUploadTool } from '../tools/log_upload_tool.ts';
import { translate } from '../translations/translate.ts';
import type { GlobalController } from './global_controller.ts';
import { errorText, LOGIN_STAGE } from './login_progress.ts';
import type { DisposableManager, ProgressCallback } from './manager_types.ts';

export const RATE_PERIOD_MS = 30_000;
/** The key under which the base currency's rate is also kept. */
export const BASE_RATE_KEY = 'basics';

interface RateRow {
  currency: string;
  rate: number;
  base: boolean;
}

function readRate(value: unknown, where: string): RateRow {
  const r = row(value, 4, where);
  return { currency: text(r[1], `${where} [1]`), rate: num(r[2], `${where} [2]`), base: r[3] === '1' };
}

function applyRate(map: Map<string, number>, rate: RateRow): void {
  if (rate.base) map.set(BASE_RATE_KEY, rate.rate);
  map.set(rate.currency, rate.rate);
}

export class GlobalExchangeRate implements DisposableManager {
  private rateReq: Req<ExchangeRateMessageEvent> | undefined;
  private payload: unknown[] = [];
  private readonly pushReqs: Req[] = [];
  private timer: { clock: Clock; id: number } | undefined;

  constructor(
    readonly controller: GlobalController,
    readonly progress?: ProgressCallback,
  ) {}

  /** Completes once the first rates are stored and the timer and listeners run. */
  async init(): Promise<void> {
    this.dispose();
    const socket = this.controller._tradeSocket;
    if (!socket) throw new Error('GlobalExchangeRate: no trade socket');
    const bus = this.controller.eventBus;
    const rateReq = new Req(socket, bus, ExchangeRateMessageEvent);
    this.rateReq = rateReq;
    this.payload = [this.controller.orgCode.peek(), this.controller.account.peek(), '19000101'];
    const reply = await rateReq.request('V1', this.payload);
    // Disposed (or started again) while the first answer was on its way.
    if (this.rateReq !== rateReq) return;
    this.progress?.(translate('汇率请求成功'));
    LogUploadTool.upload(LOGIN_STAGE, '获取汇率成功');
    this.controller.changeExchangeRateMap(this.buildMap(reply.data));

    const clock = platform.clock;
    this.timer = { clock, id: clock.setInterval(() => this.tick(), RATE_PERIOD_MS) };
    this.listen(ExchangeRateAddMessageEvent, (data) => this.changeOne(data));
    this.listen(ExchangeRateEditMessageEvent, (data) => this.changeOne(data));
    this.listen(ExchangeRateDelMessageEvent, (data) => this.removeOne(data));
  }

  dispose(): void {
    if (this.timer) {
      this.timer.clock.clearInterval(this.timer.id);
      this.timer = undefined;
    }
    for (const req of this.pushReqs) req.removeListener();
    this.pushReqs.length = 0;
    // A rate answer still on its way is no longer applied.
    this.rateReq?.removeListener();
    this.rateReq = undefined;
  }

  /** A rate row that cannot be read is left out (logged); the other currencies keep their rates. */
  private buildMap(rows: readonly unknown[]): Map<string, number> {
    const map = new Map<string, number>();
    for (const rate of readRows(rows, '"V2"', (value) => readRate(value, 'rate row'))) applyRate(map, rate);
    return map;
  }

  private tick(): void {
    const req = this.rateReq;
    if (!req) return;
    // An unanswered earlier tick stops waiting; its request is simply sent again.
    req.removeListener();
    req.request('V1', this.payload).then(
      (reply) => {
        if (this.rateReq !== req) return;
        LogUploadTool.upload('定时请求中', '获取汇率成功');
        this.controller.changeExchangeRateMap(this.buildMap(reply.data));
      },
    ).catch((error: unknown) => LogHelper.info(`GlobalExchangeRate: periodic rates dropped: ${errorText(error)}`));
  }

  private listen<T extends { data: unknown[] }>(type: EventType<T>, apply: (data: unknown[]) => void): void {
    const socket = this.controller._tradeSocket!;
    const req = new Req(socket, this.controller.eventBus, type);
    req.onlyListener((event) => {
      try {
        apply(event.data);
      } catch (error) {
        LogHelper.info(`GlobalExchangeRate: ${type.name} dropped: ${errorText(error)}`);
      }
    });
    this.pushReqs.push(req as unknown as Req);
  }

  private changeOne(data: unknown[]): void {
    const rate = readRate(data, 'rate push');
    const map = new Map(this.controller.exchangeRateMap.peek());
    applyRate(map, rate);
    this.controller.changeExchangeRateMap(map);
  }

  private removeOne(data: unknown[]): void {
    const currency = text(row(data, 2, 'rate push')[1], 'rate push [1]');
    const map = new Map(this.controller.exchangeRateMap.peek());
    map.delete(currency);
    this.controller.changeExchangeRateMap(map);
  }
}
