// The home controller against the simulated server over loopback: the moving market reaches the
// quote map for the subscribed contracts only, and the home requests read the server's book.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startMarket } from '../../../../sim/handlers/quotes.ts';
import { STOP_NOT_TRIGGERED, stopSettingsOf } from '../../../../sim/handlers/home.ts';
import { contractOf } from '../../../../sim/fixture/reference_data.ts';
import { FakeVisibility } from '../../../platform/doubles/fake_visibility.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { startManagers, startSimSession, waitFor, type SimSession } from '../../global/test_support.ts';
import { find, runOwnedBy } from '../../state/registry.ts';
import { quoteKey } from '../../widgets/quote_list/quote_map.ts';
import { homeIndexBinding } from './home_binding.ts';
import { HomePageController } from './home_page_controller.ts';

/**
 * Held outside the test so that the hook below can close it even when an expectation throws
 * halfway.
 */
let session: SimSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('home screen on the simulated server', () => {
  it('shows moving prices of the main contracts, the day\'s traded contracts and the stop reminder', async () => {
    session = await startSimSession();
    const { sim, global } = session;
    const rb = contractOf(sim.reference, 'rb', 1);
    // Pushed before the controller exists, because it asks for the stop settings only once. The
    // not-triggered status is what lets the row through the provider's filter.
    stopSettingsOf(sim).push({ exchange: rb.exchange, contract: rb.code, product: 'rb', direction: 1, stopLossPrice: 3400, status: STOP_NOT_TRIGGERED });
    // Must come before the controller is built, since its onInit registers the pause and resume
    // callbacks on the installed visibility.
    installPlatform({ visibility: new FakeVisibility() });
    await startManagers(session);
    expect(global.mainContractList.value.length).toBeGreaterThan(0);

    const route = {};
    runOwnedBy(route, homeIndexBinding);
    const home = find(HomePageController);
    // The spy is in time because the reminder is shown only after the "V6" reply has been awaited.
    const reminder = vi.spyOn(home, 'showNotTriggerStopProfitTip');
    await waitFor(() => home.list.length > 0, 'the home list');
    // Code '0' shows that the watch list was empty; a stored one would have selected '1'.
    expect(home.currentExchange.value.code).toBe('0');
    await sim.waitForFrame('market', 'Q1');

    const feed = startMarket(sim, { seed: 2, pushesPerSecond: 300 });
    const main = global.mainContractList.value;
    await waitFor(() => main.every((c) => home.hq.get(quoteKey(c.exchange, c.no)) !== undefined), 'a quote of every main contract');
    const first = home.hq.get(quoteKey(main[0]!.exchange, main[0]!.no))!;
    // Compares by reference, so it proves that the entry was replaced, not that the price differs.
    await waitFor(() => home.hq.get(quoteKey(main[0]!.exchange, main[0]!.no)) !== first, 'a second quote');
    feed.stop();
    // Nothing outside the subscription arrives.
    const keys = new Set(main.map((c) => quoteKey(c.exchange, c.no)));
    // The controller stores every quote row it receives without checking it against its list, so
    // held contracts are exempted from the check below.
    const position = global.holdTotalList.value.map((h) => quoteKey(h.exchangeNo, h.contractNo));
    for (const c of global.contractList.value) {
      const key = quoteKey(c.exchange, c.no);
      if (!keys.has(key) && !position.includes(key)) expect(home.hq.get(key)).toBeUndefined();
    }

    await waitFor(() => reminder.mock.calls.length === 1, 'the stop reminder');
    // Without an exchangeCode the selection counts as a category, and awaiting it covers the "G1"
    // round trip.
    await home.changeExchange({ name: '交易合约', code: '2' });
    const filled = sim.book.fills.map((f) => f.contract);
    // A Set keeps first-occurrence order, as contractsOfRows does: fills a, b, a give a, b.
    expect(home.list.map((c) => c.no)).toEqual([...new Set(filled)]);
    await home.changeExchange({ name: '持仓合约', code: '3' });
    // Two long rows of one rebar contract give it once.
    expect(home.list.map((c) => c.no)).toEqual([...new Set(sim.book.positions.map((p) => p.contract))]);
  });
});
