// The home screen's icons (assets/icons), as addresses the build resolves.
import file from '../../../../assets/icons/file.svg';
import kTab from '../../../../assets/icons/k_tab.svg';
import main from '../../../../assets/icons/main.svg';
import menus from '../../../../assets/icons/menus.svg';
import orderTab from '../../../../assets/icons/order_tab.svg';
import search from '../../../../assets/icons/search.svg';
import selfTab from '../../../../assets/icons/self_tab.svg';
import timeTab from '../../../../assets/icons/time_tab.svg';

/**
 * Keys equal the import names, so HomeIcons.menus is the address of menus.svg. With as const the
 * properties are read-only, and assigning another address to one is a type error.
 */
export const HomeIcons = { file, kTab, main, menus, orderTab, search, selfTab, timeTab } as const;
