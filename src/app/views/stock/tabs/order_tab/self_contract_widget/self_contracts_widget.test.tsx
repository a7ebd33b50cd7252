// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contract } from '../../../../../json_serializable/contract.ts';
import { settle } from '../../../../../request/test_support.ts';
import { appNavigator } from '../../../../../state/navigator.ts';
import { find as registryFind, isRegistered } from '../../../../../state/registry.ts';
import { RootView } from '../../../../../state/root_view.tsx';
import { installAppTranslations } from '../../../../../translations/app_translations.ts';
import { c, cu2501, m2509, setupMarketList, type MarketListSetup } from '../../../../home_search/home_search_test_support.ts';
import { SelfContractsController } from './self_contracts_controller.ts';
import { showSelfContracts } from './self_contracts_widget.tsx';

/**
 * Assigned by openPicker and closed in afterEach, so a test has to open the picker before it uses
 * this.
 */
let s: MarketListSetup;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppTranslations();
});
afterEach(() => {
  cleanup();
  s.close();
});

/**
 * Renders the root view before the picker is opened, because the picker appears as a modal route
 * inside it. The setup has to come first, as it stores the watch list the controller reads on
 * opening.
 */
async function openPicker(self: Contract[]) {
  s = await setupMarketList({ self });
  render(<RootView />);
  let picked!: Promise<Contract | null>;
  act(() => {
    picked = showSelfContracts();
  });
  await act(settle);
  // Wrapped: an async function returning the promise itself would wait for it.
  return { picked };
}

/**
 * The cell texts of the rows as shown: name, code, last price, volume.
 */
const rows = () => [...document.querySelectorAll('.self-contracts__row')].map((row) => [...row.children].map((cell) => cell.textContent));

describe('showSelfContracts', () => {
  it('lists the stored watch list and subscribes only contracts with an exchange and a code', async () => {
    // The middle contract has neither exchange nor code, so it is listed with dashes but is absent
    // from the "Q1" pairs below.
    await openPicker([m2509, new Contract({ name: '无代码' }), cu2501]);
    expect(screen.getByText('请从自选合约中选择合约')).toBeTruthy();
    expect(rows()).toEqual([
      ['豆粕2509', 'm2509', '--', '--'],
      ['无代码', '--', '--', '--'],
      ['沪铜2501', 'cu2501', '--', '--'],
    ]);
    expect(s.q1()).toEqual([['DCE:m2509', 'SHFE:cu2501']]);
  });

  it('writes last price and volume into the listed record of that exchange and code, and stops once all are priced', async () => {
    // Same code as the copper contract but on another exchange, so a match by code alone would
    // price the wrong row.
    const dceCu = c('DCE', 'cu2501', '同码别所');
    await openPicker([cu2501, dceCu]);
    // cu9999 is not on the list, so this quote must leave the rows alone; the next one prices the
    // first row only.
    await act(() => s.push('SHFE', 'cu9999', 1));
    await act(() => s.push('SHFE', 'cu2501', 71230));
    expect(rows()).toEqual([
      ['沪铜2501', 'cu2501', '71230.0', '345'],
      ['同码别所', 'cu2501', '--', '--'],
    ]);
    // One of the two rows is still without a price, so the listener must still be there.
    expect(registryFind(SelfContractsController).removeHqListener).toBeDefined();
    await act(() => s.push('DCE', 'cu2501', 70.5));
    expect(rows()[1]).toEqual(['同码别所', 'cu2501', '70.5', '345']);
    expect(registryFind(SelfContractsController).removeHqListener).toBeUndefined();
    // Sent after both rows have a price: the first row keeps 71230.0 instead of turning to 1.0.
    await act(() => s.push('SHFE', 'cu2501', 1));
    expect(rows()[0]![2]).toBe('71230.0');
  });

  it('completes with the tapped contract and removes its controller', async () => {
    const { picked } = await openPicker([m2509, cu2501]);
    fireEvent.click(screen.getByText('沪铜2501'));
    expect(await picked).toMatchObject({ exchange: 'SHFE', no: 'cu2501', name: '沪铜2501' });
    expect(document.querySelector('.self-contracts')).toBeNull();
    expect(isRegistered(SelfContractsController)).toBe(false);
  });

  // These ways out reach the route by different paths, yet the caller has to get null from each of
  // them.
  it.each([
    ['the mask', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['"返回"', () => fireEvent.click(screen.getByText('返回'))],
    ['the back key', () => act(() => void appNavigator.handleBackKey())],
  ])('completes with no contract on %s', async (_, dismiss) => {
    const { picked } = await openPicker([m2509]);
    dismiss();
    expect(await picked).toBeNull();
    expect(document.querySelector('.self-contracts')).toBeNull();
  });

  it('an empty watch list shows the header over no rows and sends no "Q1"; a second call closes the first', async () => {
    const { picked: first } = await openPicker([]);
    expect(screen.getByText('合约名称')).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(s.q1()).toEqual([]);
    // The second call removes the first picker's route, which completes the first promise with
    // null and leaves a single panel on screen.
    act(() => void showSelfContracts());
    expect(await first).toBeNull();
    expect(document.querySelectorAll('.self-contracts')).toHaveLength(1);
  });
});

