// The contract screen's order tab: the account line (with the practice-site tag) over the order
// panel in the style the `entrustType` setting chooses, switched at once when the setting changes.
import '@preact/signals';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { appFlavor } from '../../../../common/app_flavor.ts';
import { OrderType } from '../../../../common/enums.ts';
import { GlobalController } from '../../../../global/global_controller.ts';
import { REFERENCE_WIDTH, referenceUnit, u } from '../../../../state/appearance.ts';
import { find, isRegistered, tryFind } from '../../../../state/registry.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { translate } from '../../../../translations/translate.ts';
import { FitText } from '../../../../widgets/fit_text/fit_text.tsx';
import { LoginController } from '../../../login/login_controller.ts';
import { OrderController } from './order_controller.ts';
import { TabsWidgetController } from './tabs_widget/tabs_widget_controller.ts';
import { ThreeAndTradWidget } from './three_and_trad_widget.tsx';
import { TRADITION_STRIP_HEIGHT, TraditionWidget } from './tradition_widget.tsx';
import './order_tab.css';

let loggedStyle: unknown;

/** The style of an `entrustType`: 2 traditional, 1 and any other value three-button (logged). */
export function orderTypeOf(entrustType: unknown): OrderType {
  if (entrustType === 2) return OrderType.tradOrder;
  if (entrustType !== 1 && loggedStyle !== entrustType) {
    loggedStyle = entrustType;
    LogHelper.info(`下单方式设置 ${String(entrustType)} 无效，按三键下单显示`);
  }
  return OrderType.threeOrder;
}

/** A practice site: the build flavour says "mock", or the site's name does. */
export function isPracticeSite(siteName: string): boolean {
  return appFlavor().includes('mock') || ['模拟', 'MOCK', 'mock'].some((mark) => siteName.includes(mark));
}

function AccountLine({ global }: { global: GlobalController }) {
  const site = tryFind(LoginController)?.selectedSite.value?.name ?? '';
  const text = `${translate('当前用户')}${translate('：')}${global.account.value} ${isPracticeSite(site) ? translate('模拟盘') : ''}`;
  return (
    <div class="order-tab__account" data-testid="order-account" style={{ height: u(25), fontWeight: 500 }}>
      <FitText text={text} max={FontSizeSwitch.getFS(18)} min={8} />
    </div>
  );
}

/** The body: measures the ladder's height in the traditional style, reset when the tab goes. */
function Body({ global, orderType }: { global: GlobalController; orderType: OrderType }) {
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = body.current;
    if (!el || orderType !== OrderType.tradOrder || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      const height = el.getBoundingClientRect().height;
      // The first height after a reset stands (the setter takes a value only while it is 0).
      if (height > 0) global.dianjiaHeight = height - TRADITION_STRIP_HEIGHT * referenceUnit(globalThis.innerWidth || REFERENCE_WIDTH);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [global, orderType]);
  return (
    <div class="order-tab__body" ref={body}>
      {orderType === OrderType.threeOrder ? <ThreeAndTradWidget orderType={OrderType.threeOrder} /> : <TraditionWidget orderType={orderType} />}
    </div>
  );
}

export function OrderTab() {
  const global = find(GlobalController);
  const orderType = orderTypeOf(global.systemSetting.value.entrustType);
  useEffect(() => () => global.resetDianjiaHeight(), [global]);
  const height = global.orderHeight;
  // A screen without the order panel's parts shows the tab empty.
  const parts = isRegistered(OrderController) && isRegistered(TabsWidgetController);
  return (
    <div class="order-tab" data-testid="order-tab" style={{ height: height > 0 ? `${height}px` : '100%' }}>
      {parts ? (
        <>
          <div style={{ height: u(5) }} />
          <AccountLine global={global} />
          <Body global={global} orderType={orderType} />
        </>
      ) : null}
    </div>
  );
}
