// The contract screen's icons (assets/icons), as addresses the build resolves, by the names the
// app bar and the panes use.
import add from '../../../../assets/icons/add_box.svg';
import ana from '../../../../assets/icons/ana.svg';
import clock from '../../../../assets/icons/clock.svg';
import close from '../../../../assets/icons/close.svg';
import drawerLeft from '../../../../assets/icons/drawer_left.svg';
import drawerRight from '../../../../assets/icons/drawer_right.svg';
import delSelf from '../../../../assets/icons/minus_box.svg';
import expandLess from '../../../../assets/icons/expand_less.svg';
import expandMore from '../../../../assets/icons/expand_more.svg';
import folding from '../../../../assets/icons/folding.svg';
import fullscreen from '../../../../assets/icons/fullscreen.svg';
import kTab from '../../../../assets/icons/k_tab.svg';
import main from '../../../../assets/icons/main.svg';
import menus from '../../../../assets/icons/menus.svg';
import order from '../../../../assets/icons/order.svg';
import orderTab from '../../../../assets/icons/order_tab.svg';
import paintLine from '../../../../assets/icons/paint_line.svg';
import refresh from '../../../../assets/icons/refresh.svg';
import search from '../../../../assets/icons/search.svg';
import selfTab from '../../../../assets/icons/self_tab.svg';
import signalBars from '../../../../assets/icons/signal_bars.svg';
import timeTab from '../../../../assets/icons/time_tab.svg';
import unfolding from '../../../../assets/icons/unfolding.svg';

/** The app bar's icons by action name. */
export const AppBarIcons: Readonly<Record<string, string>> = {
  search,
  paint_line: paintLine,
  order,
  ana,
  add,
  'del-self': delSelf,
  refresh,
  menus,
};

/**
 * The other icons, read as fields by the screen's components: tabItems takes selfTab, timeTab,
 * kTab and orderTab for the bottom bar, and AppBar takes main for the mark beside the contract
 * number. With no Record annotation the exact keys stay in the type, so a misspelled field fails
 * to compile, while AppBarIcons accepts whatever string it is indexed with. The shorthand makes
 * each import's local name the public key, so renaming an import also renames the field its
 * readers use. The readonly from `as const` holds at compile time; the object is not frozen.
 */
export const StockIcons = { clock, close, drawerLeft, drawerRight, expandLess, expandMore, folding, fullscreen, kTab, main, orderTab, selfTab, signalBars, timeTab, unfolding } as const;
