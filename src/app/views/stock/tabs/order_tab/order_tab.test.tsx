// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tearDownWorld } from '../../../../global/manager_test_support.ts';
import type { SiteSource } from '../../../../json_serializable/site_source.ts';
import { signal } from '../../../../state/observables.ts';
import { put, isRegistered } from '../../../../state/registry.ts';
import { LoginController } from '../../../login/login_controller.ts';
import { formWorld, type FormWorld } from './order/order_form_test_support.tsx';
import { OrderTab } from './order_tab.tsx';
import { addPriceOrder } from './price_order_slot.ts';
import { addAccountTab, removeAccountTabForTests } from './tabs_widget/order_tab_tab.tsx';
import { OrderTabTabType, TabsWidgetController } from './tabs_widget/tabs_widget_controller.ts';
import { TabsWidgetProvider } from './tabs_widget/tabs_widget_provider.ts';
import { tabsList } from './three_and_trad_widget.tsx';

let w: FormWorld;
let tables: TabsWidgetController;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  w = await formWorld();
  // The provider needs the global state that the form world builds, so this comes after it. The
  // tests read the selected tab from this registered controller.
  tables = put(TabsWidgetController, new TabsWidgetController(new TabsWidgetProvider(w.global)));
  // The strip is tested on the funds tab alone; a test adds stand-ins of the other kinds.
  for (const entry of tabsList) if (entry.value !== OrderTabTabType.found) removeAccountTabForTests(entry.value);
});
// The ladder slot and the account tab views are set through module functions and would carry over
// into the next test. The tree is unmounted first, while the world its components read still
// stands.
afterEach(() => {
  cleanup();
  addPriceOrder(undefined);
  for (const entry of tabsList) if (entry.value !== OrderTabTabType.found) removeAccountTabForTests(entry.value);
  tearDownWorld();
});

/**
 * Read from the page, so the expectations cover the order of the tabs as well as which ones are
 * shown.
 */
const strip = () => [...document.querySelectorAll('.account-strip__cell')].map((c) => c.textContent);
const account = () => screen.getByTestId('order-account').textContent;

describe('OrderTab', () => {
  it('offers only the account tabs whose view exists, starting on the first of them', async () => {
    await w.show(() => <OrderTab />);
    expect(strip()).toEqual(['资金']);
    expect(tables.type.peek()).toBe(OrderTabTabType.found);
  });

  it('switches from the three-button style to the traditional one as the setting changes, with six account tabs', async () => {
    for (const entry of tabsList) if (entry.value !== OrderTabTabType.found) addAccountTab(entry.value, () => <p>{entry.name}</p>);
    await w.show(() => <OrderTab />);
    expect(strip()).toEqual(['持仓', '挂单', '委托', '成交', '资金', '走势', '止盈损']);
    expect(document.querySelector('[data-button="buyLong"]')).not.toBeNull();
    await act(() => w.setting({ entrustType: 2 }));
    expect(screen.getByTestId('tradition')).toBeTruthy();
    expect(strip()).toEqual(['持仓', '挂单', '委托', '成交', '资金', '止盈损']);
    expect(document.querySelector('[data-button="buyLong"]')).toBeNull();
    expect(document.querySelector('[data-button="trad1"]')).not.toBeNull();
    // No ladder yet: the traditional half alone.
    expect(screen.queryByText('点价下单')).toBeNull();
    // Any value other than 2 falls back to the three-button style; one that is not 1 either, such
    // as 7, is also logged.
    await act(() => w.setting({ entrustType: 7 }));
    expect(document.querySelector('[data-button="buyLong"]')).not.toBeNull();
  });

  // The tag depends on the site's name containing 模拟 or a mock mark. The text puts a space before
  // the tag whether or not there is one, so the main site's line ends in a space.
  it.each([
    ['模拟一站', '当前用户：demo001 模拟盘'],
    ['主站', '当前用户：demo001 '],
  ])('shows the account on site %j as %j', async (name, text) => {
    // The account line reads nothing but the selected site's name, so a bare signal is enough
    // here. It is registered before rendering because the line looks the controller up as it
    // renders.
    put(LoginController, { selectedSite: signal({ name } as SiteSource) } as unknown as LoginController);
    await w.show(() => <OrderTab />);
    expect(account()).toBe(text);
  });

  it('registers the ladder\'s controller on its half and removes it on the traditional half and when the style goes', async () => {
    // An empty class will do, since the registry is only asked whether something is registered
    // under it.
    class LadderController {}
    addPriceOrder({ view: () => <p>ladder</p>, controller: LadderController, create: () => new LadderController() });
    w.setting({ entrustType: 2 });
    await w.show(() => <OrderTab />);
    await act(() => void fireEvent.click(screen.getByText('点价下单')));
    expect(screen.getByText('ladder')).toBeTruthy();
    expect(isRegistered(LadderController)).toBe(true);
    await act(() => void fireEvent.click(screen.getByLabelText('点价下单使用说明')));
    // The help icon leaves the half as it is.
    expect(isRegistered(LadderController)).toBe(true);
    await act(() => void fireEvent.click(screen.getByText('传统下单')));
    expect(isRegistered(LadderController)).toBe(false);
    await act(() => void fireEvent.click(screen.getByText('点价下单')));
    // Leaving the traditional style while the ladder half is open takes a different path from
    // switching halves, and must remove the controller too.
    await act(() => w.setting({ entrustType: 1 }));
    expect(isRegistered(LadderController)).toBe(false);
  });

  it('shows "--" in the funds header before any funds, then the base-currency row with 2 decimals', async () => {
    await w.show(() => <OrderTab />);
    const funds = () => screen.getByTestId('fund-info').textContent;
    expect(funds()).toBe('权益：--\u2003可用：--\u2003风险率：--%');
    await act(() => void (tables.capitalInfoList.value = [{ balance: 1000.456, available: '250', riskRatio: 999 } as never]));
    // The panel is told to fetch the funds once the list holds a row; the empty `act` after it
    // flushes the resulting render before the text is read.
    w.panel.getCapitalData();
    await act(() => undefined);
    // Numbers and numeric text are both formatted to two places: 1000.456 becomes 1000.46, '250'
    // becomes 250.00, and 999 becomes 999.00 before the percent sign.
    expect(funds()).toBe('权益：1000.46\u2003可用：250.00\u2003风险率：999.00%');
  });
});
