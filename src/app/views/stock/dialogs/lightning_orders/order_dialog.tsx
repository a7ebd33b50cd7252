// The confirmation of a lightning order. The order is fixed before the dialog opens (a market
// order converted once), so "确认" sends exactly what the dialog shows.
import { TradeOrderType } from '../../../../common/enums.ts';
import { u } from '../../../../state/appearance.ts';
import { argbToCss } from '../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { LogUtils } from '../../../../tools/log_utils.ts';
import { translate } from '../../../../translations/translate.ts';
import { overlayContext, showCustomDialog } from '../../../../widgets/dialog_widget/dialog_widget.tsx';
import { autoStopFor, autoStopLines } from '../../tabs/order_tab/order/order_checks.tsx';
import type { LightningOrdersController } from './lightning_orders_controller.ts';
import type { OrderMess, PreparedOrder } from './lightning_order_types.ts';

/**
 * The colours are held as ARGB with the alpha byte first, so they must pass through argbToCss
 * before they can serve as a CSS colour.
 */
const BUY_COLOR = 0xffe2445b;
const SELL_COLOR = 0xff03a643;

interface ContentProps {
  mess: OrderMess;
  prepared: PreparedOrder;
  stop: Readonly<Record<string, unknown>> | null;
}

function LightningConfirmContent({ mess, prepared, stop }: ContentProps) {
  const buy = mess.side === TradeOrderType.buy;
  const colon = translate('：');
  const limit = prepared.priceType === '1';
  // With no stop settings both texts stay empty. They are never shown then, because the stop block
  // below is rendered only when stop is set.
  const { loss, profit } = stop ? autoStopLines(stop, buy) : { loss: '', profit: '' };
  return (
    <div class="order-confirm" data-testid="order-confirm" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
      <div class="order-confirm__order">
        {translate('您要下的订单为：\n合    约')}{colon}{mess.contractNo}
        {'\n'}
        {translate('买    卖')}{colon}
        <span class="order-confirm__side" style={{ color: argbToCss(buy ? BUY_COLOR : SELL_COLOR) }}>{translate(buy ? '买' : '卖')}</span>
        {'\n'}
        {translate('类    型')}{colon}{translate(limit ? '限价' : '市价')}
        {limit ? `\n${translate('委托价1')}${colon}${prepared.priceText}` : null}
        {'\n'}
        {translate('委托量')}{colon}{String(prepared.lots)}
        {'\n'}
        {translate('有效期：当日有效')}
      </div>
      <div style={{ height: u(10) }} />
      {stop ? (
        <div class="order-confirm__stop" data-testid="order-confirm-stop" style={{ fontSize: u(FontSizeSwitch.getFS(13)) }}>
          {translate('订单成交时系统自动设置止盈止损如下')}:{'\n'}{loss}{'\n'}{profit}{'\n'}
        </div>
      ) : null}
      <div>{translate('您确认要下单吗？')}</div>
    </div>
  );
}

/**
 * Sends at once when the settings ask for no confirmation; otherwise fixes the order and shows it,
 * and "确认" sends it. A refused conversion or "取消" sends nothing.
 */
export function showOrderDialog(mess: OrderMess, isClose: boolean, controller: LightningOrdersController): void {
  // Any setting other than exactly 1 takes the direct path. That path calls order() with no
  // argument, since no order was prepared for display.
  if (controller.global.systemSetting.peek().confirmAlert !== 1) {
    void controller.order();
    return;
  }
  const prepared = controller.prepareOrder();
  const context = overlayContext();
  // Without a prepared order there is nothing to show, and without an overlay nowhere to show it.
  // prepared.button may not exist here, so the button to release comes from controller.orderType,
  // or from mess.side when that is null or undefined.
  if (!prepared || !context) {
    controller.release(controller.orderType ?? mess.side);
    return;
  }
  const contract = controller.stockController?.currentContract;
  // The current contract's number goes first and mess.contractNo stands in when no contract is
  // set. The direction is the prepared order's, while the wording of the stop lines follows
  // mess.side.
  const stop = autoStopFor(controller.exchangeNo, controller.product?.code ?? '', contract?.no ?? mess.contractNo, prepared.direction, isClose);
  const release = () => controller.release(prepared.button);
  showCustomDialog(context, [translate('确认'), translate('取消')], {
    title: translate('下单确认'),
    contentAlign: 'left',
    customContent: <LightningConfirmContent mess={mess} prepared={prepared} stop={stop} />,
    // The index follows the order of the label array above: 0 is "确认" and every other value takes
    // the cancel branch. Reordering the labels without changing this test would make "取消" send the
    // order.
    actionResp: (index) => {
      if (index === 0) {
        LogUtils.d('确认');
        // The prepared object is handed over, so price type, price and lots are those on screen.
        // The promise is not awaited.
        void controller.order(prepared);
      } else {
        LogUtils.d('取消');
        release();
      }
    },
    onClosed: release,
  });
}
