// The landscape view's contract drawer: the contracts it pages through, each with its latest price,
// change and change ratio; a tap switches to the contract.
import '@preact/signals';
import { u } from '../../../../state/appearance.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { argbToCss } from '../../../../theme/color.ts';
import { getCurrentLanguage, translate } from '../../../../translations/translate.ts';
import { Formatter } from '../../../../utils/formatter.ts';
import { UpDownColorUtils } from '../../../../utils/up_down_color_utils.ts';
import { FitText } from '../../../../widgets/fit_text/fit_text.tsx';
import { quoteKey } from '../../../../widgets/quote_list/quote_map.ts';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { RatioTxt } from '../../../../widgets/ratio_txt/ratio_txt.tsx';
import { StockIcons } from '../../stock_icons.ts';
import type { LandscapeController } from './landscape_controller.ts';

/**
 * A layout length that goes through `u()` like the paddings, not a count of CSS pixels.
 */
export const DRAWER_WIDTH = 160;

/**
 * Draws one button per contract of the controller's list. The render reads the controller's
 * signals, so a new quote, a replaced list or a moved selection redraws the drawer without any
 * props changing.
 */
export function LeftDrawer({ landscape }: { landscape: LandscapeController }) {
  // Read only for the dependency: `update()` bumps this number, and the drawer then renders again.
  void landscape.version.value;
  const global = landscape.global;
  const english = getCurrentLanguage() === 'en_US';
  return (
    <div class="left-drawer" data-testid="landscape-drawer" style={{ width: u(DRAWER_WIDTH) }}>
      <div style={{ height: u(20), flex: 'none' }} />
      <div class="left-drawer__list" tabIndex={0}>
        {landscape.list.map((contract, index) => {
          // Undefined until the first quote for this exchange and contract arrives; the row then
          // shows zeros instead of being left out. The key must be built by `quoteKey`, as the
          // controller does when storing.
          const market = landscape.hq.get(quoteKey(contract.exchange, contract.no));
          // `??` replaces only null and undefined. An empty name passes through here and becomes
          // '--' at the `FitText` below.
          const name = (english ? contract.en_name : contract.name) ?? '--';
          const code = contract.no ?? '--';
          // The sign of this change is handed to the price, the change and the ratio alike, so the
          // three share one direction; 0 stands in when there is no quote.
          const change = market?.zd ?? 0;
          // The product that came with the quote takes precedence over the contract's own for the
          // formatting. The result is displayed only if `np` is present and not zero; otherwise
          // the row prints a bare '0'.
          const price = Formatter.priceWithProduct(market?.np ?? 0, global, market?.product ?? contract.product);
          return (
            <button
              type="button"
              key={`${contract.exchange}-${contract.no}`}
              class={`left-drawer__row${index === landscape.currentActive ? ' left-drawer__row--active' : ''}`}
              data-testid="drawer-row"
              data-code={code}
              style={{ padding: `${u(10)} ${u(5)}` }}
              onClick={() => landscape.leftChangeContract(contract)}
            >
              <span class="left-drawer__left">
                <span class="left-drawer__name">
                  <FitText text={name || '--'} max={FontSizeSwitch.getFS(14)} min={8} lines={3} />
                </span>
                <span class="left-drawer__code" style={{ fontSize: u(FontSizeSwitch.getFS(13)) }}>
                  {code}
                  {global.isMainCode(code) ? (
                    <Icon src={StockIcons.main} size={10} color={argbToCss(UpDownColorUtils.getUpColor())} label={translate('主力')} />
                  ) : null}
                </span>
              </span>
              <span class="left-drawer__right" style={{ marginLeft: u(2) }}>
                <RatioTxt value={market?.np ? price : '0'} sign={change} fontSize={FontSizeSwitch.getFS(16)} />
                <span class="left-drawer__changes">
                  <RatioTxt value={String(change)} sign={change} fontSize={14} />
                  <span style={{ width: u(5) }} />
                  <RatioTxt value={String(market?.zdf ?? 0)} sign={change} suffix="%" fontSize={14} />
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
