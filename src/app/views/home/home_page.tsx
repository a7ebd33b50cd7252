// The home screen ("/home-index"): the app bar (title with the browser button, search, the menu
// button with the unread badge), the quote list or the market browser, the bottom tabs and the
// connection bar above them. The back key never leaves it; a second press within 2 s closes the app.
import { badgeText } from '../../utils/badge_text.ts';
import '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../../../platform/platform.ts';
import { u } from '../../state/appearance.ts';
import { appNavigator } from '../../state/navigator.ts';
import { showToast } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import { useWillPop } from '../../state/route_context.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { getCurrentLanguage, translate } from '../../translations/translate.ts';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../widgets/icon/icon.tsx';
import { MarketStatusBarWidget } from '../../widgets/market_status_bar_widget/market_status_bar_widget.tsx';
import { genEndDrawer, openEndDrawer } from '../../widgets/end_drawer/end_drawer.tsx';
import { CusItem } from '../../widgets/tabs/cus_item.ts';
import { TabsTabWidget } from '../../widgets/tabs/tabs_tab_widget.tsx';
import { ContractMarket } from './contract_market.tsx';
import { HomeIcons } from './home_icons.ts';
import { HomePageController, PageType } from './home_page_controller.ts';
import { MainList } from './main_list.tsx';
import './home_page.css';

/**
 * How long a first back press is remembered, in milliseconds.
 */
const DOUBLE_BACK_MS = 2000;

/**
 * Passed on so that badgeText can also be imported from the screen that shows it, as its test
 * does.
 */
export { badgeText };

/**
 * Reads the four counters as signals while rendering. As a component of its own it takes that
 * subscription itself, so a changed counter renders this button and not the whole screen.
 */
function MenuBadgeButton({ controller, onOpen }: { controller: HomePageController; onOpen: () => void }) {
  const g = controller.global;
  // The counters are added before they are formatted, so the limit applies to the sum: 40, 30, 20
  // and 10 give "99+". A sum of 0 gives an empty text, which drops both the badge and the number
  // in the label.
  const text = badgeText(g.systemMessageNum.value + g.unTriggeOrderNum.value + g.riskMessageNum.value + g.priceWarningMessageNum.value);
  return (
    <button type="button" class="home-page__menu" aria-label={text ? `${translate('菜单')} ${text}` : translate('菜单')} style={{ height: u(44), marginRight: u(12) }} onClick={onOpen}>
      <Icon src={HomeIcons.menus} size={FontSizeSwitch.getFS(18)} color="var(--bottomTabColor)" />
      {text ? (
        <span class="home-page__badge" data-testid="menu-badge" style={{ fontSize: u(FontSizeSwitch.getFS(12)) }}>
          {text}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Called as a plain function and not used as a component, so the two signals it reads subscribe
 * the caller: HomePage renders again when the view or the selection changes. It has three cases:
 * the market browser, a category of the app's own, and a product of an exchange.
 */
export function titleWidget(controller: HomePageController) {
  const pageType = controller.pageType.value;
  const current = controller.currentExchange.value;
  let title;
  if (pageType === PageType.conMar) {
    title = (
      <span style={{ paddingLeft: u(16), display: 'block' }}>
        <FitText text={translate('合约市场')} max={FontSizeSwitch.getFS(20)} min={8} />
      </span>
    );
  } else if (current.exchangeCode === undefined) {
    // Without an exchangeCode the selection is a category such as 主力合约, whose name is a
    // translation key. A product's name comes from data and is not translated.
    title = <FitText text={translate(current.name)} max={FontSizeSwitch.getFS(20)} min={8} />;
  } else {
    // English falls back to the ordinary name only when en_name is null or undefined; an empty
    // en_name would be shown as it is.
    const name = getCurrentLanguage() === 'en_US' ? (current.en_name ?? current.name) : current.name;
    title = (
      <div class="home-page__product-title">
        <FitText text={name} max={FontSizeSwitch.getFS(18)} min={8} lines={2} />
        <span style={{ fontSize: u(FontSizeSwitch.getFS(18)), lineHeight: 1 }}>{current.code}</span>
      </div>
    );
  }
  // The browser button is left out while the browser is open. Choosing a product there sets the
  // list view again, and the button returns with it.
  return (
    <div class="home-page__title">
      {pageType === PageType.conMar ? null : (
        <button
          type="button"
          class="home-page__browser"
          aria-label={translate('合约市场')}
          style={{ marginRight: u(10) }}
          onClick={() => {
            controller.pageType.value = PageType.conMar;
          }}
        >
          <Icon src={HomeIcons.file} size={FontSizeSwitch.getFS(20)} color="var(--primaryColor)" />
        </button>
      )}
      <div class="home-page__title-text" style={{ height: u(44) }}>
        {title}
      </div>
    </div>
  );
}

/** The back key: a toast on the first press, the app closes on a second one within 2 s. */
function useDoubleBackToExit(controller: HomePageController): void {
  // Kept in a ref because the pending timer must survive renders without causing one.
  const timer = useRef<number | undefined>(undefined);
  // Unmounting cancels the timer, so its callback does not run after the screen has gone.
  useEffect(() => () => {
    if (timer.current !== undefined) platform.clock.clearTimeout(timer.current);
  }, []);
  // Returning false keeps the route, true lets the pop through. The first press is stored on the
  // controller, and the timer below erases it, so a stored time means that the window is still
  // open.
  useWillPop(() => {
    const now = platform.clock.now();
    const last = controller.lastPopTime;
    // The comparison is strict: with a first press at 1000, a call at 1000 is still treated as a
    // first press, and one at 1500 is the second.
    if (last !== undefined && last < now) {
      // Only the last route may let the key go: that leaves the app.
      return appNavigator.stack.peek().length === 1;
    }
    controller.lastPopTime = now;
    // The old timer has to go before a new one is set, or it would erase the newer press before
    // its 2 s are over.
    if (timer.current !== undefined) platform.clock.clearTimeout(timer.current);
    timer.current = platform.clock.setTimeout(() => {
      controller.lastPopTime = undefined;
      timer.current = undefined;
    }, DOUBLE_BACK_MS);
    showToast(translate('再按一次返回键退出程序'));
    return false;
  });
}

/**
 * A function and not a constant, so labels and icon sizes follow the language and font size of the
 * render that calls it. The order matters: onTap gets the position, 0 for 市场 to 3 for 下单, and the
 * controller's listenerTabsChange decides by that number.
 */
const tabItems = () =>
  [
    ['市场', HomeIcons.selfTab],
    ['分时', HomeIcons.timeTab],
    ['K线', HomeIcons.kTab],
    ['下单', HomeIcons.orderTab],
  ].map(([label, icon]) => {
    const image = <Icon src={icon!} size={FontSizeSwitch.getFS(22)} color="var(--bottomTabColor)" />;
    // The same icon is passed for both image arguments. HomePage also gives the tab bar an
    // activeIndex of -1, which is no tab's position.
    return new CusItem(image, image, translate(label!));
  });

/**
 * The controller must already be registered by the route's binding when this renders. The page
 * reads pageType itself, so a change of view swaps MainList and ContractMarket, mounting one and
 * removing the other, while the bar, the tabs and the drawer stay.
 */
export function HomePage() {
  const controller = find(HomePageController);
  useDoubleBackToExit(controller);
  return (
    <div class="home-page">
      <header class="home-page__bar">
        {titleWidget(controller)}
        <button
          type="button"
          class="home-page__search"
          aria-label={translate('搜索')}
          style={{ marginRight: u(16) }}
          onClick={() => void appNavigator.toNamed('/home-search')}
        >
          <Icon src={HomeIcons.search} size={FontSizeSwitch.getFS(18)} color="var(--bottomTabColor)" />
        </button>
        <MenuBadgeButton controller={controller} onOpen={() => openEndDrawer()} />
      </header>
      <div class="home-page__body">
        <div class="home-page__column">
          <div class="home-page__view">{controller.pageType.value === PageType.conList ? <MainList controller={controller} /> : <ContractMarket controller={controller} />}</div>
          <TabsTabWidget items={tabItems()} activeIndex={-1} onTap={(index) => void controller.listenerTabsChange(index)} />
        </div>
        <MarketStatusBarWidget routeName="/home-index" positioned />
      </div>
      {genEndDrawer()}
    </div>
  );
}
