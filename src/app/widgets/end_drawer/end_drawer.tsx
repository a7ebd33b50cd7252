// The main-menu drawer: it slides in from the end side of the page that opened it, lists the menu
// entries (screens that exist, the settings with their choices, relogin and about) with the unread
// badges. Each page that offers the menu renders <EndDrawer/> and calls openEndDrawer().
import { badgeText as unreadBadgeText } from '../../utils/badge_text.ts';
import '@preact/signals';
import { useState } from 'preact/hooks';
import { GlobalController } from '../../global/global_controller.ts';
import { u } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { useRoute, useWillPop } from '../../state/route_context.ts';
import { isDarkThemeInstalled, myColors } from '../../theme/app_theme.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import { FitText } from '../fit_text/fit_text.tsx';
import { Icon } from '../icon/icon.tsx';
import { Icons } from '../icon/icons.ts';
import { chooseEntry, chooseOption, isShown } from './end_drawer_actions.ts';
import { closeEndDrawer, endDrawerRoute, openEndDrawer } from './end_drawer_state.ts';
import { menus, type MenuOption, type Menus } from './menus.ts';
import chevronRight from '../../../../assets/icons/chevron_right.svg';
import './end_drawer.css';

export { closeEndDrawer, openEndDrawer };

/**
 * In reference pixels, scaled by u(). Option rows are 10 lower, so 40.
 */
const ENTRY_HEIGHT = 50;
/**
 * Used for the chosen option under a light theme only; a dark theme supplies its own colour.
 */
const LIGHT_SELECTED = 0xffbed7fa;

/** The drawer's badge text, or null where no badge shows. */
export function badgeText(count: number): string | null {
  // An empty text from the shared helper becomes null, the one value Badge tests for: 0 gives
  // null, 100 gives "99+".
  return unreadBadgeText(count) || null;
}

/**
 * The counters are read through .value while Badge renders, which subscribes it to them, so a
 * change redraws the badge without reopening the drawer. A route without a counter, or no route,
 * counts 0.
 */
function badgeCount(global: GlobalController, route: string | undefined): number {
  if (route === '/message') return global.systemMessageNum.value + global.riskMessageNum.value + global.priceWarningMessageNum.value;
  if (route === '/condition_order') return global.unTriggeOrderNum.value;
  return 0;
}

function Badge({ route }: { route: string | undefined }) {
  const text = badgeText(badgeCount(find(GlobalController), route));
  if (text === null) return null;
  return (
    <span class="end-drawer__badge" style={{ fontSize: u(FontSizeSwitch.getFS(12)) }}>
      {text}
    </span>
  );
}

function OptionRow({ menu, option }: { menu: Menus; option: MenuOption }) {
  const global = find(GlobalController);
  // Reading .value subscribes the row to the setting; the mark moves when a new setting object is
  // assigned, not when the old one is altered in place. A menu with options must therefore have a
  // settingKey.
  const current = global.systemSetting.value.get(menu.settingKey!);
  // Strict comparison: a stored 2 marks the option with value 2, but a stored "2" would mark none.
  const selected = current === option.value;
  const background = selected ? (isDarkThemeInstalled() ? argbToCss(myColors().secondBgColor) : argbToCss(LIGHT_SELECTED)) : 'transparent';
  return (
    <button
      type="button"
      class="end-drawer__option"
      aria-pressed={selected ? 'true' : 'false'}
      style={{ height: u(ENTRY_HEIGHT - 10), background, fontSize: u(FontSizeSwitch.getFS(14)) }}
      onClick={() => chooseOption(menu, option)}
    >
      {option.name}
    </button>
  );
}

export function MenuWidget({ menu, onTap }: { menu: Menus; onTap: (menu: Menus) => void }) {
  // Each entry holds its own state, so several can be unfolded at once. Closing the drawer
  // unmounts them, and all start folded next time.
  const [expanded, setExpanded] = useState(false);
  // Options decide what a tap does: an entry that has them only folds or unfolds and never reaches
  // onTap, while one without them goes straight to onTap and has no aria-expanded.
  const options = menu.options ?? [];
  return (
    <div class="end-drawer__entry">
      <button
        type="button"
        class="end-drawer__row"
        aria-expanded={options.length > 0 ? (expanded ? 'true' : 'false') : undefined}
        style={{ height: u(ENTRY_HEIGHT) }}
        onClick={() => (options.length > 0 ? setExpanded(!expanded) : onTap(menu))}
      >
        <span class="end-drawer__name">
          <FitText text={menu.name} max={FontSizeSwitch.getFS(18)} min={8} />
        </span>
        <span class="end-drawer__arrow">
          <Icon src={expanded ? Icons.expandMore : chevronRight} size={20} color="#9e9e9e" />
          <Badge route={menu.route} />
        </span>
      </button>
      {expanded ? (
        <div class="end-drawer__options">
          {options.map((option) => (
            <OptionRow key={String(option.value)} menu={menu} option={option} />
          ))}
        </div>
      ) : null}
      <div class="end-drawer__divider" />
    </div>
  );
}

/**
 * The list is built and filtered anew on each render, so an entry whose screen is missing from the
 * route table is left out. Names serve as keys and must differ from one another.
 */
function DrawerPanel() {
  return (
    <nav class="end-drawer__panel" aria-label={translate('主菜单')}>
      <div class="end-drawer__title" style={{ fontSize: u(FontSizeSwitch.getFS(24)) }}>
        {translate('主菜单')}
      </div>
      <div class="end-drawer__list">
        {menus()
          .filter(isShown)
          .map((menu) => (
            <MenuWidget key={menu.name} menu={menu} onTap={chooseEntry} />
          ))}
      </div>
    </nav>
  );
}

/** The drawer of the page it is rendered in; shown while that page opened it. */
export function EndDrawer() {
  const route = useRoute();
  // One shared value says which route has the drawer open, so among the pages on the stack only
  // the matching one draws it. Outside any route the drawer stays closed.
  const open = route !== null && endDrawerRoute() === route;
  // The back key closes an open drawer before it leaves the page.
  useWillPop(() => {
    // True lets the page leave as usual; false uses up the back key after closing the drawer. The
    // shared state is read again at that moment instead of relying on the value from the last
    // render.
    if (route === null || endDrawerRoute() !== route) return true;
    closeEndDrawer();
    return false;
  });
  // This return has to stay below useWillPop, because hooks must run on every render, whether the
  // drawer is open or not.
  if (!open) return null;
  return (
    <div class="end-drawer">
      <div class="end-drawer__scrim" data-testid="end-drawer-scrim" onClick={() => closeEndDrawer()} />
      <DrawerPanel />
    </div>
  );
}

/** The drawer, as the pages that offer the main menu place it. */
export function genEndDrawer() {
  return <EndDrawer />;
}
