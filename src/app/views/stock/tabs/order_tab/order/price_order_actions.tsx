// What the ladder's taps do: a limit order at a row's price after its confirmation, and the
// cancels and the close of everything in the contract, each after its notice or confirmation.
// Each control is busy from its tap until the outcome is known, so a second tap sends nothing.
import { u } from '../../../../../state/appearance.ts';
import { showToast } from '../../../../../state/overlay.ts';
import { argbToCss } from '../../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { LogUtils } from '../../../../../tools/log_utils.ts';
import { translate } from '../../../../../translations/translate.ts';
import { appTapGuard } from '../../../../../utils/tap_guard.ts';
import { overlayContext, showCustomDialog, showDialogOnce } from '../../../../../widgets/dialog_widget/dialog_widget.tsx';
import type { OrderController } from '../order_controller.ts';
import { unfocus } from '../../../../../utils/unfocus.ts';
import { quantityRefusal } from './order_checks.tsx';

/** The ladder's lots run from 1 to this. */
export const LADDER_LOTS_LIMIT = 9999;
export const BUY_RED = 0xffe2445b;
export const SELL_GREEN = 0xff03a643;

/** The ladder's controls, as claimed on the order panel while their work is in flight. */
export const LadderControl = {
  buy: 'ladder-buy',
  sell: 'ladder-sell',
  cancelBuys: 'ladder-cancel-buys',
  cancelSells: 'ladder-cancel-sells',
  cancelAll: 'ladder-cancel-all',
  closeAll: 'ladder-close-all',
} as const;

export interface LadderOrder {
  /** "1" buy (the bid column), "2" sell (the ask column). */
  direction: '1' | '2';
  /** The row's price as the shortest text with a point. */
  price: string;
  num: string;
}

function LadderConfirmContent({ panel, order }: { panel: OrderController; order: LadderOrder }) {
  const colon = translate('：');
  const buy = order.direction === '1';
  const validity = panel.validate.peek() === 2 ? `${translate('有效期')}${colon}${translate('永久有效')}` : translate('有效期：当日有效');
  return (
    <div class="order-confirm" data-testid="order-confirm" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
      <div class="order-confirm__order">
        {translate('您要下的订单为：\n合    约')}{colon}{panel.routeArguments.peek()[0]?.no ?? ''}
        {'\n'}
        {translate('买    卖')}{colon}
        <span class="order-confirm__side" style={{ color: argbToCss(buy ? BUY_RED : SELL_GREEN) }}>{translate(buy ? '买' : '卖')}</span>
        {'\n'}
        {translate('类    型')}{colon}{translate('限价')}
        {'\n'}
        {translate('委托价')}{colon}{order.price}
        {'\n'}
        {translate('委托量1')}{colon}{order.num}
        {'\n'}
        {validity}
      </div>
      <div class="order-confirm__question">{translate('您确认要下单吗？')}</div>
    </div>
  );
}

/** A tap on a volume cell: the side's lots checked, the confirmation, then the limit order. */
export function orderFromLadder(panel: OrderController, order: LadderOrder): void {
  const refusal = quantityRefusal(order.num, LADDER_LOTS_LIMIT);
  if (refusal !== null) {
    showToast(translate(refusal));
    return;
  }
  const release = panel.claimControl(order.direction === '1' ? LadderControl.buy : LadderControl.sell);
  if (!release) return;
  const context = overlayContext();
  if (!context) {
    release();
    return;
  }
  showCustomDialog(context, [translate('确认'), translate('取消')], {
    title: translate('下单确认'),
    contentAlign: 'left',
    customContent: <LadderConfirmContent panel={panel} order={order} />,
    actionResp: (index) => {
      if (index !== 0) {
        LogUtils.d('取消');
        release();
        return;
      }
      LogUtils.d('确认');
      const map = { orderPrice: order.price, orderPriceType: '1', orderVol: order.num };
      void panel.sendClaimed(release, () => panel.orderFun(order.direction, map, {}, false));
    },
    onClosed: release,
  });
}

interface Confirmable {
  control: string;
  /** Nothing to do: the notice's text. */
  nothing: string | null;
  /** The dismissal's console line of that notice. */
  nothingLog: string;
  title: string;
  question: string;
  run: () => Promise<void>;
}

function confirmThen(panel: OrderController, action: Confirmable): void {
  const context = overlayContext();
  if (action.nothing !== null) {
    // One notice per tap, however many clicks reach the button before it redraws.
    showDialogOnce(appTapGuard, `${action.control} notice`, context, [translate('确认')], {
      title: translate('系统提示'),
      content: translate(action.nothing),
      actionResp: () => LogUtils.d(action.nothingLog),
    });
    return;
  }
  const release = panel.claimControl(action.control);
  if (!release) return;
  if (!context) {
    release();
    return;
  }
  showCustomDialog(context, [translate('确认'), translate('取消')], {
    title: translate(action.title),
    content: translate(action.question),
    actionResp: (index) => {
      if (index !== 0) {
        LogUtils.d('取消');
        release();
        return;
      }
      LogUtils.d('确认');
      void action.run().finally(release);
    },
    onClosed: release,
  });
}

/** A ladder button's tap: its caption to the console and the keyboard closed first. */
export function buttonTap(caption: string, run: () => void): () => void {
  return () => {
    LogUtils.d(caption);
    unfocus();
    run();
  };
}

/** "撤买单" ("1"), "撤卖单" ("2") and "全部撤单" ("0"). */
export function cancelFromLadder(panel: OrderController, side: '0' | '1' | '2'): void {
  const { buyTotal, sellTotal } = panel.orderTotals.peek();
  const table = {
    '1': { control: LadderControl.cancelBuys, empty: buyTotal === 0, nothing: '无买挂单', question: '您确定要撤销所有买挂单吗？' },
    '2': { control: LadderControl.cancelSells, empty: sellTotal === 0, nothing: '无卖挂单', question: '您确定要撤销所有卖挂单吗？' },
    '0': { control: LadderControl.cancelAll, empty: buyTotal === 0 && sellTotal === 0, nothing: '无挂单数据', question: '您确定要全部撤单吗？' },
  }[side];
  confirmThen(panel, {
    control: table.control,
    nothing: table.empty ? table.nothing : null,
    nothingLog: '确认',
    title: '撤单确认',
    question: table.question,
    run: () => panel.cancelBuyOrders(side),
  });
}

/** "全部平仓": the contract's resting orders cancelled, then every position row closed. */
export function closeAllFromLadder(panel: OrderController): void {
  confirmThen(panel, {
    control: LadderControl.closeAll,
    nothing: panel.positionRows.peek().length === 0 ? '无持仓数据' : null,
    nothingLog: '确认无持仓数据',
    title: '提示',
    question: '您确定要全部平仓吗？',
    run: () => panel.doPingCangCurrentContractAllOrder(),
  });
}
