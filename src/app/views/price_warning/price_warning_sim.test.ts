// The alert screens with the alert monitor against the simulated server over loopback: a level
// saved in the editor reaches the monitor's next "Q1" on the warning connection, and a quote at
// that level shows the banner once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushQuotes } from '../../../../sim/handlers/quotes.ts';
import { contractOf } from '../../../../sim/fixture/reference_data.ts';
import { FakeVibration } from '../../../platform/doubles/fake_vibration.ts';
import { FakeVisibility } from '../../../platform/doubles/fake_visibility.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { GlobalPriceWarning } from '../../global/global_price_warning.ts';
import { settleNetwork, startManagers, startSimSession, waitFor, type SimSession } from '../../global/test_support.ts';
import { appNavigator } from '../../state/navigator.ts';
import { setOverlayHost, type BannerOptions } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import type { PageProps } from '../../state/route.ts';
import { PRICE_WARNING, PriceWarningControl } from './price_warning_control.ts';
import { PriceWarningEditControl } from './price_warning_edit_control.ts';
import { alertRoutes } from './price_warning_test_support.ts';

/**
 * Both live outside the test so that afterEach can release them even when an expectation fails
 * midway. They may still be undefined then, hence the optional calls.
 */
let session: SimSession | undefined;
let monitor: GlobalPriceWarning | undefined;

afterEach(async () => {
  monitor?.dispose();
  setOverlayHost(undefined);
  appNavigator.resetForTests();
  await session?.close();
  session = undefined;
});

describe('price alerts on the simulated server', () => {
  it('a saved level is subscribed on the warning connection and fires the banner once', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    session = await startSimSession();
    const { sim, global } = session;
    installPlatform({ visibility: new FakeVisibility(), vibration: new FakeVibration() });
    await startManagers(session);
    const banners: BannerOptions[] = [];
    const toasts: string[] = [];
    setOverlayHost({
      showDialog: () => ({ close() {} }),
      showToast: (text) => toasts.push(text),
      showTopBanner: (banner) => banners.push(banner),
      showLoading() {},
      dismissLoading() {},
    });
    monitor = new GlobalPriceWarning(global);
    await monitor.init();
    // Spied on only after init, so a "Q1" sent while the monitor starts is not counted. The spy
    // calls through, and the message still reaches the simulated server.
    const warningQ1 = vi.spyOn(global._warningSocket!, 'sendMessage');

    const Page = (_: PageProps) => null;
    appNavigator.setRoutes(alertRoutes(), { name: '/notfound', page: Page });
    const rebar = contractOf(sim.reference, 'rb', 0);
    // Navigation is not awaited: the promise of toNamed settles when the route is left, which does
    // not happen during the test.
    void appNavigator.toNamed('/stock');
    void appNavigator.toNamed(PRICE_WARNING, { arguments: global.getContractByCode(rebar.code) });
    const screen = find(PriceWarningControl);
    // The condition itself pushes: each poll sends the quote again until pushQuotes returns more
    // than zero, which is taken as the sign that the screen has subscribed.
    await waitFor(() => pushQuotes(sim, ([, no]) => (no === rebar.code ? { settlement: 3600, last: 3640 } : undefined)) > 0, 'the screen\'s subscription');
    await waitFor(() => screen.hq.get(rebar.code)?.np === 3640, 'the screen\'s quote');

    screen.toEditPage();
    const editor = find(PriceWarningEditControl);
    editor.onTextChange('upChecked', 'upValue', '3650', editor.upFocusNode);
    editor.save();
    // A save that raised a toast stops the test here, instead of as an unexplained timeout while
    // waiting for "Q1".
    expect(toasts).toEqual([]);
    await waitFor(() => warningQ1.mock.calls.some(([code]) => code === 'Q1'), 'the monitor\'s "Q1"');
    // Only the last "Q1" is compared, since more than one may have been sent by now; its second
    // argument is the list of exchange and number pairs.
    expect(warningQ1.mock.calls.filter(([code]) => code === 'Q1').at(-1)![1]).toEqual([[rebar.exchange, rebar.code]]);

    // Below the level nothing fires; at it the banner shows, and only once however often it is reached.
    pushQuotes(sim, ([, no]) => (no === rebar.code ? { settlement: 3600, last: 3649 } : undefined));
    // The absence of a banner cannot be waited for, so the network is left to settle before the
    // check. 3649 is one short of the 3650 level.
    await settleNetwork();
    expect(banners).toEqual([]);
    // 3650 equals the level and 3655 lies above it, so both quotes satisfy the alert and the
    // second one must stay silent.
    for (const last of [3650, 3655]) {
      pushQuotes(sim, ([, no]) => (no === rebar.code ? { settlement: 3600, last } : undefined));
      await settleNetwork();
    }
    await waitFor(() => banners.length > 0, 'the banner');
    // waitFor returns at the first banner; the extra pause gives a wrongly repeated one time to
    // arrive before the count.
    await settleNetwork(200);
    expect(banners).toHaveLength(1);
    expect(banners[0]!.body).toContain('3650');
    expect(global.priceWarningMessageNum.value).toBe(1);
  });
});
