// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/doubles/fake_clock.ts';
import { FakeVisibility } from '../../../platform/doubles/fake_visibility.ts';
import { FakeWakeLock } from '../../../platform/doubles/fake_wake_lock.ts';
import { MemoryKeyHolder } from '../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../platform/doubles/memory_key_value_store.ts';
import { installPlatform, resetPlatform } from '../../../platform/platform.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { SystemSetting, type SystemSettingInit } from '../../json_serializable/system_setting.ts';
import { settle } from '../../request/test_support.ts';
import { AppPages } from '../../routes/app_pages.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find, put, resetRegistryForTests } from '../../state/registry.ts';
import type { RouteDefinition } from '../../state/route.ts';
import { RootView } from '../../state/root_view.tsx';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { installAppTranslations } from '../../translations/app_translations.ts';
import { sysSetBinding } from './sys_set_binding.ts';
import { SysSetController } from './sys_set_controller.ts';
import { SysSetPage, SUPER_PRICE_ROUTE } from './sys_set_page.tsx';

let store: MemoryKeyValueStore;
let wakeLock: FakeWakeLock;
let global: GlobalController;
/**
 * Holds the setting objects themselves, so that lastChange can read the changed key with get.
 */
let changes: [SystemSetting, string | null][];

/**
 * A stand-alone page under the over-price path, so the link can be followed without loading the
 * real screen.
 */
const superPrice: RouteDefinition = { name: SUPER_PRICE_ROUTE, page: () => <p>over-price screen</p> };

// The navigator gets its own small route table with the settings page and its binding given
// directly. Changes pass through the spy to the real changeSystemSetting, so storage and the wake
// lock react as they do in the app.
beforeEach(async () => {
  vi.spyOn(LogHelper, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  store = new MemoryKeyValueStore();
  wakeLock = new FakeWakeLock();
  installPlatform({ wakeLock, visibility: new FakeVisibility() });
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) });
  installAppTranslations();
  global = put(GlobalController, new GlobalController());
  changes = [];
  // Taken before spyOn replaces the method; the mock below would otherwise call itself.
  const change = global.changeSystemSetting.bind(global);
  vi.spyOn(global, 'changeSystemSetting').mockImplementation((setting, key) => {
    changes.push([setting, key]);
    change(setting, key);
  });
  appNavigator.setRoutes(
    [{ name: '/home', page: () => <p>home</p> }, { name: '/sys_set', page: SysSetPage, binding: sysSetBinding }, superPrice],
    { name: '/notfound', page: () => <p>notfound</p> },
  );
});

// The rendered tree is unmounted first, while the navigator and registry it reads from are still
// in place.
afterEach(() => {
  cleanup();
  appNavigator.resetForTests();
  CacheManager.resetForTests();
  resetRegistryForTests();
  resetPlatform();
});

/**
 * Sets the record before the route opens, since the controller copies it when it is built. The
 * page is opened over "/home" through the navigator, so the binding runs and finds `args` on the
 * route. The settle at the end lets pending asynchronous work finish before a test looks at the
 * screen.
 */
async function openSettings(setting: SystemSettingInit = {}, args?: unknown): Promise<void> {
  global.systemSetting.value = new SystemSetting(setting);
  render(<RootView />);
  act(() => void appNavigator.toNamed('/home'));
  act(() => void appNavigator.toNamed('/sys_set', { arguments: args }));
  await act(settle);
}

/**
 * Narrows queries to the list item around a label, because texts such as "铃声" and "震动" occur in
 * three rows.
 */
const row = (label: string) => within(screen.getByText(label).closest('li')!);
/**
 * A notice row has two boxes and needs `name` to pick one; without it getByRole throws if the row
 * holds more than one box.
 */
const box = (label: string, name?: string) =>
  (name ? row(label).getByRole('checkbox', { name }) : row(label).getByRole('checkbox')) as HTMLInputElement;
/**
 * The key of the latest change with the value the new record holds for it; fails if nothing has
 * changed yet.
 */
const lastChange = () => {
  const [setting, key] = changes.at(-1)!;
  return [key, key === null ? undefined : setting.get(key)];
};

describe('SysSetPage', () => {
  it('every row changes its key through changeSystemSetting, and the controls follow the record', async () => {
    await openSettings({ defaultPrice: 1, confirmAlert: 1, stopAlert: 1, entrustAlert: 3, dealAlert: 0, cancelAlert: 1, steadyOn: 0, marketToSuper: 0 });
    expect(screen.getByRole('heading').textContent).toBe('系统设置');
    // Each step is a click, the key it must change and the value it must leave. The notice steps
    // follow from the starting values: entrustAlert 3 loses ring and becomes 2, dealAlert 0 gains
    // vibrate and becomes 2, cancelAlert 1 gains vibrate and becomes 3.
    const steps: [() => void, string, number][] = [
      [() => fireEvent.click(row('下单默认类型').getByText('对盘价')), 'defaultPrice', 2],
      [() => fireEvent.click(row('下单默认类型').getByText('市价')), 'defaultPrice', 1],
      [() => fireEvent.click(box('下单确认提醒')), 'confirmAlert', 0],
      [() => fireEvent.click(box('启动时是否提示存在未触发的止盈止损设置')), 'stopAlert', 0],
      [() => fireEvent.click(box('委托提醒', '铃声')), 'entrustAlert', 2],
      [() => fireEvent.click(box('成交提醒', '震动')), 'dealAlert', 2],
      [() => fireEvent.click(box('撤单提醒', '震动')), 'cancelAlert', 3],
      [() => fireEvent.click(box('屏幕常亮')), 'steadyOn', 1],
      [() => fireEvent.click(box('不支持市价的合约转为超价')), 'marketToSuper', 1],
    ];
    for (const [tap, key, value] of steps) {
      tap();
      expect(lastChange()).toEqual([key, value]);
    }
    // One call per click: no control reports its change twice or touches a second key.
    expect(changes).toHaveLength(steps.length);
    expect(JSON.parse(store.getString('systemSetting')!)).toEqual(find(SysSetController).systemSetting.value.toJson());
    // From here on the controls are read after all the clicks, which shows that they were redrawn
    // from the new record.
    expect((row('下单默认类型').getByRole('radio', { name: '市价' }) as HTMLInputElement).checked).toBe(true);
    expect([box('下单确认提醒').checked, box('启动时是否提示存在未触发的止盈止损设置').checked]).toEqual([false, false]);
    expect([box('委托提醒', '铃声').checked, box('委托提醒', '震动').checked]).toEqual([false, true]);
    expect([box('成交提醒', '铃声').checked, box('成交提醒', '震动').checked]).toEqual([false, true]);
    expect([box('撤单提醒', '铃声').checked, box('撤单提醒', '震动').checked]).toEqual([true, true]);
    expect([box('屏幕常亮').checked, box('不支持市价的合约转为超价').checked]).toEqual([true, true]);
    expect(wakeLock.isHeld()).toBe(true);
  });

  it('a stored keep-screen-on of 2 shows ticked; unticking stores 0 and releases the screen', async () => {
    await openSettings({ steadyOn: 2 });
    // Opening the page copies the record without applying it, so the stored 2 is applied here to
    // have the lock held before the click.
    act(() => global.changeSystemSetting(global.systemSetting.peek(), 'steadyOn'));
    expect(wakeLock.isHeld()).toBe(true);
    expect(box('屏幕常亮').checked).toBe(true);
    fireEvent.click(box('屏幕常亮'));
    // Unticking writes 0 outright; it does not step down from 2 to 1, which would still show as
    // ticked.
    expect(lastChange()).toEqual(['steadyOn', 0]);
    expect(box('屏幕常亮').checked).toBe(false);
    expect(wakeLock.isHeld()).toBe(false);
  });

  it('a notice value outside 0..3 ticks neither box, and ticking either stores nothing', async () => {
    // 5 has the ring bit set (5 & 1 = 1), yet the box stays empty because ticks are decided by the
    // whole value being 1, 2 or 3.
    await openSettings({ entrustAlert: 5 });
    expect([box('委托提醒', '铃声').checked, box('委托提醒', '震动').checked]).toEqual([false, false]);
    fireEvent.click(box('委托提醒', '铃声'));
    fireEvent.click(box('委托提醒', '震动'));
    expect(changes).toEqual([]);
    expect(store.getString('systemSetting')).toBeUndefined();
  });

  it('the help icon explains the market-to-limit switch in the current language', async () => {
    await openSettings();
    fireEvent.click(row('不支持市价的合约转为超价').getByRole('button', { name: '提示' }));
    // Searching inside the dialog matters: the row's help button carries the name "提示" too.
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('提示')).toBeTruthy();
    // The full sentence shows that the text key was translated, not displayed as it is.
    expect(dialog.getByText('勾选后，下单时，不支持市价的合约会将市价转换为超价')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the over-price row opens its screen on top', async () => {
    // The row's visibility depends on AppPages, not on the navigator's table set up above, so the
    // real table must list the path for the link to appear.
    expect(AppPages.pages.some((entry) => entry.name === SUPER_PRICE_ROUTE)).toBe(true);
    await openSettings();
    fireEvent.click(row('超价设置').getByRole('button', { name: /超价详情/ }));
    await act(settle);
    // The new screen lies over the settings page, which stays on the stack for going back.
    expect(appNavigator.stack.peek().map((route) => route.name)).toEqual(['/home', '/sys_set', SUPER_PRICE_ROUTE]);
  });

  it('opened with {"fromStock": "1"} the controller knows it came from the contract screen', async () => {
    // The argument travels from the route through the binding into the controller. No order panel
    // is registered here, so onInit logs that and the page opens all the same.
    await openSettings({}, { fromStock: '1' });
    expect(find(SysSetController).fromStock).toBe('1');
  });
});
