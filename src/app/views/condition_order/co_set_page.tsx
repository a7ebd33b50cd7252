// The conditional-order form ("/condition_order_set"): a contract, a comparison and a trigger price
// against the latest price, lots, an operation and the order type; checked, confirmed and sent
// once. The same form modifies an order that has not fired yet (its contract then stays).
import { useId } from 'preact/hooks';
import '@preact/signals';
import type { ComponentChildren } from 'preact';
import search from '../../../../assets/icons/search.svg';
import { OperateType } from '../../common/enums.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { CompareCondition, PriceType, ValidityType } from '../../json_serializable/condition_order_enums.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { u } from '../../state/appearance.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find } from '../../state/registry.ts';
import type { PageProps } from '../../state/route.ts';
import { isDarkThemeInstalled } from '../../theme/app_theme.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { getCurrentLanguage, translate, translateWithParams } from '../../translations/translate.ts';
import { OrderUtils } from '../../utils/order_utils.ts';
import { unfocus } from '../../utils/unfocus.ts';
import { TipUtils } from '../../utils/tip_utils.ts';
import { appTapGuard } from '../../utils/tap_guard.ts';
import { overlayContext, showCustomDialog, showDialogOnce } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../widgets/icon/icon.tsx';
import { MenuButton } from '../../widgets/menu_button/menu_button.tsx';
import { NumberEditWidget } from '../../widgets/number_edit_widget/number_edit_widget.tsx';
import { SegmentBar } from '../../widgets/segment_bar/segment_bar.tsx';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { PriceStepInput } from '../stock/tabs/order_tab/widgets/price_step_input.tsx';
import { npText, COSetControl } from './co_set_control.ts';
import './co_set_page.css';

/**
 * Written in ARGB order like the theme colours, so it goes through the same argbToCss. It replaces
 * grayColor as the header band when the dark theme is installed.
 */
const DARK_HEADER = 0xff666666;

/** `labelId`: the id of the visible label, for a field that it names. */
function Row({ label, labelId, children }: { label: string; labelId?: string; children: ComponentChildren }) {
  // The label is a translation key, not display text: callers pass the Chinese key and it is
  // translated here. The text shrinks from the scaled 15 towards 8 instead of widening the row.
  // Without a labelId the span gets no id, so a field must then carry its own aria-label if it
  // needs a name.
  return (
    <div class="co-set__row">
      <span class="co-set__label" id={labelId}>
        <FitText text={translate(label)} max={FontSizeSwitch.getFS(15)} min={8} />
      </span>
      <div class="co-set__field">{children}</div>
    </div>
  );
}

/**
 * Shows the chosen contract with its latest price, and under it the automatic stop points when the
 * controller holds a stop that has a product code. It reads the controller's signals itself, so a
 * new contract or stop redraws it. Until a contract with a number is chosen it renders nothing.
 */
function ContractHeader({ controller, global }: { controller: COSetControl; global: GlobalController }) {
  const contract = controller.selectedContractSignal.value;
  const stop = controller.autoStopSignal.value;
  if (!contract.no) return null;
  // The fallback replaces a null or undefined name; a name that is present but blank is shown as
  // it is.
  const name = (getCurrentLanguage() === 'en_US' ? contract.en_name : contract.name) ?? '--';
  // A latest price of 0 is treated like a missing one and shown as "--", while a negative price
  // still goes through npText.
  const np = contract.np === null || contract.np === 0 ? '--' : npText(contract.np);
  const band = isDarkThemeInstalled() ? DARK_HEADER : global.grayColor.value;
  return (
    <>
      <div class="co-set__header" style={{ background: argbToCss(band), fontSize: u(FontSizeSwitch.getFS(16)) }}>
        <span class="co-set__header-name">
          <FitText text={`${name}  ${contract.no}`} max={FontSizeSwitch.getFS(16)} min={8} />
        </span>
        <span class="co-set__header-price" data-testid="co-latest">
          {translate('最新价')}：{np}
        </span>
      </div>
      {stop?.productCode ? (
        <div class="co-set__stop" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
          {translate('自动止损点数')}：{String(stop.stopLossNum ?? '')} {translate('自动止盈点数')}：{String(stop.stopProfitNum ?? '')}
        </div>
      ) : null}
    </>
  );
}

/**
 * One operation button of the row. A disabled tile takes the disabled colour in place of its own,
 * and onTap is guarded twice, by the disabled attribute and by the check in the click handler.
 * Being selected is independent of being enabled.
 */
function OperateTile({ label, color, enabled, selected, onTap }: { label: string; color: number; enabled: boolean; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class={`co-set__tile${selected ? ' co-set__tile--selected' : ''}`}
      aria-pressed={selected ? 'true' : 'false'}
      disabled={!enabled}
      style={{ background: enabled ? argbToCss(color) : 'var(--disabledColor)' }}
      onClick={() => enabled && onTap()}
    >
      {/* Longer labels (English on a narrow phone) shrink over two lines instead of being cut. */}
      <FitText text={translate(label)} max={FontSizeSwitch.getFS(16)} min={8} lines={2} />
    </button>
  );
}

/** The position line: "持买3手  持卖1手", each part only when its side is held. */
export function positionLine(buy: number, sell: number): string {
  // The side is translated first and then put into the translated sentence, so both the word and
  // its place in the line follow the language.
  const part = (side: string, num: number) => translateWithParams('条件单持仓数据', [['description', translate(side)], ['num', String(num)]]);
  const long = buy >= 1 ? part('买', buy) : '';
  // This part brings its own leading space and the join below adds another, which gives the
  // two-space gap: 3 bought and 1 sold read "持买3手  持卖1手". With a sell side alone, the line starts
  // with those two spaces.
  const short = sell >= 1 ? ` ${part('卖', sell)}` : '';
  return `${long} ${short}`;
}

/**
 * Opens the contract search and waits for what that page returns. The result is typed unknown, so
 * it is narrowed step by step, and a return without a usable contract leaves the form as it was.
 */
async function toChoiceContract(controller: COSetControl): Promise<void> {
  const result = await appNavigator.toNamed<unknown>('/home-search', { arguments: true });
  if (typeof result !== 'object' || result === null) return;
  const contract = (result as Record<string, unknown>)['contract'];
  // The value must be a real Contract instance; a plain object with the same fields is ignored.
  if (!(contract instanceof Contract)) return;
  const current = controller.selectedContract;
  // Picking the contract already on the form stops here, so changeContract does not run and what
  // the user has entered stays. Exchange and number are compared together, as a number alone need
  // not be unique across exchanges.
  if (contract.exchange === current.exchange && contract.no === current.no) return;
  controller.changeContract(contract);
}

/**
 * Runs on the submit button: drop the focus, stop if the controller is locked, check the input,
 * then ask for confirmation. Nothing is sent from here directly; sending happens in the dialog's
 * callback. Removing focus comes first so that whatever a field does on blur is done before its
 * values are checked and read.
 */
function submitOrder(controller: COSetControl): void {
  unfocus();
  if (controller.locked) return;
  const failure = controller.check();
  if (failure) {
    // A failure comes in two shapes, told apart by the nonSupportMarket key. The other shape
    // carries a message key, which is translated, and an optional suffix, which is appended
    // untranslated.
    if ('nonSupportMarket' in failure) OrderUtils.showNonSupportMarket();
    else TipUtils.showDialog(translate(failure.message) + (failure.suffix ?? ''));
    return;
  }
  // Read with peek because this is an event handler and needs the present text without a
  // subscription. The dialog text is built from this value once, so it does not follow later
  // changes of the field.
  const price = controller.priceController.text.peek();
  const limited = controller.priceType === PriceType.limited;
  // The price is passed twice: as the trigger price, and as the order price in "description",
  // which is filled for a limit order alone. A limit order triggered at 3650 therefore shows 3650
  // in both places, a market order just in the first.
  const content = translateWithParams('设置条件单弹窗内容', [
    ['condition', controller.compareCondition.description],
    ['priceType', translate(controller.priceType.description)],
    ['price', price],
    ['description', limited ? price : ''],
    ['operateType', translate(controller.operateType.label)],
    ['num', String(controller.orderNum)],
    ['contractCode', controller.selectedContract.no ?? ''],
  ]);
  // One confirmation per tap, however many clicks reach the button before it redraws.
  showDialogOnce(appTapGuard, 'condition-order-submit', overlayContext(), [translate('确定'), translate('取消')], {
    title: translate('条件单设置确认'),
    content,
    contentAlign: 'left',
    // The index follows the order of the button labels above: 0 is 确定, 1 is 取消. The lock is read
    // again because time passes between opening the dialog and the answer.
    actionResp: (index) => {
      // A second confirmation while a submission is out does nothing.
      if (index === 0 && !controller.locked) void controller.send();
    },
  });
}

/**
 * Draws the whole form from the controller's signals. Reading them through .value here subscribes
 * the page, and the fields write back through the controller, so a change travels from field to
 * controller to redraw. The page itself holds no form state.
 */
export function COSetPage({ route }: PageProps) {
  const controller = find(COSetControl);
  const global = find(GlobalController);
  // Gives the controller its way to close this page and hand the order back as the route's result.
  // The assignment happens just when leave is still unset, so redraws keep the first function. It
  // removes this page's own route by reference, which does not depend on what lies on top of it.
  controller.leave ??= (order) => appNavigator.removeRoute(route, order);
  const product = controller.curProductSignal.value;
  const priceLabel = useId();
  const compare = controller.compareConditionSignal.value;
  const operate = controller.operateTypeSignal.value;
  const buy = controller.buyPositionNumSignal.value;
  const sell = controller.sellPositionNumSignal.value;
  const priceType = controller.priceTypeSignal.value;
  // Any kind other than "idle" disables the submit button; "unknown" also shows the notice that
  // the result is being verified with the server.
  const state = controller.submitState.value;
  const compares = CompareCondition.values;
  // Each entry holds the operation, its colour and whether it can be tapped. Opening operations
  // are open to the user at all times, while closing needs at least one lot on that side: with buy
  // 3 and sell 0, exitLong is enabled and exitShort is not.
  const tiles: Array<[OperateType, number, boolean]> = [
    [OperateType.buy, global.redColor.value, true],
    [OperateType.sell, global.greenColor.value, true],
    [OperateType.exitLong, global.primaryColor.value, buy >= 1],
    [OperateType.exitShort, global.primaryColor.value, sell >= 1],
  ];
  // Clicks on child elements bubble up to the body, so target is compared with currentTarget to
  // drop the focus just for taps on bare space. The price field waits for a product code because
  // its step comes from the product's minJumpPoint, or 1 without one.
  return (
    <div class="co-set">
      <TitleBar title={translate('条件单设置')} />
      <div class="co-set__body" onClick={(e) => e.target === e.currentTarget && unfocus()}>
        <ContractHeader controller={controller} global={global} />
        <Row label="合约选择">
          <input
            class="co-set__contract"
            type="text"
            readOnly
            aria-label={translate('合约选择')}
            placeholder={translate('请选择合约')}
            value={controller.contractController.text.value}
          />
          {controller.editOrder === null ? (
            <button type="button" class="co-set__search" aria-label={translate('请选择合约')} onClick={() => void toChoiceContract(controller)}>
              <Icon src={search} size={22} />
            </button>
          ) : null}
        </Row>
        <Row label="最新价" labelId={priceLabel}>
          <MenuButton
            labels={compares.map((c) => c.description)}
            values={compares}
            selectedIndex={compares.indexOf(compare)}
            onSelected={(value) => {
              // The instance check narrows the menu's value for the setter. Options are compared
              // by identity, as indexOf above shows, so the controller must hold one of the shared
              // CompareCondition.values objects for the menu to mark it as selected.
              if (value instanceof CompareCondition) controller.compareCondition = value;
            }}
            width={70}
            height={34}
            bordered
            fontSize={15}
          />
          {product.code !== '' ? (
            <div class="co-set__price">
              <PriceStepInput
                label=""
                labelledBy={priceLabel}
                readOnly={false}
                height={34}
                color="var(--primaryColor)"
                iconSize={12}
                labelFontSize={14}
                useImageIcons
                step={product.minJumpPoint ?? 1}
                product={product}
                minValue={-99999999}
                maxValue={99999999}
                hintText=""
                textAlign="center"
                showButtons
                controller={controller.priceController}
                onTap={() => (controller.autoFillPrice = false)}
                onChanged={(text, source) => {
                  // An emptied field gets the latest price back for source 2 alone; from another
                  // source it stays empty, so the user can clear it and type.
                  if (source === 2 && text === '') controller.priceController.text.value = npText(controller.selectedContract.np);
                }}
              />
            </div>
          ) : null}
        </Row>
        <Row label="手数">
          <NumberEditWidget
            value={controller.editOrder?.declaredNum ?? 1}
            minValue={1}
            hintText={translate('请输入手数')}
            height={34}
            width={170}
            onChanged={(value) => (controller.orderNum = value)}
          />
        </Row>
        <Row label="有效">
          <SegmentBar items={[translate('当日有效')]} color={global.primaryColor.value} onChange={() => void (controller.validity = ValidityType.today)} />
        </Row>
        <Row label="操作">
          <div class="co-set__tiles">
            {tiles.map(([type, color, enabled]) => (
              <OperateTile key={type.name} label={type.label} color={color} enabled={enabled} selected={operate === type} onTap={() => (controller.operateType = type)} />
            ))}
          </div>
        </Row>
        {buy >= 1 || sell >= 1 ? (
          <div class="co-set__positions" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
            {positionLine(buy, sell)}
          </div>
        ) : null}
        <Row label="触发下单类型">
          <div class="co-set__radios" role="radiogroup">
            {PriceType.values.map((type) => (
              <label key={type.name} class="co-set__radio">
                <input type="radio" name="co-price-type" checked={priceType === type} onChange={() => (controller.priceType = type)} />
                <span style={{ fontSize: u(FontSizeSwitch.getFS(15)) }}>{translate(type.description)}</span>
              </label>
            ))}
          </div>
        </Row>
        {state.kind === 'unknown' ? (
          <p class="co-set__unknown" role="status" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
            {translate('条件单结果未知，正在向服务器核实')}
          </p>
        ) : null}
        <button type="button" class="co-set__submit" disabled={state.kind !== 'idle'} style={{ fontSize: u(FontSizeSwitch.getFS(16)) }} onClick={() => submitOrder(controller)}>
          {translate('提交条件单')}
        </button>
        <p class="co-set__note" style={{ fontSize: u(FontSizeSwitch.getFS(16)) }}>
          {translate('* 条件单仅当日有效。')}
        </p>
        <p class="co-set__notice" style={{ fontSize: u(FontSizeSwitch.getFS(16)) }}>
          {translate('条件单警告提示')}
        </p>
      </div>
    </div>
  );
}
