// The login-time loading against the simulated firm server over loopback: the managers' requests in
// the login order, the reference data as GlobalController holds it afterwards, contract paging, and
// a reference-data step that fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverFrame } from '../../../sim/envelope.ts';
import { contractsOfType } from '../../../sim/fixture/reference_data.ts';
import { KPRule } from '../common/enums.ts';
import { Contract } from '../json_serializable/contract.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { startManagers, startSimSession, type SimSession } from './test_support.ts';

let session: SimSession | undefined;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const keyOf = (c: { exchange: string | null; no: string | null }) => `${c.exchange}-${c.no}`;

describe('the login-time loading', () => {
  it('sends the managers\' requests in the login order and reports each step', async () => {
    session = await startSimSession();
    const { sim, global } = session;
    sim.clearReceived();
    await startManagers(session);
    await sim.waitForFrame('trade', 'T1', { count: 2 });
    await sim.waitForFrame('market', 'Q1');

    expect(sim.receivedCodes('trade', ['H9', 'N1'])).toEqual([
      'X1', 'W1', 'F6', // sessions, all three at once
      'T1', 'F1', // working orders and positions, not awaited
      'V1', // rates
      'H1', 'J1', 'I1', 'I1', 'X3', 'X7', 'G5', 'Q9', 'I3', 'B8', // reference data, one after the other
      'T1', // positions of the position manager
    ]);
    // The holding connection asked for the quotes of the held contracts; no other quote socket asked.
    const q1 = sim.received('market').filter((r) => r.frame?.code === 'Q1');
    expect(q1).toHaveLength(1);
    expect(q1[0]!.connectionId).toBe(sim.connections('market').at(-1)!.id);

    // Untranslated texts (no language installed), in order; the order manager's two may come anywhere.
    const fixed = session.progress.filter((t) => t !== '获取持仓成功' && t !== '获取委托数据成功');
    expect(fixed).toEqual([
      '成功获取冬夏令时间', '成功获取所有交易时间', '汇率请求成功', '获取交易所数据加载成功', '获取商品数据加载成功',
      '获取合约数据加载成功', '获取开平规则数据加载成功', '获取主力合约数据加载成功', '获取客户保证金手续费数据加载成功',
    ]);
    const stages = sim.received('trade').filter((r) => r.frame?.code === 'H9').map((r) => `${String(r.frame!.payload[2])}|${String(r.frame!.payload[3]).split('：')[1]}`);
    expect(stages).toEqual(expect.arrayContaining(['登录中|获取汇率成功', '登录中 |获取开平规则数据加载成功', '登录中|成功获取假期', '登录中|开启全局持仓监听']));
    expect(stages).not.toContain('登录中|行情权限数据加载成功');
    expect(global.positionList.value.length).toBe(sim.book.positions.length);
    expect(global.entrustList.value.length).toBe(sim.book.orders.length);
  });

  it('holds the reference data of the demo firm', async () => {
    session = await startSimSession();
    const { sim, global } = session;
    const stale = new Contract({ exchange: 'SHFE', product: 'rb', no: 'rb0001', name: 'gone' });
    const live = contractsOfType(sim.reference, '1')[0]!;
    await CacheManager.saveSelfList([stale, new Contract({ exchange: live.exchange, product: live.product, no: live.code, name: live.name })]);
    await global.initGlobalContract().init();

    const ref = sim.reference;
    expect(global.exchangeList.value.map((e) => e.code)).toEqual(ref.exchanges.map((e) => e.code));
    expect(global.exchangeList.value.find((e) => e.code === 'SGX')!.en_name).toBeNull();
    // The delisted product is left out; a product of state "1" is suspended.
    expect(global.productList.value.map((p) => p.code)).not.toContain('wr');
    expect(global.productList.value.find((p) => p.code === 'MHI')!.status).toBe(false);
    expect(global.productList.value.find((p) => p.code === 'TA')!.status).toBe(true);
    expect(global.contractList.value).toHaveLength(ref.contracts.length);
    expect(global.contractMap.value.size).toBe(ref.contracts.length);
    expect(global.openCloseRule!.get('SHFE')).toBe(KPRule.closeOutKP);
    expect(global.openCloseRule!.get('CME')).toBe(KPRule.buySellKP);
    expect(global.mainContractCodes.value).toEqual(ref.mainContracts.map((m) => m.contract));
    expect(global.kQCalculationDataMap.value.get('CZCE_SR_S')).toBe(-1);
    expect(global.marginFeeDataMap.value.get('CME_ES')!.fixedMargin).toBe(12000);
    expect(global.quotaConfig!.rateQuota).toBe(0.8);
    // PTA_S is listed as a spread product but has no spread contract.
    expect(global.kqProductList.value.map((p) => p.code)).toEqual(['rb_S', 'm_S', 'SR_S']);
    expect(global.kqContractList.value.every((c) => c.type === '3')).toBe(true);
    expect(global.kqContractList.value).toHaveLength(contractsOfType(ref, '3').length);

    // Permissions: whole exchanges, sugar only on CZCE, nothing on SGX.
    const permitted = (product: string) => global.contractList.value.filter((c) => c.product === product).every((c) => global.hasPermission(c.no!));
    expect(permitted('rb')).toBe(true);
    expect(permitted('SR')).toBe(true);
    expect(global.contractList.value.filter((c) => c.product === 'TA').some((c) => global.hasPermission(c.no!))).toBe(false);
    expect(global.noPermissionExchangeString.value).toEqual(['SGX']);

    // Over-price: exchanges without an entry get "20|-20"; existing entries stay.
    const superPrice = global.systemSetting.value.superPrice;
    expect(superPrice.get('SGX')).toBe('20|-20');
    expect(superPrice.get('HKEX')).toBe('80|-80');
    expect(superPrice.get('SHFE')).toBe('10|-10');
    expect((await CacheManager.getSystemSetting()).superPrice.get('DCE')).toBe('20|-20');

    // The watch list keeps only contracts that still exist.
    expect(CacheManager.getSelfList().map(keyOf)).toEqual([`${live.exchange}-${live.code}`]);
  });

  it.each([
    ['interleaved ordinary and spread pages', { pageSize: 7, interleave: true, emptySpread: false }, true],
    ['one page per type', { pageSize: 500, interleave: false, emptySpread: false }, true],
    ['an empty spread reply', { pageSize: 5, interleave: true, emptySpread: true }, false],
  ])('collects the paged contracts: %s', async (_name, paging, withSpreads) => {
    session = await startSimSession({ configure: (sim) => void (sim.contractPaging = paging) });
    const { sim, global } = session;
    await global.initGlobalContract().init();
    const expected = [...contractsOfType(sim.reference, '1'), ...(withSpreads ? contractsOfType(sim.reference, '3') : [])];
    const got = global.contractList.value;
    expect(got.map(keyOf).sort()).toEqual(expected.map((c) => `${c.exchange}-${c.code}`).sort());
    // Within each type the arrival order is the server's order.
    expect(got.filter((c) => c.type === '1').map((c) => c.no)).toEqual(contractsOfType(sim.reference, '1').map((c) => c.code));
    expect(global.kqContractList.value.length > 0).toBe(withSpreads);
    expect(global.kqProductList.value.length > 0).toBe(withSpreads);
  });

  it('leaves out a reply row of the wrong type with a log line naming it, and loads everything else', async () => {
    session = await startSimSession();
    const { sim, global } = session;
    const logged: string[] = [];
    vi.spyOn(LogHelper, 'info').mockImplementation((line) => void logged.push(line));
    // A margin row with a text where a number belongs, before the firm's own rows.
    sim.script('Q9', {
      reply: async ({ next }) => {
        const [reply] = await next();
        const rows = reply![reply!.length - 1] as unknown[];
        return [serverFrame('R0', [['SHFE', 'rb', 'CNY', '1', 10, 0, 1, 0, 0.1, 0, 0.1, '1', 3.5, 0], ...rows])];
      },
    });

    await global.initGlobalContract().init();

    expect(global.marginFeeDataMap.value.get('CME_ES')!.fixedMargin).toBe(12000);
    expect(global.marginFeeDataMap.value.size).toBe(new Set(sim.reference.products.map((p) => `${p.exchange}_${p.code}`)).size);
    expect(global.quotaConfig!.rateQuota).toBe(0.8);
    expect(global.marketPermission.value.size).toBeGreaterThan(0);
    expect(logged).toContain('"R0" record 0 skipped: MarginFeeData row [3]: expected number, got string');
  });

  it('fails at the first request when there is no trade socket', async () => {
    session = await startSimSession();
    session.global._tradeSocket = undefined;
    await expect(session.global.initGlobalContract().init()).rejects.toThrow(/trade socket/);
  });
});
