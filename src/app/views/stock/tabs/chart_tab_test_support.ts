// Test support of the chart tabs: the contract screen's world with a history connection whose peer
// answers from the simulated server's history bars (on the world's fake time), the product's
// sessions as the session table gives them, and the chart parts registered.
import { vi } from 'vitest';
import { historyRows, type HistoryKind, type HistoryMarket } from '../../../../../sim/fixture/history_bars.ts';
import { tickScale } from '../../../../../sim/fixture/random_walk.ts';
import { sessionRows, type SessionDef } from '../../../../../sim/fixture/reference_data.ts';
import { SocketType } from '../../../common/socket_type.ts';
import { frame, type Peer } from '../../../global/manager_test_support.ts';
import { Product } from '../../../json_serializable/product.ts';
import { find } from '../../../state/registry.ts';
import { addStockPart, KChartPart } from '../stock_parts.ts';
import { KModel } from '../widgets/k_model.ts';
import { StockUtils } from '../widgets/stock_utils.ts';
import { stockWorld, type StockWorld } from '../stock_test_support.ts';
import { addChartTabParts } from './chart_tab_parts.ts';

/** rb's sessions: a night session to 23:00, a morning break, a lunch break. */
export const rbSessions: [string, string][] = [
  ['21:00:00', '23:00:00'],
  ['09:00:00', '10:15:00'],
  ['10:30:00', '11:30:00'],
  ['13:30:00', '15:00:00'],
];
/** au's night session runs past midnight. */
export const auSessions: [string, string][] = [['21:00:00', '02:30:00'], ...rbSessions.slice(1)];

const replyOf: Record<string, [HistoryKind, string]> = { H2: ['minute', 'H5'], H3: ['day', 'H6'], H7: ['week', 'H8'], F1: ['month', 'F2'] };

export interface ChartWorld extends StockWorld {
  history: Peer;
  /** The simulated bars of a contract, on the world's clock. */
  marketOf(exchange: string, contract: string): HistoryMarket;
  /** Makes the history peer answer every history request from the simulated bars. */
  answerFromSim(): void;
  /** The payloads of the history requests sent so far with that code. */
  sent(code: string): unknown[][];
}

export async function chartWorld(): Promise<ChartWorld> {
  addChartTabParts();
  // The chart's model joins at its module's load; tests forget parts between them.
  addStockPart(KModel, () => new KModel());
  addStockPart(KChartPart, () => find(KModel));
  const world = await stockWorld();
  const { global } = world;
  // The indicator library reads the choice of this world's app-wide state.
  StockUtils.global = global;
  const history = await world.connect(SocketType.history);
  global.changeHistorySocket(history.handle);
  global.changeProductList([
    ...global.productList.peek(),
    new Product({ code: 'ZB', name: '美国30年国债', exchangeCode: 'CBOT', pointNum: 2, minJumpPoint: 0.01, advanceUnit: 32 }),
  ]);
  const defs = (exchange: string, product: string, sessions: [string, string][]): SessionDef[] =>
    sessions.map(([start, end]) => ({ exchange, product, season: 0, start, end }));
  vi.spyOn(global, 'getTradeTime').mockImplementation((exchange: string, product: string) =>
    sessionRows(defs(exchange, product, product === 'au' ? auSessions : rbSessions)),
  );
  const marketOf = (exchange: string, contract: string): HistoryMarket => {
    const product = contract.replace(/\d+$/, '');
    return {
      exchange,
      product,
      contract,
      sessions: product === 'au' ? auSessions : rbSessions,
      holidays: new Set(),
      scale: tickScale(product === 'au' ? { minJumpPoint: 0.02, pointNum: 2, advanceUnit: 100 } : { minJumpPoint: 1, pointNum: 0, advanceUnit: 1 }),
      settlementTicks: product === 'au' ? 28000 : 3500,
      startMs: world.clock.now(),
      startTicks: product === 'au' ? 28010 : 3510,
      live: [],
      seed: 7,
      now: world.clock.now(),
    };
  };
  const answerFromSim = () => {
    for (const [code, [kind, reply]] of Object.entries(replyOf)) {
      history.answer(code, (payload) => {
        const [exchange, , contract, , start, end, minutes] = payload as [string, string, string, string, string, string, number];
        return [frame(reply, historyRows(kind, start, end, minutes, marketOf(exchange, contract)))];
      });
    }
  };
  return {
    ...world,
    history,
    marketOf,
    answerFromSim,
    sent: (code) => history.sent(code).map((f) => f[8] as unknown[]),
  };
}
