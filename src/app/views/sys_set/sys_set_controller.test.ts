/*
 * Drives the settings controller against a real GlobalController, with memory doubles for storage
 * and a fake wake lock. Changes go in through setSystemSetting or checkChange and are read back
 * from the recorded calls, the stored JSON, the lock or a fake order panel. The setup spies on
 * changeSystemSetting but still runs the real method, so storing and applying happen as usual. The
 * last test builds the controller through the binding instead of by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/doubles/fake_clock.ts';
import { FakeVisibility } from '../../../platform/doubles/fake_visibility.ts';
import { FakeWakeLock } from '../../../platform/doubles/fake_wake_lock.ts';
import { MemoryKeyHolder } from '../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../platform/doubles/memory_key_value_store.ts';
import { installPlatform, resetPlatform } from '../../../platform/platform.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { SystemSetting, type SystemSettingInit } from '../../json_serializable/system_setting.ts';
import { disposeOwnedBy, find, put, resetRegistryForTests, runOwnedBy } from '../../state/registry.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { SysSetController, type DefaultPriceTab, type OrderPanelPriceTab } from './sys_set_controller.ts';
import { SysSetProvider } from './sys_set_provider.ts';
import { sysSetBinding } from './sys_set_binding.ts';

let store: MemoryKeyValueStore;
let wakeLock: FakeWakeLock;
let global: GlobalController;
let changes: [Record<string, unknown>, string | null][];
/**
 * Stands for the route that would own the binding's registrations; afterEach disposes what was
 * registered under it.
 */
const owner = {};

beforeEach(async () => {
  vi.spyOn(LogHelper, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  store = new MemoryKeyValueStore();
  wakeLock = new FakeWakeLock();
  installPlatform({ wakeLock, visibility: new FakeVisibility() });
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) });
  global = put(GlobalController, new GlobalController());
  changes = [];
  // Bound before the spy goes in: taken afterwards, it would be the spy itself, and the call
  // inside the mock would recurse without end.
  const change = global.changeSystemSetting.bind(global);
  vi.spyOn(global, 'changeSystemSetting').mockImplementation((setting, key) => {
    // A plain copy of the record as it was at the call, so later changes can't alter what was
    // recorded.
    changes.push([{ ...setting.toJson() }, key]);
    change(setting, key);
  });
});

afterEach(() => {
  disposeOwnedBy(owner);
  CacheManager.resetForTests();
  resetRegistryForTests();
  resetPlatform();
});

/**
 * Keeps the tabs in the order they were set, so a test can check the sequence as well as the last
 * one.
 */
class FakeOrderPanel implements OrderPanelPriceTab {
  tabs: DefaultPriceTab[] = [];
  setActiveTab(tab: DefaultPriceTab): void {
    this.tabs.push(tab);
  }
}

/**
 * The record has to be set before the controller is registered, because onInit takes its copy from
 * GlobalController. The lookup returns `panel` even when it is undefined, which is the case of no
 * open order panel.
 */
function open(setting: SystemSettingInit, args?: unknown, panel?: FakeOrderPanel): SysSetController {
  global.systemSetting.value = new SystemSetting(setting);
  return put(SysSetController, new SysSetController(new SysSetProvider(), args, () => panel));
}

/**
 * Null means that nothing has been written under the key, which the tests for ignored clicks rely
 * on.
 */
const stored = () => JSON.parse(store.getString('systemSetting') ?? 'null') as Record<string, unknown> | null;

describe('SysSetController', () => {
  it('each change replaces the copy and the app-wide record through changeSystemSetting, with its key', () => {
    const controller = open({ confirmAlert: 1, marketToSuper: 0 });
    controller.setSystemSetting('confirmAlert', 0);
    controller.setSystemSetting('marketToSuper', 1);
    expect(changes.map(([json, key]) => [key, json[key!]])).toEqual([
      ['confirmAlert', 0],
      ['marketToSuper', 1],
    ]);
    // The same object, not an equal one: the controller hands its new copy on to GlobalController.
    expect(controller.systemSetting.value).toBe(global.systemSetting.value);
    expect(stored()).toEqual({ ...new SystemSetting({ confirmAlert: 0, marketToSuper: 1 }).toJson() });
  });

  it('a notice at 3: unticking ring stores 2, then unticking vibrate stores 0', () => {
    const controller = open({ dealAlert: 3 });
    // Unticking ring clears bit 1, 3 & ~1 = 2; unticking vibrate then clears bit 2, 2 & ~2 = 0.
    controller.checkChange('dealAlert', false, true);
    expect(stored()?.dealAlert).toBe(2);
    controller.checkChange('dealAlert', false, false);
    expect(stored()?.dealAlert).toBe(0);
    expect(changes.map(([, key]) => key)).toEqual(['dealAlert', 'dealAlert']);
  });

  it('a notice outside 0..3, or a box already as asked, stores nothing', () => {
    // 7 is out of range, so neither box can change it. With 1, ring is already ticked and vibrate
    // already unticked, so both calls ask for what is there.
    const controller = open({ entrustAlert: 7, cancelAlert: 1 });
    controller.checkChange('entrustAlert', true, true);
    controller.checkChange('entrustAlert', true, false);
    controller.checkChange('cancelAlert', true, true);
    controller.checkChange('cancelAlert', false, false);
    expect(changes).toEqual([]);
    expect(stored()).toBeNull();
  });

  it('keep-screen-on holds the wake lock at once and releases it when unticked', () => {
    const controller = open({ steadyOn: 0 });
    controller.setSystemSetting('steadyOn', 1);
    expect(wakeLock.isHeld()).toBe(true);
    controller.setSystemSetting('steadyOn', 0);
    expect(wakeLock.isHeld()).toBe(false);
    expect(stored()?.steadyOn).toBe(0);
  });

  it.each<[string, unknown, DefaultPriceTab[]]>([
    ['from the contract screen', { fromStock: '1' }, ['counter', 'market']],
    ['without arguments', undefined, []],
    ['with an argument of another shape', '1', []],
    ['with "fromStock" not a text', { fromStock: 1 }, []],
  ])('the default price type %s sets the order panel accordingly', (_what, args, tabs) => {
    const panel = new FakeOrderPanel();
    const controller = open({ defaultPrice: 1 }, args, panel);
    // 2 selects "counter" and 1 selects "market"; the confirmAlert change after them must not
    // reach the panel. The argument counts just when it is an object whose fromStock is the text
    // '1'.
    controller.setSystemSetting('defaultPrice', 2);
    controller.setSystemSetting('defaultPrice', 1);
    controller.setSystemSetting('confirmAlert', 0);
    expect(panel.tabs).toEqual(tabs);
    expect(stored()?.defaultPrice).toBe(1);
  });

  it('the binding builds the provider and the controller on first lookup', () => {
    // The binding registers factories; the find below is what builds the controller, and with it
    // the provider.
    runOwnedBy(owner, sysSetBinding);
    const controller = find(SysSetController);
    expect(controller.provider).toBe(find(SysSetProvider));
    // No route has been opened here, so the binding passes undefined as the arguments and the
    // controller falls back to '0'.
    expect(controller.fromStock).toBe('0');
    expect(controller.systemSetting.value).toBe(global.systemSetting.value);
  });
});
