// The thin bar inside the home screen, the market list, the contract screen and the main-menu
// drawer that says the trade or market connection is being re-established, and turns green for a
// moment when both are back. It follows the two connected flags and the route on top.
import '@preact/signals';
import { GlobalController } from '../../global/global_controller.ts';
import { u } from '../../state/appearance.ts';
import { appNavigator } from '../../state/navigator.ts';
import { tryFind } from '../../state/registry.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { getCurrentLanguage } from '../../translations/translate.ts';
import { marketStatusBarState } from './market_status_bar_state.ts';
import './market_status_bar_widget.css';

export interface MarketStatusBarWidgetProps {
  routeName: string;
  /** Placed just above the bottom tab bar; false stands in line. */
  positioned?: boolean;
}

export function MarketStatusBarWidget({ routeName, positioned = false }: MarketStatusBarWidgetProps) {
  const global = tryFind(GlobalController);
  // Missing connections (before a login) count as down.
  const trade = global?._tradeSocket?.status.value ?? false;
  const market = global?._marketSocket?.status.value ?? false;
  const loggingOut = global?.loggingOut.value ?? false;
  void appNavigator.stack.value;
  const state = marketStatusBarState({ trade, market, route: appNavigator.currentRoute, routeName, language: getCurrentLanguage(), loggingOut });
  const bar = (
    <div
      class="market-status-bar"
      role="status"
      aria-hidden={state.height === 0 ? 'true' : undefined}
      style={{
        height: u(state.height),
        background: argbToCss(state.color),
        transitionDuration: `${state.animationMs}ms`,
        fontSize: u(FontSizeSwitch.getFS(14)),
      }}
    >
      <span class="market-status-bar__text">{state.text}</span>
    </div>
  );
  return positioned ? <div class="market-status-bar__place">{bar}</div> : bar;
}
