// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../platform/doubles/memory_key_value_store.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { appNavigator } from '../../state/navigator.ts';
import * as overlay from '../../state/overlay.ts';
import { put, resetRegistryForTests } from '../../state/registry.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LineManageControl } from './line_manage_controller.ts';
import { LineManagePage } from './line_manage_page.tsx';
import { LineManageProvider } from './line_manage_provider.ts';

/**
 * Drives the drawing-management screen through its rendered page, with real controller and
 * provider code over an in-memory store. Each test writes saved drawings, mounts the page with
 * `open`, clicks rows, boxes or the delete icon, and then compares the visible rows, the
 * controller's state and the JSON left in the store. Navigation and toasts are observed through
 * spies. The cache manager and the registry are shared between tests, so both are set up afresh
 * and reset around each one.
 */
let store: MemoryKeyValueStore;
const rb = new Contract({ exchange: 'SHFE', product: 'rb', no: 'rb2410', name: '螺纹2410' });
const cu = new Contract({ exchange: 'SHFE', product: 'cu', no: 'cu2501', name: '沪铜2501' });
const line = (type: string) => ({ type, colorValue: 'AnalyColors.Black', points: [{ x: 1.0, y: 2.0 }] });

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  // The drawings are read and written through the static cache manager, so it must be bound to
  // this test's empty store before a page opens.
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) });
});

afterEach(() => {
  cleanup();
  CacheManager.resetForTests();
  resetRegistryForTests();
});

function open(stored: unknown, args: unknown = undefined) {
  // Must run before the controller is created, because the rows are read from the store when it
  // initialises. Undefined leaves the key absent, which differs from storing an empty object; a
  // string is stored as it stands, which lets a test fix the order of the JSON keys.
  if (stored !== undefined) store.setString('kAnalysisMap', typeof stored === 'string' ? stored : JSON.stringify(stored));
  const global = put(GlobalController, new GlobalController());
  // The third contract shares product and number with `rb` and differs only in exchange; its name
  // would appear if a row were resolved to it.
  global.contractList.value = [rb, cu, new Contract({ exchange: 'DCE', product: 'rb', no: 'rb2410', name: '别的所' })];
  const control = put(LineManageControl, new LineManageControl(new LineManageProvider(global), args));
  render(<LineManagePage />);
  return control;
}

/**
 * A row's text is its name followed directly by its period label, as in "螺纹2410日K". Icons add no
 * text, and the empty boxes of rows just deleted lack this test id, so they are not counted.
 */
const rows = () => screen.queryAllByTestId('line-row').map((row) => row.textContent);
const deleteIcon = () => screen.getByRole('button', { name: '删除' });
const storedNow = () => JSON.parse(store.getString('kAnalysisMap') ?? '{}');

describe('drawing management', () => {
  it.each([
    ['an absent store', undefined],
    ['an empty store', {}],
  ])('shows the header row and "暂无数据" for %s', (_name, stored) => {
    open(stored);
    expect(screen.getByText('K线周期')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('lists a row per contract and K period in stored order, kinds once each in order of first use', () => {
    // Written as JSON text because a JavaScript object would move the integer-like key "5" ahead
    // of "a". Only "a" and "5" give rows: "x" is not a K period, "b" is empty, the cu entry is a
    // list instead of an object, and the zn period is an object instead of a list.
    open(`{"SHFE-rb-rb2410":{"a":[${JSON.stringify(line('QSXWidget'))},${JSON.stringify(line('SPXWidget'))},${JSON.stringify(line('QSXWidget'))}],"5":[${JSON.stringify(line('HJLWidget'))}],"x":[${JSON.stringify(line('SPXWidget'))}],"b":[]},"SHFE-cu-cu2501":[1],"SHFE-zn-zn2501":{"1":{"a":1}}}`);
    expect(rows()).toEqual(['螺纹2410日K', '螺纹24105分']);
    const icons = screen.getAllByTestId('line-row')[0]!.querySelectorAll('[role="img"]');
    // Three drawings give two icons, since the repeated first kind is kept once at its first
    // position.
    expect([...icons].map((i) => i.getAttribute('aria-label'))).toEqual(['趋势线', '水平线']);
  });

  it('shows an unlisted contract by its number, deletes it, and says a tap cannot open it', () => {
    const toast = vi.spyOn(overlay, 'showToast').mockImplementation(() => {});
    const back = vi.spyOn(appNavigator, 'back');
    open({ 'SHFE-rb-rb2301': { a: [line('SPXWidget')] } }, { fromStock: '1' });
    expect(rows()).toEqual(['rb2301日K']);
    fireEvent.click(screen.getByTestId('line-row'));
    expect(toast).toHaveBeenCalledWith('该合约已不在合约列表中，无法打开');
    // The missing contract is caught before the origin is looked at, so even a page opened from
    // the contract screen stays where it is.
    expect(back).not.toHaveBeenCalled();
    fireEvent.click(deleteIcon());
    // With no listed contract, the box is labelled with the number taken from the store key.
    fireEvent.click(screen.getByRole('checkbox', { name: 'rb2301' }));
    fireEvent.click(deleteIcon());
    expect(storedNow()).toEqual({});
  });

  it('selecting all then unticking one row deletes the others only; the contract keeps its other period', () => {
    const control = open({ 'SHFE-rb-rb2410': { a: [line('SPXWidget')], b: [line('ZXWidget')] }, 'SHFE-cu-cu2501': { c: [line('TDXWdiget')] } });
    fireEvent.click(deleteIcon());
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    // Clicks the row itself instead of its box; in the edit mode both end in `selectCell`, which
    // flips this row to false and clears the header box.
    fireEvent.click(screen.getAllByTestId('line-row')[0]!);
    expect(control.lines.peek().map((r) => r.selected.peek())).toEqual([false, true, true]);
    expect((screen.getByRole('checkbox', { name: '全选' }) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(deleteIcon());
    // Periods "b" and "c" go. The cu contract is left with no period and disappears, while rb
    // stays because "a" remains.
    expect(storedNow()).toEqual({ 'SHFE-rb-rb2410': { a: [line('SPXWidget')] } });
    expect([rows(), control.isEdit]).toEqual([['螺纹2410日K'], true]);
  });

  it('deletes every row with the header box, drops the emptied contracts, shows "暂无数据" and ends the edit mode', () => {
    const control = open({ 'SHFE-rb-rb2410': { a: [line('SPXWidget')], '5': [line('ZXWidget')] }, 'SHFE-cu-cu2501': [7] });
    fireEvent.click(deleteIcon());
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    fireEvent.click(deleteIcon());
    // Both rb periods are deleted, which drops that contract. The cu entry is a list, so it never
    // became a row and deletion passes over it.
    expect(storedNow()).toEqual({ 'SHFE-cu-cu2501': [7] });
    expect(control.isEdit).toBe(false);
    expect(control.lines.peek()).toEqual([]);
  });

  it('leaves the edit mode from the delete icon when nothing is chosen', () => {
    const control = open({ 'SHFE-rb-rb2410': { a: [line('SPXWidget')] } });
    fireEvent.click(deleteIcon());
    expect(control.isEdit).toBe(true);
    fireEvent.click(deleteIcon());
    // The second click finds no chosen row, so it only leaves the edit mode and the stored drawing
    // survives.
    expect([control.isEdit, storedNow()['SHFE-rb-rb2410'].a.length]).toEqual([false, 1]);
  });

  it('hands the chosen row back to the contract screen when opened from it', () => {
    const back = vi.spyOn(appNavigator, 'back').mockImplementation(() => true);
    open({ 'SHFE-cu-cu2501': { '15': [line('SPXWidget')] } }, { fromStock: '1' });
    fireEvent.click(screen.getByTestId('line-row'));
    expect(back).toHaveBeenCalledWith({ activeTab: '2', activeK: '15', contract: cu });
  });

  it('replaces itself by the contract screen on the row\'s period when opened elsewhere', () => {
    const offNamed = vi.spyOn(appNavigator, 'offNamed').mockImplementation(async () => undefined);
    open({ 'SHFE-rb-rb2410': { b: [line('SPXWidget')] } });
    fireEvent.click(screen.getByTestId('line-row'));
    // Here the contract travels as the route argument and the tab and period as parameters, unlike
    // the single result object handed to `back`.
    expect(offNamed).toHaveBeenCalledWith('/stock', { arguments: rb, parameters: { activeTab: '2', activeK: 'b' } });
  });
});
