/*
 * Checks how reported connection kinds map to one network type, and how the registered controller
 * follows a fake connectivity source from its first answer until removal. Each online or offline
 * switch must update the observable type and write one line to both the log and the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../../platform/doubles/fake_connectivity.ts';
import { installPlatform } from '../../platform/platform.ts';
import { find, remove } from '../state/registry.ts';
import { CheckNetworkController, NetType, netTypeOf, registerCheckNetworkController } from './check_network_controller.ts';
import { managerWorld, tearDownWorld, type ManagerWorld } from './manager_test_support.ts';

let w: ManagerWorld;
let connectivity: FakeConnectivity;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  w = await managerWorld();
  // Starts offline, so going online later is a real change.
  connectivity = new FakeConnectivity(false);
  installPlatform({ connectivity });
});

afterEach(() => tearDownWorld());

describe('CheckNetworkController', () => {
  // Mobile wins over Wi-Fi when both are reported; kinds other than these two count as no network.
  it.each([
    [['wifi', 'mobile'], NetType.mobile],
    [['wifi'], NetType.wifi],
    [['ethernet'], NetType.none],
    [['vpn', 'other'], NetType.none],
    [['none'], NetType.none],
  ] as const)('%j is %s', (kinds, type) => {
    expect(netTypeOf(kinds)).toBe(type);
  });

  it('is registered once at start-up, follows the browser and logs every change once; closing unsubscribes', async () => {
    const console = vi.spyOn(globalThis.console, 'info');
    const controller = registerCheckNetworkController();
    expect(registerCheckNetworkController()).toBe(controller);
    expect(find(CheckNetworkController)).toBe(controller);
    // One listener after two registrations: the second call returned the existing controller
    // instead of subscribing again.
    expect(connectivity.listenerCount).toBe(1);
    expect(controller.netType.value).toBe(NetType.none);
    connectivity.setOnline(true);
    expect(controller.netType.value).toBe(NetType.wifi);
    connectivity.setOnline(false);
    expect(controller.netType.value).toBe(NetType.none);
    const lines = (await w.log()).split('\n').filter((l) => l.includes('网络切换了 '));
    // The first line comes from the controller's own check in `onInit`, the other two from the
    // switches.
    expect(lines.map((l) => l.slice(l.indexOf('网络切换了')).trim())).toEqual([
      '网络切换了 [ConnectivityResult.none]',
      '网络切换了 [ConnectivityResult.wifi]',
      '网络切换了 [ConnectivityResult.none]',
    ]);
    expect(console.mock.calls.filter(([text]) => String(text).includes('网络切换了 '))).toHaveLength(3);
    // Removal from the registry closes the controller, which drops its subscription.
    remove(CheckNetworkController);
    expect(connectivity.listenerCount).toBe(0);
  });
});
