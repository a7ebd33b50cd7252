import { describe, expect, it } from 'vitest';
import { SocketType } from '../common/socket_type.ts';
import { EventBus } from '../request/event_bus.ts';
import { SShq } from '../request/event.ts';
import { setupHandle, settle } from '../request/test_support.ts';
import { WebSocketHandle } from '../request/web_socket_handle.ts';
import { Exchange } from '../json_serializable/exchange.ts';
import { GlobalController } from './global_controller.ts';
import { MainIndex, SecondIndex, defaultParams } from '../views/stock/widgets/indicator_catalogue.ts';

describe('quote permissions of GlobalController', () => {
  it('hasPermission is true for a contract code mapped to any value only', () => {
    const global = new GlobalController();
    global.marketPermission.value = new Map([['cu2501', 'SHFE'], ['m2505', '']]);
    expect(['cu2501', 'm2505', 'IF2501'].map((code) => global.hasPermission(code))).toEqual([true, true, false]);
  });

  it('is what the frame decoder masks quotes by', async () => {
    const t = await setupHandle(SocketType.market);
    const global = new GlobalController();
    global.marketPermission.value = new Map([['cu2501', 'SHFE'], ['IF2501', 'CFFEX']]);
    global.noPermissionExchange.value = [new Exchange({ code: 'CFFEX', name: '中国金融期货交易所' })];
    global.noPermissionExchangeString.value = ['CFFEX'];
    const bus = new EventBus();
    const handle = new WebSocketHandle(SocketType.market, { factory: t.sockets.create, clock: t.clock, eventBus: bus, globalController: global });
    handle.setOptions('ws://127.0.0.1:9/market', 10);
    const rows: unknown[][] = [];
    bus.on(SShq, (e) => rows.push(e.data));
    const connected = handle.connectSocket();
    t.sockets.last.open();
    await connected;
    const row = (exchange: string, code: string) => [exchange, 'n', code, ...Array.from({ length: 55 }, () => 7)];
    t.sockets.last.receive(['SHFE', 'CFFEX'].map((ex, i) => JSON.stringify(['', 'Q3', 1, 1, 0, 0, 1, 1, row(ex, ['cu2501', 'IF2501'][i]!)])).join(''));
    await settle();
    expect(rows.map((r) => r[12])).toEqual([7, 0]);
  });
});

describe('GlobalController indicator choice', () => {
  it('starts with MA, VOL and MACD and a private copy of the default parameters', () => {
    const a = new GlobalController();
    const b = new GlobalController();
    expect(a.activeMainIndex.value).toBe(MainIndex.ma);
    expect(a.activeSubIndexes.value).toEqual([SecondIndex.vol, SecondIndex.macd]);
    expect(a.zbSettingData.value).toEqual(defaultParams);
    a.zbSettingData.value.MACD[0].value = 1;
    expect(b.zbSettingData.value.MACD[0].value).toBe(12);
  });
});
