// The contract screen against the simulated server over loopback: the screen's own quote and its
// trades move together with the random-walk market, the night session past midnight is one span of
// the sessions text, and the account's positions arrive grouped by contract.
import { afterEach, describe, expect, it } from 'vitest';
import { startMarket } from '../../../../sim/handlers/quotes.ts';
import { contractOf } from '../../../../sim/fixture/reference_data.ts';
import { FakeVisibility } from '../../../platform/doubles/fake_visibility.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { startManagers, startSimSession, waitFor, type SimSession } from '../../global/test_support.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find } from '../../state/registry.ts';
import type { PageProps } from '../../state/route.ts';
import { stockBinding } from './stock_binding.ts';
import { StockController } from './stock_controller.ts';

let session: SimSession | undefined;

afterEach(async () => {
  appNavigator.resetForTests();
  await session?.close();
  session = undefined;
});

describe('contract screen on the simulated server', () => {
  it('follows its contract\'s quotes and trades, shows the overnight session and groups the positions', async () => {
    session = await startSimSession();
    const { sim, global } = session;
    installPlatform({ visibility: new FakeVisibility() });
    await startManagers(session);
    const Page = (_: PageProps) => null;
    appNavigator.setRoutes([{ name: '/stock', page: Page, binding: stockBinding }], { name: '/notfound', page: Page });
    const au = contractOf(sim.reference, 'au', 0);
    void appNavigator.toNamed('/stock', { arguments: global.getContractByCode(au.code) });
    const stock = find(StockController);
    await sim.waitForFrame('market', '99');
    expect(stock.ssData.tradeTime).toBe('21:00-02:30|09:00-10:15|10:30-11:30|13:30-15:00');

    // Trading whatever the hour: the contract's sessions are not what this is about.
    const feed = startMarket(sim, { seed: 4, pushesPerSecond: 200, anyHour: true });
    await waitFor(() => stock.dealHq.length >= 5, 'five trades of the contract');
    feed.stop();
    const lastTick = stock.dealHq.at(-1)!;
    // The newest trade is the newest quote's last price; each lot count is a whole number.
    await waitFor(() => stock.ssData.lastPrice === lastTick.price, 'the quote of the last trade');
    expect(stock.dealHq.every((t) => Number.isInteger(t.num))).toBe(true);
    expect(stock.buy5[0]!.price).not.toBe('--');

    await waitFor(() => stock.userPosition.value.size > 0, 'the positions');
    const held = new Set(sim.book.positions.map((p) => `${p.exchange}-${p.contract}`));
    expect(new Set(stock.userPosition.value.keys())).toEqual(held);
  });
});
