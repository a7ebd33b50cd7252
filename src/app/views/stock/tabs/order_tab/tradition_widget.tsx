// The traditional style: a strip of two halves over the body, "传统下单" (the traditional form with
// its account tables) and "点价下单" (the click-price ladder, once there is one), with the help
// icon. The ladder's controller exists only while its half is shown: leaving the half or the
// layout removes it, so every visit of the ladder starts centred on the latest price.
import '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import { OrderType } from '../../../../common/enums.ts';
import { u } from '../../../../state/appearance.ts';
import { appNavigator } from '../../../../state/navigator.ts';
import { signal } from '../../../../state/observables.ts';
import { lazyPut, remove } from '../../../../state/registry.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { translate } from '../../../../translations/translate.ts';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { OrderTabIcons } from './order_tab_icons.ts';
import { priceOrderSlot } from './price_order_slot.ts';
import { ThreeAndTradWidget } from './three_and_trad_widget.tsx';

export const TRADITION_STRIP_HEIGHT = 30;
const MARK = '#ffa500';

function Half({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class="tradition__half"
      role="tab"
      aria-selected={on ? 'true' : 'false'}
      style={{ borderBottom: on ? `1px solid ${MARK}` : '1px solid transparent' }}
      onClick={onTap}
    >
      <span style={{ color: on ? MARK : 'var(--primaryColor)', fontSize: u(FontSizeSwitch.getFS(15)), paddingTop: u(4), paddingBottom: u(4) }}>{translate(label)}</span>
    </button>
  );
}

export function TraditionWidget({ orderType: initial }: { orderType: OrderType }) {
  const orderType = useMemo(() => signal(initial === OrderType.priceOrder ? OrderType.priceOrder : OrderType.tradOrder), []);
  const ladder = priceOrderSlot();
  useEffect(() => () => void (ladder && remove(ladder.controller)), [ladder]);
  const current = ladder ? orderType.value : OrderType.tradOrder;
  const toTrad = () => {
    orderType.value = OrderType.tradOrder;
    if (ladder) remove(ladder.controller);
  };
  const toLadder = () => {
    if (!ladder) return;
    orderType.value = OrderType.priceOrder;
    lazyPut(ladder.controller, ladder.create);
  };
  const Ladder = ladder?.view;
  return (
    <div class="tradition" data-testid="tradition">
      <div class="tradition__strip" style={{ height: u(TRADITION_STRIP_HEIGHT) }}>
        <div class="tradition__tabs" role="tablist">
          <Half label="传统下单" on={current === OrderType.tradOrder} onTap={toTrad} />
          {ladder ? <Half label="点价下单" on={current === OrderType.priceOrder} onTap={toLadder} /> : null}
        </div>
        {/* Over the ladder's half, beside its tab rather than in the tab list. */}
        {ladder ? (
          <button
            type="button"
            class="tradition__help"
            aria-label={translate('点价下单使用说明')}
            style={{ right: u(10) }}
            onClick={() => void appNavigator.toNamed('/instructions')}
          >
            <Icon src={OrderTabIcons.questionCircle} size={FontSizeSwitch.getFS(16)} color="var(--primaryColor)" />
          </button>
        ) : null}
      </div>
      <div class="tradition__body">{current === OrderType.tradOrder || !Ladder ? <ThreeAndTradWidget orderType={OrderType.tradOrder} /> : <Ladder />}</div>
    </div>
  );
}
