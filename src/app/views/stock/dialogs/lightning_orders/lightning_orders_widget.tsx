// The lightning order bar along the bottom of the contract screen: the lots and price fields, the
// buy, sell and close buttons with their live prices, the keypad under them while a field is
// edited, and the chooser of the side to close when both are held.
import '@preact/signals';
import { TradeOrderType } from '../../../../common/enums.ts';
import { GlobalController } from '../../../../global/global_controller.ts';
import { u } from '../../../../state/appearance.ts';
import { find } from '../../../../state/registry.ts';
import { argbToCss } from '../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { translate } from '../../../../translations/translate.ts';
import { FitText } from '../../../../widgets/fit_text/fit_text.tsx';
import { KeyboardWidget } from '../keyboard/keyboard_widget.tsx';
import { KeyboardFocusType, PriceKeyboardType } from '../keyboard/keyboard_rules.ts';
import { LightningOrdersController, lightningControl } from './lightning_orders_controller.ts';
import { PingType, type OrderBtn } from './lightning_order_types.ts';
import '../../../../widgets/entry_refusal/entry_refusal.css';
import './lightning_orders.css';

/**
 * Draws the order bar from the controller's signals and hands taps back to it; the components here
 * keep no state of their own. Reading `.value` while rendering subscribes a component, so prices,
 * busy buttons and refusals redraw by themselves, while tap handlers take the current price at the
 * moment of the tap. A field tap sets the focus, the focus shows the keypad, and keypad keys
 * return through `changeKeyboard`. An order button leads to `orderConfirm`, directly or through
 * the side chooser when both sides are held.
 */
const ACTIVE_CLOSE_COLOR = 0xff4e84bd;
const ROW_HEIGHT = 60;
/** Landscape: the controls take the screen's short side, counted from the left. */
const FULL_SCREEN_CONTROLS = 'min(100vw, 100vh)';

function InputField({ controller, field }: { controller: LightningOrdersController; field: KeyboardFocusType }) {
  const focused = controller.keyboardFocusType.value === field;
  // Both checks read signals, so the mark appears and goes while the user types. It only warns:
  // the order itself is stopped in `orderConfirm`.
  const refusal = field === KeyboardFocusType.num ? controller.lotsRefusal() : controller.priceRefusal();
  let text: string;
  if (field === KeyboardFocusType.num) {
    const lots = controller.number.value;
    text = `${translate('手数')}  ${lots === null ? '' : String(lots)}`;
  } else {
    const type = controller.priceType.value;
    // A typed price is written to both sides alike, so `buySs` stands for either. For market and
    // counter price the field names the type, and the numbers appear on the buttons.
    text = type === PriceKeyboardType.custom ? controller.buySs.value : translate(type.label);
  }
  return (
    <button
      type="button"
      class={`lightning__field${focused ? ' lightning__field--focused' : ''}${refusal !== null ? ' entry-refused' : ''}`}
      data-field={field.name}
      aria-invalid={refusal !== null ? 'true' : undefined}
      title={refusal !== null ? translate(refusal) : undefined}
      aria-pressed={focused ? 'true' : 'false'}
      style={{ height: u(40), borderRadius: u(5), paddingLeft: u(4), paddingRight: u(4) }}
      onClick={() => controller.changeKeyboardFocusType(field)}
    >
      <FitText text={text} max={FontSizeSwitch.getFS(14)} min={6} />
    </button>
  );
}

function sideLabel(controller: LightningOrdersController, side: TradeOrderType): string {
  // The close button's label follows the side held, so it changes with the positions and with a
  // choice in the chooser.
  if (side === TradeOrderType.ping) return translate(controller.pingType.value.label);
  return translate(side.label);
}

function OrderButton({ controller, button }: { controller: LightningOrdersController; button: OrderBtn }) {
  const close = button.side === TradeOrderType.ping;
  // The close button keeps its grey until a position on the contract is known.
  const color = close && controller.pingType.value !== PingType.unkonw ? ACTIVE_CLOSE_COLOR : button.color;
  const price = controller.getOrderStr(button.side);
  // Busy from the claim in `orderConfirm` until the order's outcome; the button is disabled
  // meanwhile, so a double tap cannot send twice.
  const busy = controller.busyButtons.value.has(lightningControl(button.side));
  const onTap = () => {
    // Looks at `showPingPop` and not at the close side, because an earlier choice may have left
    // `pingType` on one side. With both sides held the tap thus asks again instead of repeating
    // that choice.
    if (close && controller.showPingPop.peek()) controller.changeShowPingAll();
    else controller.orderConfirm(button.side, controller.getOrderStr(button.side));
  };
  return (
    <button
      type="button"
      class="lightning__order"
      data-side={button.side.name}
      disabled={busy}
      style={{ width: u(50), height: u(40), borderRadius: u(5), background: argbToCss(color) }}
      onClick={onTap}
    >
      <span class="lightning__order-price">
        <FitText text={price} max={FontSizeSwitch.getFS(13)} min={6} />
      </span>
      <span class="lightning__order-divider" />
      <span class="lightning__order-side">
        <FitText text={sideLabel(controller, button.side)} max={FontSizeSwitch.getFS(13)} min={6} />
      </span>
    </button>
  );
}

function SideChooser({ controller, controls }: { controller: LightningOrdersController; controls: string }) {
  const entries: Array<[PingType, () => string]> = [
    [PingType.pingduo, () => controller.saleSs.peek()],
    [PingType.pingkong, () => controller.buySs.peek()],
  ];
  // The 60 in the left offset is the close button's width of 50 plus a gap of 5 and the spacer's
  // 5, which puts the chooser above that button when the row fills the controls.
  return (
    <div class="lightning__chooser" data-testid="ping-chooser" style={{ width: u(50), left: `calc(${controls} - ${u(60)})`, bottom: u(55), borderRadius: u(4) }}>
      {entries.map(([type, price]) => {
        const on = controller.pingType.value === type;
        return (
          <button
            type="button"
            key={type.name}
            class={`lightning__choice${on ? ' lightning__choice--on' : ''}`}
            data-ping={type.name}
            style={{ height: u(25), fontSize: u(FontSizeSwitch.getFS(15)) }}
            onClick={() => {
              // The side has to be set first: `orderConfirm` reads it, and with `pingAll` still in
              // place it would only toggle the chooser. Once a side is set, that call also closes
              // the chooser.
              controller.setPingType(type);
              controller.orderConfirm(TradeOrderType.ping, price());
            }}
          >
            {translate(type.label)}
          </button>
        );
      })}
    </div>
  );
}

export function LightningOrdersWidget() {
  const controller = find(LightningOrdersController);
  const global = find(GlobalController);
  const fullScreen = global.isFullScreen.value;
  const focus = controller.keyboardFocusType.value;
  // In full screen the bar spans the long side of the screen but its controls only the short side;
  // the chooser gets the same width, so it stays lined up with the buttons.
  const controls = fullScreen ? FULL_SCREEN_CONTROLS : '100%';
  return (
    <div class="lightning" data-testid="lightning-bar" style={{ width: fullScreen ? 'max(100vw, 100vh)' : '100%' }}>
      <div class="lightning__row" style={{ height: u(ROW_HEIGHT) }}>
        <div class="lightning__controls" style={{ width: controls, gap: u(5), paddingLeft: u(5) }}>
          {controller.inputItems.map((field) => (
            <InputField key={field.name} controller={controller} field={field} />
          ))}
          {controller.orderBtns.map((button) => (
            <OrderButton key={button.side.name} controller={controller} button={button} />
          ))}
          <div class="lightning__spacer" style={{ width: u(5) }} />
        </div>
        {controller.showPingPop.value && controller.showPingAll.value ? <SideChooser controller={controller} controls={controls} /> : null}
      </div>
      {focus !== KeyboardFocusType.nothing ? (
        <KeyboardWidget
          callback={(key) => controller.changeKeyboard(key)}
          dx="100%"
          priceType={controller.priceType.value}
          showPrice={focus === KeyboardFocusType.price}
        />
      ) : null}
    </div>
  );
}
