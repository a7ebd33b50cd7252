// Follows the device's connectivity for the whole run: the current kind of connection as an
// observable value, and a log line for every change. A browser only tells online from offline, so
// an online browser counts as Wi-Fi (screens that wait for a network then go on); it cannot see a
// mobile connection.
import type { Connectivity } from '../../platform/connectivity.ts';
import type { Unsubscribe } from '../../platform/listeners.ts';
import { platform } from '../../platform/platform.ts';
import { Controller } from '../state/controller.ts';
import { signal } from '../state/observables.ts';
import { find, isRegistered, put } from '../state/registry.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUtils } from '../tools/log_utils.ts';

export class NetType {
  static readonly wifi = new NetType('wifi', 1, 'WIFI');
  static readonly mobile = new NetType('mobile', 3, '手机网络');
  static readonly none = new NetType('none', -1, '无网络');

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `NetType.${this.name}`;
  }
}

/** The connection kinds a change reports, in the platform's text form. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

/** What a browser can say: online (taken as Wi-Fi) or no connection. */
export function browserKinds(online: boolean): ConnectionKind[] {
  return online ? ['wifi'] : ['none'];
}

export function netTypeOf(kinds: readonly ConnectionKind[]): NetType {
  if (kinds.includes('mobile')) return NetType.mobile;
  if (kinds.includes('wifi')) return NetType.wifi;
  return NetType.none;
}

export class CheckNetworkController extends Controller {
  readonly netType = signal<NetType>(NetType.none);
  subscription: Unsubscribe | undefined = undefined;

  constructor(private readonly connectivity: Connectivity = platform.connectivity) {
    super();
  }

  override onInit(): void {
    // Subscribed before the first answer, so no change between the two is missed.
    this.subscription = this.connectivity.subscribe((online) => this.change(browserKinds(online)));
    this.change(browserKinds(this.connectivity.isOnline()));
  }

  override onClose(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  change(kinds: readonly ConnectionKind[]): void {
    const line = `网络切换了 [${kinds.map((k) => `ConnectivityResult.${k}`).join(', ')}]`;
    LogUtils.d(line);
    LogHelper.info(line);
    this.netType.value = netTypeOf(kinds);
  }
}

/** The start-up step: registers the watcher once for the whole run. */
export function registerCheckNetworkController(): CheckNetworkController {
  if (isRegistered(CheckNetworkController)) return find(CheckNetworkController);
  return put(CheckNetworkController, new CheckNetworkController());
}
