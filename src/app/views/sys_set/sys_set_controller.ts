// The settings screen's state: its copy of the settings record, and the two ways a row changes it.
// Every change goes through GlobalController.changeSystemSetting, which stores and applies it.
import { GlobalController } from '../../global/global_controller.ts';
import { SystemSetting, type SystemSettingKey } from '../../json_serializable/system_setting.ts';
import { Controller } from '../../state/controller.ts';
import { signal } from '../../state/observables.ts';
import { find } from '../../state/registry.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { noticeAfter } from './notice_bits.ts';
import type { SysSetProvider } from './sys_set_provider.ts';
import { fromStockOf } from '../../utils/route_arguments.ts';

export type NoticeKey = 'entrustAlert' | 'dealAlert' | 'cancelAlert';

/** The price types the default-price row can put on the order panel. */
export type DefaultPriceTab = 'market' | 'counter';

/** What the settings screen sets on the contract screen's order panel: its current price type. */
export interface OrderPanelPriceTab {
  setActiveTab(tab: DefaultPriceTab): void;
}

export type OrderPanelLookup = () => OrderPanelPriceTab | undefined;

/** The key the contract screen registers its order panel under, so that this screen finds it. */
export abstract class OrderPanelPriceTabKey implements OrderPanelPriceTab {
  abstract setActiveTab(tab: DefaultPriceTab): void;
}

export class SysSetController extends Controller {
  global!: GlobalController;
  orderController: OrderPanelPriceTab | undefined = undefined;
  readonly fromStock: string;
  readonly systemSetting = signal(new SystemSetting());

  constructor(
    readonly provider: SysSetProvider,
    routeArguments: unknown,
    private readonly findOrderPanel: OrderPanelLookup,
  ) {
    super();
    this.fromStock = fromStockOf(routeArguments);
  }

  override onInit(): void {
    this.global = find(GlobalController);
    this.systemSetting.value = this.global.systemSetting.peek();
    if (this.fromStock === '1') {
      this.orderController = this.findOrderPanel();
      if (!this.orderController) LogHelper.info('系统设置: 未找到下单面板');
    }
  }

  /** Sets one key to an integer, replaces the copy and the app-wide record, and applies the key. */
  setSystemSetting(key: SystemSettingKey, value: number): void {
    const map = { ...this.systemSetting.peek().toJson(), [key]: value };
    const setting = SystemSetting.fromJson(map);
    this.systemSetting.value = setting;
    this.global.changeSystemSetting(setting, key);
    if (this.fromStock === '1' && key === 'defaultPrice') {
      this.orderController?.setActiveTab(value === 2 ? 'counter' : 'market');
    }
  }

  /** Turns the ring bit (`isRing`) or the vibrate bit of a notice key on or off; no change stores nothing. */
  checkChange(key: NoticeKey, ticked: boolean, isRing: boolean): void {
    const value = this.systemSetting.peek().get(key);
    const next = noticeAfter(value, ticked, isRing);
    if (next !== value) this.setSystemSetting(key, next);
  }
}
