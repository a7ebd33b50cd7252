// The contract screen ("/stock"): upright, the app bar (contract name and number, the tool icons
// of the tab or of the tool mode, the menu with its badge), the four tabs in the bottom bar, the
// connection bar and the tool mode's panel; in landscape full screen the landscape view.
import '@preact/signals';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { referenceUnit, u } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { argbToCss } from '../../theme/color.ts';
import { getCurrentLanguage, translate } from '../../translations/translate.ts';
import { badgeText } from '../../utils/badge_text.ts';
import { UpDownColorUtils } from '../../utils/up_down_color_utils.ts';
import { genEndDrawer, openEndDrawer } from '../../widgets/end_drawer/end_drawer.tsx';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../widgets/icon/icon.tsx';
import { MarketStatusBarWidget } from '../../widgets/market_status_bar_widget/market_status_bar_widget.tsx';
import { CusItem } from '../../widgets/tabs/cus_item.ts';
import { TabsWidget } from '../../widgets/tabs/tabs_widget.tsx';
import { AppBarType } from './app_bar_type.ts';
import { StockController } from './stock_controller.ts';
import { AppBarIcons, StockIcons } from './stock_icons.ts';
import { KTab } from './tabs/k_tab/k_tab.tsx';
import { Landscape } from './tabs/landscape/landscape.tsx';
import { OrderTab } from './tabs/order_tab/order_tab.tsx';
import { SelfTab } from './tabs/self_tab/self_tab.tsx';
import { TimeTab } from './tabs/time_tab/time_tab.tsx';
import { toolIconName } from './tool_icon_names.ts';
import { hasTool, iconMode, toolPanel } from './tool_panels.ts';
import './stock_page.css';

/** The icons shown while no tool mode is on, by tab. */
export const config: ReadonlyMap<number, readonly string[]> = new Map([
  [0, ['search', 'menus']],
  [1, ['search', 'paint_line', 'order', 'add', 'refresh', 'menus']],
  [2, ['search', 'paint_line', 'order', 'ana', 'add', 'refresh', 'menus']],
  [3, ['add', 'refresh', 'menus']],
]);

/** The icons shown while a tool mode is on. */
export const activeConfig: ReadonlyMap<AppBarType, readonly string[]> = new Map([
  [AppBarType.analysis, ['refresh', 'ana']],
  [AppBarType.order, ['refresh', 'order']],
  [AppBarType.paintOrder, ['refresh', 'paint_line']],
]);

/**
 * The bottom bar's height in layout units. The market button's height and the order height
 * computed in Upright both use it, so it has to agree with the height TabsWidget gives its bar.
 */
const TAB_BAR_UNITS = 60;

/** The app bar's icon names now: a tool icon whose panel is not there is left out. */
export function appBarIconNames(activeTab: number, mode: AppBarType): string[] {
  // A tool mode takes precedence over the tab. A tab or mode without an entry gives an empty list,
  // not an error.
  const names = mode === AppBarType.nothing ? (config.get(activeTab) ?? []) : (activeConfig.get(mode) ?? []);
  // Names without an entry in iconMode are plain actions and always stay. On tab 1 with no tool
  // built, paint_line and order go and search, add, refresh, menus remain, in the configured
  // order.
  return names.filter((name) => iconMode[name] === undefined || hasTool(iconMode[name]!));
}

/** An icon's name; the menu's also carries the count its badge shows. */
function menuName(name: string, stock: StockController): string {
  // The label is set as aria-label, which replaces the button's content for screen readers, so the
  // badge's count would go unheard if it were not added here.
  if (name !== 'menus') return toolIconName(name);
  const g = stock.global;
  const text = badgeText(g.systemMessageNum.value + g.unTriggeOrderNum.value + g.riskMessageNum.value + g.priceWarningMessageNum.value);
  return text ? `${toolIconName(name)} ${text}` : toolIconName(name);
}

/**
 * Reading the four counters' values during render subscribes the component, so the badge follows
 * them without props. menuName makes the same sum for the label; the two must stay alike, or the
 * spoken count differs from the shown one.
 */
function MenuIcon({ stock }: { stock: StockController }) {
  const g = stock.global;
  const text = badgeText(g.systemMessageNum.value + g.unTriggeOrderNum.value + g.riskMessageNum.value + g.priceWarningMessageNum.value);
  return (
    <>
      <Icon src={AppBarIcons.menus!} size={FontSizeSwitch.getFS(18)} color="var(--primaryColor)" />
      {text ? (
        <span class="stock-page__badge" data-testid="menu-badge" style={{ fontSize: u(FontSizeSwitch.getFS(12)) }}>
          {text}
        </span>
      ) : null}
    </>
  );
}

function AppBar({ stock }: { stock: StockController }) {
  const contract = stock.currentContract;
  // Only 'en_US' selects the English name; every other language shows contract.name, and a missing
  // name becomes an empty text.
  const name = (getCurrentLanguage() === 'en_US' ? contract.en_name : contract.name) ?? '';
  // The null check has to come first, so that isMainCode is asked only about a real contract
  // number.
  const isMain = contract.no !== null && stock.global.isMainCode(contract.no);
  const names = appBarIconNames(stock.activeTab, stock.appBarType);
  return (
    <header class="stock-page__bar" style={{ height: u(44) }}>
      <div class="stock-page__title">
        <div class="stock-page__name" style={{ height: u(24) }}>
          <FitText text={name} max={FontSizeSwitch.getFS(14)} min={8} lines={2} />
        </div>
        <div class="stock-page__code" data-testid="stock-code" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
          <span class="stock-page__code-text">{contract.no ?? ''}</span>
          {isMain ? <Icon src={StockIcons.main} size={FontSizeSwitch.getFS(12)} color={argbToCss(UpDownColorUtils.getUpColor())} label={translate('主力')} /> : null}
        </div>
      </div>
      <div class="stock-page__icons" style={{ gap: u(15), paddingRight: u(12) }}>
        {names.map((name) => {
          // For a contract on the watch list the add button changes its picture, data-icon and
          // label to del-self, but its key and the name passed to clickIcon stay 'add'. The
          // controller therefore gets one action for both directions, and the button element is
          // kept across the switch.
          const src = name === 'add' && stock.isSelf ? AppBarIcons['del-self']! : AppBarIcons[name]!;
          return (
            <button
              type="button"
              key={name}
              class="stock-page__icon"
              data-icon={name === 'add' && stock.isSelf ? 'del-self' : name}
              aria-label={menuName(name === 'add' && stock.isSelf ? 'del-self' : name, stock)}
              onClick={() => stock.clickIcon(name, () => openEndDrawer())}
            >
              {name === 'menus' ? <MenuIcon stock={stock} /> : <Icon src={src} size={FontSizeSwitch.getFS(18)} color="var(--primaryColor)" />}
            </button>
          );
        })}
      </div>
    </header>
  );
}

/**
 * A function rather than a constant, so that labels and icon sizes are worked out again on each
 * render and follow a change of language or font size. The order must match the pages in Upright
 * and the tab numbers in config.
 */
const tabItems = () =>
  [
    ['市场', StockIcons.selfTab],
    ['分时', StockIcons.timeTab],
    ['K线', StockIcons.kTab],
    ['下单', StockIcons.orderTab],
  ].map(([label, icon]) => {
    // One image serves as both the selected and the unselected icon; its color comes from the CSS
    // variable.
    const image = <Icon src={icon!} size={FontSizeSwitch.getFS(22)} color="var(--bottomTabColor)" />;
    return new CusItem(image, image, translate(label!));
  });

function ToolPanel({ mode }: { mode: AppBarType }) {
  if (mode === AppBarType.nothing) return null;
  // The capital letter matters: JSX would take a lowercase name for an HTML tag. A mode whose
  // panel is not registered draws nothing.
  const Panel = toolPanel(mode);
  return Panel ? (
    <div class="stock-page__tool" data-testid="tool-panel">
      <Panel />
    </div>
  ) : null;
}

function Upright({ stock }: { stock: StockController }) {
  const body = useRef<HTMLDivElement>(null);
  // With no dependency list this runs after every render, before the browser paints, so the order
  // height follows layout changes that come with a render. A resize that causes no render is not
  // measured.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const height = el.getBoundingClientRect().height;
    // The bar's share is taken off the measured body: at 700 px, with a unit of 1 px, 640 remain.
    // An unlaid-out body measures 0 and would give a negative height, so the previous value is
    // kept then.
    if (height > 0) stock.global.orderHeight = height - TAB_BAR_UNITS * referenceUnit(globalThis.innerWidth || 375);
  });
  // The separate market button has the bar's height and opens the market list through
  // toSearchPage, so its tap does not go through tabTapped.
  return (
    <div class="stock-page__body" ref={body}>
      <TabsWidget
        items={tabItems()}
        pages={[<SelfTab />, <TimeTab />, <KTab />, <OrderTab />]}
        activeIndex={stock.activeTab}
        // A move of the bar's controller is a tab change (tabsOnCreated); a tap reports itself too.
        onTap={(index) => stock.tabTapped(index)}
        onCreated={(controller) => stock.tabsOnCreated(controller)}
      />
      <MarketStatusBarWidget routeName="/stock" positioned />
      <button type="button" class="stock-page__market-tab" aria-label={translate('市场')} style={{ height: u(TAB_BAR_UNITS) }} onClick={() => void stock.toSearchPage('3')} />
      <ToolPanel mode={stock.appBarType} />
    </div>
  );
}

export function StockPage() {
  const stock = find(StockController);
  const global = stock.global;
  // The effect does nothing on mount and only returns its cleanup. On leaving the screen the
  // controller is disposed first, then the order height that Upright wrote into the shared global
  // state is reset.
  useEffect(
    () => () => {
      stock.disposeFun();
      global.resetOrderHeight();
    },
    [stock, global],
  );
  const landscape = global.isFullScreen.value;
  // While the screen turns, an empty body stands in for both views. Upright or Landscape is
  // unmounted and later built anew, so state kept inside them does not survive a turn, while the
  // controller's does.
  const turning = global.fullScreenLoading.value;
  return (
    <div class="stock-page" data-testid="stock-page">
      {landscape ? null : <AppBar stock={stock} />}
      {turning ? <div class="stock-page__body" /> : landscape ? <Landscape /> : <Upright stock={stock} />}
      {landscape ? null : genEndDrawer()}
    </div>
  );
}
