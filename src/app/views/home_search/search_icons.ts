// The market lists' own icons (assets/icons), as addresses the build resolves.
import addBox from '../../../../assets/icons/add_box.svg';
import kTab from '../../../../assets/icons/k_tab.svg';
import main from '../../../../assets/icons/main.svg';
import minusBox from '../../../../assets/icons/minus_box.svg';
import orderTab from '../../../../assets/icons/order_tab.svg';
import selfTab from '../../../../assets/icons/self_tab.svg';
import signalBars from '../../../../assets/icons/signal_bars.svg';
import timeTab from '../../../../assets/icons/time_tab.svg';

/**
 * Gathers the eight icon imports into one object under their import names, read-only to the type
 * checker, so that an icon is picked by property and a misspelt name fails to compile.
 */
export const SearchIcons = { addBox, kTab, main, minusBox, orderTab, selfTab, signalBars, timeTab } as const;
