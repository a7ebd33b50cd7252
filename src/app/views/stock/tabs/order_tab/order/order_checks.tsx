// The checks an order of the form passes before it leaves, each refusal a one-button dialog that
// sends nothing, and the confirmation. The confirmation shows the order map made at the tap and
// "确认" sends that same map, so a quote arriving meanwhile changes nothing shown or sent.
import { ExitType } from '../../../../../common/enums.ts';
import { GlobalController } from '../../../../../global/global_controller.ts';
import { find, tryFind } from '../../../../../state/registry.ts';
import { argbToCss } from '../../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { u } from '../../../../../state/appearance.ts';
import { translate } from '../../../../../translations/translate.ts';
import { OrderUtil } from '../../../../../utils/order_util.ts';
import { OrderUtils } from '../../../../../utils/order_utils.ts';
import { appTapGuard } from '../../../../../utils/tap_guard.ts';
import { overlayContext, showCustomDialog, showDialogOnce } from '../../../../../widgets/dialog_widget/dialog_widget.tsx';
import { StockScreenApi } from '../../../stock_screen_api.ts';
import { PriceTabType, type OrderController } from '../order_controller.ts';
import { EntryRefusal, lotsRule, readEntry } from '../../../../../utils/numeric_entry.ts';
import { QUANTITY_LIMIT } from '../widgets/step_values.ts';
import { formPriceRule } from './input_widget.tsx';

type Row = Record<string, unknown>;

/** A one-button refusal; title and texts are keys. */
export function refuse(content: string, button: '确认' | '确定', title = '下单提示'): void {
  // One notice at a time: clicks queued on a button refused once do not stack copies of it.
  showDialogOnce(appTapGuard, `order-refusal ${content}`, overlayContext(), [translate(button)], { title: translate(title), content: translate(content) });
}

/** Why a quantity field's text may not go (a key), or null: over the limit, or no whole number above 0. */
export function quantityRefusal(num: string, max: number): string | null {
  const reading = readEntry(num, lotsRule(max));
  if (reading.ok) return null;
  return reading.reason === EntryRefusal.outOfRange ? reading.reason : '委托量必须是大于0的整数';
}

/** The quantity check at a button: false (the user told) when the quantity may not go. */
export function checkQuantity(num: string, max: number = QUANTITY_LIMIT): boolean {
  if (num === '' || num === '0') {
    refuse('委托量不能为空', '确认');
    return false;
  }
  const refusal = quantityRefusal(num, max);
  if (refusal === null) return true;
  refuse(refusal, '确定');
  return false;
}

function settings() {
  return find(GlobalController).systemSetting.peek();
}

/** A text read as a number; anything else counts as 0. */
function numberOf(text: string): number {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/** The market and price checks of the form's price type, for the price the button carries. */
export function verifyBySj(panel: OrderController, price: string): boolean {
  if (panel.activeTab.peek() === PriceTabType.market) {
    if (settings().marketToSuper !== 0) return true;
    const contract = panel.routeArguments.peek()[0];
    const exchange = contract?.exchange ?? '';
    if (!OrderUtils.isHKEX(exchange) && OrderUtils.checkIsSupportOrderType(exchange, contract?.product ?? '')) return true;
    OrderUtils.showNonSupportMarket();
    return false;
  }
  if (panel.activeTab.peek() === PriceTabType.limited) return checkLimitPrice(panel, price);
  if (numberOf(price) === 0) {
    refuse('委托价不能为空', '确定');
    return false;
  }
  return true;
}

/**
 * A typed limit price is checked by the rule its field marks by: the field's refusal is the
 * dialog's, in the order's own words where it has them (no price, off the tick).
 */
function checkLimitPrice(panel: OrderController, price: string): boolean {
  const reading = readEntry(price, formPriceRule(panel));
  if (reading.ok && panel.isMinJumpPoint()) return true;
  if (reading.ok || reading.reason === EntryRefusal.offTick) refuse('委托价须是行情最小跳点的整数倍', '确定');
  else if (reading.reason === EntryRefusal.empty || reading.reason === EntryRefusal.zero) refuse('委托价不能为空', '确定');
  else refuse(reading.reason, '确定');
  return false;
}

/** A tap on the market tab where market orders are not taken (and not converted) is refused. */
export function marketTabRefused(): boolean {
  if (settings().marketToSuper !== 0) return false;
  const stock = tryFind(StockScreenApi);
  return stock ? !stock.checkIsSupprtOrder() : false;
}

/** The held row of the side an exit closes ({} when none), for the close-today split. */
export function exitPosition(panel: OrderController): Row {
  const exit = panel.exitType.peek();
  const direct = exit === ExitType.long ? 1 : exit === ExitType.short ? 2 : 0;
  return panel.positionRows.peek().find((row) => row['dire'] === direct) ?? {};
}

/**
 * The automatic stop that would come with an order, or null: none for a close, none against a
 * held opposite position (the order request's own conditions).
 */
export function autoStopFor(exchange: string, product: string, contractNo: string, direction: string, isClose: boolean): Row | null {
  if (isClose) return null;
  const stop = OrderUtil.getFullStopInfo(exchange, product);
  if (!stop) return null;
  const opposite = direction === '1' ? 2 : 1;
  const holdsOpposite = find(GlobalController).holdTotalList.peek().some((h) => h.contractNo === contractNo && h.holdDirect === opposite);
  return holdsOpposite ? null : stop;
}

function stopFor(panel: OrderController, direction: string, isClose: boolean): Row | null {
  const contract = panel.routeArguments.peek()[0];
  return autoStopFor(contract?.exchange ?? '', contract?.product ?? '', contract?.no ?? '', direction, isClose);
}

function stopLine(first: string, count: unknown, then: string): string {
  const n = Number(count);
  if (!Number.isFinite(n) || n === 0) return '';
  return `${translate(first)}${String(count)}${translate(then)}。`;
}

/** The stop-loss and take-profit lines of an automatic stop; "" for a count of 0. */
export function autoStopLines(stop: Row, buy: boolean): { loss: string; profit: string } {
  return {
    loss: stopLine(buy ? '行情的最新价1次小于等于成交价 - 止损点数' : '行情的最新价1次大于等于成交价 + 止损点数', stop['stopLossNum'], '时触发止损快捷平仓下单'),
    profit: stopLine(buy ? '行情的最新价1次大于等于成交价 + 止盈点数' : '行情的最新价1次小于等于成交价 - 止盈点数', stop['stopProfitNum'], '时触发止盈快捷平仓下单'),
  };
}

export interface Confirmation {
  /** The order map of the tap: what is shown and what "确认" sends. */
  order: Row;
  direction: string;
  /** The side's caption ("买" or "卖"), already translated. */
  sideLabel: string;
  sideColor: number;
  isClose: boolean;
  position: Row;
}

/** The confirmation's text, built as elements: no text of the order becomes markup. */
export function ConfirmationContent({ panel, confirmation }: { panel: OrderController; confirmation: Confirmation }) {
  const { order, direction, sideLabel, sideColor, isClose } = confirmation;
  const contract = panel.routeArguments.peek()[0]?.no ?? '';
  const limit = order['orderPriceType'] !== '2';
  const validity = panel.validate.peek() === 2 ? `${translate('有效期')}${translate('：')}${translate('永久有效')}` : translate('有效期：当日有效');
  const stop = stopFor(panel, direction, isClose);
  const { loss, profit } = stop ? autoStopLines(stop, direction === '1') : { loss: '', profit: '' };
  const colon = translate('：');
  return (
    <div class="order-confirm" data-testid="order-confirm" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
      <div class="order-confirm__order">
        {translate('您要下的订单为：\n合    约')}{colon}{contract}
        {'\n'}
        {translate('买    卖')}{colon}<span class="order-confirm__side" style={{ color: argbToCss(sideColor) }}>{sideLabel}</span>
        {'\n'}
        {translate('类    型')}{colon}{translate(limit ? '限价' : '市价')}
        {limit ? `\n${translate('委托价')}${colon}${String(order['orderPrice'] ?? '')}` : null}
        {'\n'}
        {translate('委托量')}{colon}{String(order['orderVol'] ?? '')}
        {'\n'}
        {validity}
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
 * Shows the confirmation of the tap's order; "确认" sends it under the tap's claim, "取消" or a tap
 * beside the dialog releases the claim.
 */
export function showSureDialog(panel: OrderController, confirmation: Confirmation, release: () => void): void {
  const context = overlayContext();
  if (!context) {
    release();
    return;
  }
  showCustomDialog(context, [translate('确认'), translate('取消')], {
    title: translate('下单确认'),
    contentAlign: 'left',
    customContent: <ConfirmationContent panel={panel} confirmation={confirmation} />,
    actionResp: (index) => {
      if (index !== 0) {
        release();
        return;
      }
      const { direction, order, position, isClose } = confirmation;
      void panel.sendClaimed(release, () => panel.orderFun(direction, order, position, isClose));
    },
    onClosed: release,
  });
}
