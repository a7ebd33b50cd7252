// The app's own numeric keypad: an optional row of the two price types over a grid of four key
// columns. It only reports the value of the tapped key; its owner applies the rules of
// keyboard_rules.ts.
//
//   <KeyboardWidget callback={(key) => controller.changeKeyboard(key)} dx="100%"
//     priceType={controller.priceType.value} showPrice />
import '@preact/signals';
import { GlobalController } from '../../../../global/global_controller.ts';
import { u } from '../../../../state/appearance.ts';
import { find } from '../../../../state/registry.ts';
import { argbToCss } from '../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { translate } from '../../../../translations/translate.ts';
import { FitText } from '../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { keyFaces } from './keyboard_icons.ts';
import { keyboardColumns, PriceKeyboardType } from './keyboard_rules.ts';
import './keyboard_widget.css';

/** Height of the price-type row with its margins, in reference pixels. */
export const PRICE_TYPE_ROW_HEIGHT = 52;
const GRID_HEIGHT = 200;
const GRID_HEIGHT_FULL_SCREEN = 300;

export interface KeyboardWidgetProps {
  /** Gets the tapped key's value ("0".."9", ".", "del", "close", "add", "reduce", "dpj", "sj"). */
  callback: (key: string) => void;
  /** Width as CSS. */
  dx: string;
  showPrice?: boolean;
  priceType?: PriceKeyboardType;
}

function PriceTypes({ priceType, callback, primary }: { priceType: PriceKeyboardType; callback: (key: string) => void; primary: string }) {
  return (
    <div class="keyboard__types" style={{ height: u(PRICE_TYPE_ROW_HEIGHT), gap: u(10), paddingLeft: u(10), paddingRight: u(10) }}>
      {[PriceKeyboardType.dpj, PriceKeyboardType.sj].map((type) => {
        const on = type === priceType;
        return (
          <button
            type="button"
            key={type.code}
            class="keyboard__type"
            data-key={type.code}
            aria-pressed={on ? 'true' : 'false'}
            style={{ width: u(80), height: u(36), borderColor: on ? primary : 'transparent', color: on ? primary : undefined, paddingLeft: u(3), paddingRight: u(3) }}
            onClick={() => callback(type.code)}
          >
            <FitText text={translate(type.label)} max={FontSizeSwitch.getFS(14)} min={6} />
          </button>
        );
      })}
    </div>
  );
}

/** The picture keys' names, in the user's language; a digit or the point names itself. */
const KEY_NAMES: Readonly<Record<string, () => string>> = {
  close: () => translate('关闭'),
  add: () => translate('增加'),
  reduce: () => translate('减少'),
  del: () => translate('退格'),
};

export function KeyboardWidget({ callback, dx, showPrice = false, priceType = PriceKeyboardType.unkown }: KeyboardWidgetProps) {
  const global = find(GlobalController);
  const primary = argbToCss(global.primaryColor.value);
  const height = global.isFullScreen.value ? GRID_HEIGHT_FULL_SCREEN : GRID_HEIGHT;
  return (
    <div class="keyboard" data-testid="keyboard" style={{ width: dx }}>
      {showPrice ? <PriceTypes priceType={priceType} callback={callback} primary={primary} /> : null}
      <div class="keyboard__grid" style={{ height: u(height) }}>
        {keyboardColumns.map((column, i) => (
          <div class="keyboard__column" key={i}>
            {column.map((key) => {
              const face = keyFaces[key.value];
              return (
                <button type="button" key={key.value} class="keyboard__key" data-key={key.value} aria-label={KEY_NAMES[key.value]?.() ?? key.label} onClick={() => callback(key.value)}>
                  {face ? <Icon src={face.src} size={face.size} /> : <span style={{ fontSize: u(FontSizeSwitch.getFS(23)) }}>{key.label}</span>}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
