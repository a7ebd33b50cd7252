// The app's named routes. Each screen's code is fetched when its route is first opened, or ahead of
// that once a screen that leads to it has painted (`next`). A screen joins the table with one entry:
// its name, its transition ('none' where the screen shows without animation), the screens it leads
// to, and a loader that imports the screen's module, which exports `page` and `binding`, e.g.
//   { name: '/stock', transition: 'none', load: () => import('../views/stock/stock_screen.ts') },
// with src/app/views/stock/stock_screen.ts:
//   export { StockPage as page } from './stock_page.tsx';
//   export { stockBinding as binding } from './stock_binding.ts';
// Entries keep the table's order; the bindings live beside their screens. Only the first screen
// ("/privacy") and the not-found page are part of the start-up code.
import type { RouteDefinition } from '../state/route.ts';
import { NotFound } from '../views/not_found/not_found_page.tsx';
import { PrivacyPage } from '../views/privacy/privacy_page.tsx';

/** The route the app starts on. */
export const initialRoute = '/privacy';

const multiFirm = __APP_FLAVOR__.startsWith('multiple');

/** The screen a multi-firm build shows right after "/privacy"; fetched while the app starts. */
export const multiFirmFirstScreen = '/company_switch';

export const AppPages: { readonly pages: readonly RouteDefinition[]; readonly notFoundPage: RouteDefinition } = {
  pages: [
    { name: '/home-search', transition: 'none', next: ['/stock'], load: () => import('../views/home_search/home_search_screen.ts') },
    { name: '/sys_set', next: ['/super_price'], load: () => import('../views/sys_set/sys_set_screen.ts') },
    { name: '/modify_pwd', load: () => import('../views/modify_pwd/modify_pwd_screen.ts') },
    { name: '/test-page', load: () => import('../views/test_page/test_page_screen.ts') },
    { name: '/statement', load: () => import('../views/statement/statement_screen.ts') },
    { name: '/message', load: () => import('../views/message/message_screen.ts') },
    { name: '/login', next: ['/home-index', '/company_switch', '/modify_pwd', '/webview'], load: () => import('../views/login/login_screen.ts') },
    { name: '/instructions', load: () => import('../views/instructions/instructions_screen.ts') },
    { name: '/privacy', page: PrivacyPage, next: multiFirm ? [multiFirmFirstScreen, '/login', '/webview'] : ['/login', '/webview'] },
    { name: '/company_switch', next: ['/login'], load: () => import('../views/company_switch/company_switch_screen.ts') },
    { name: '/webview', load: () => import('../views/webview/webview_screen.ts') },
    { name: '/uploadlog', load: () => import('../views/upload_log/upload_log_screen.ts') },
    {
      name: '/home-index',
      transition: 'none',
      next: ['/home-search', '/stock', '/message', '/statement', '/sys_set', '/modify_pwd', '/uploadlog'],
      load: () => import('../views/home/home_screen.ts'),
    },
    { name: '/stock', transition: 'none', load: () => import('../views/stock/stock_screen.ts') },
    { name: '/zb-desc', load: () => import('../views/zb_desc/zb_desc_screen.ts') },
    {
      name: '/price_warning',
      next: ['/price_warning_edit', '/price_warning_all'],
      load: () => import('../views/price_warning/price_warning_screen.ts'),
    },
    { name: '/price_warning_edit', load: () => import('../views/price_warning/price_warning_edit_screen.ts') },
    { name: '/price_warning_all', next: ['/price_warning_edit'], load: () => import('../views/price_warning/pw_all_screen.ts') },
    { name: '/condition_order', next: ['/condition_order_set'], load: () => import('../views/condition_order/condition_order_screen.ts') },
    { name: '/condition_order_set', next: ['/home-search'], load: () => import('../views/condition_order/co_set_screen.ts') },
    { name: '/stopprofit', load: () => import('../views/stop_profit/stop_profit_screen.ts') },
    { name: '/autostop', load: () => import('../views/autostop/autostop_screen.ts') },
    { name: '/super_price', load: () => import('../views/super_price/super_price_screen.ts') },
    { name: '/line_manage', next: ['/stock'], load: () => import('../views/line_manage/line_manage_screen.ts') },
  ],
  /** Shown for every name the table does not hold. */
  notFoundPage: { name: '/notfound', page: NotFound },
};
