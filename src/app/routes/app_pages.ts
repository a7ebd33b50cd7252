// The app's named routes. A screen joins the table with one entry: its name, its page, its
// transition ('none' where the screen shows without animation) and the binding that registers what
// its page looks up, e.g.
//   { name: '/home-index', page: HomePage, transition: 'none', binding: homeIndexBinding },
// Entries keep the table's order; the bindings live beside their screens.
import type { RouteDefinition } from '../state/route.ts';
import { homeIndexBinding } from '../views/home/home_binding.ts';
import { HomePage } from '../views/home/home_page.tsx';
import { homeSearchBinding } from '../views/home_search/home_search_binding.ts';
import { HomeSearchPage } from '../views/home_search/home_search_page.tsx';
import { companySwitchBinding } from '../views/company_switch/company_switch_binding.ts';
import { CompanySwitchPage } from '../views/company_switch/company_switch_page.tsx';
import { loginBinding } from '../views/login/login_binding.ts';
import { LoginPage } from '../views/login/login_page.tsx';
import { InstructionsPage } from '../views/instructions/instructions_page.tsx';
import { messageBinding } from '../views/message/message_binding.ts';
import { MessagePage } from '../views/message/message_page.tsx';
import { modifyPwdBinding } from '../views/modify_pwd/modify_pwd_binding.ts';
import { ModifyPwdPage } from '../views/modify_pwd/modify_pwd_page.tsx';
import { NotFound } from '../views/not_found/not_found_page.tsx';
import { PrivacyPage } from '../views/privacy/privacy_page.tsx';
import { statementBinding } from '../views/statement/statement_binding.ts';
import { StatementPage } from '../views/statement/statement_page.tsx';
import { sysSetBinding } from '../views/sys_set/sys_set_binding.ts';
import { SysSetPage } from '../views/sys_set/sys_set_page.tsx';
import { uploadLogBinding } from '../views/upload_log/upload_log_binding.ts';
import { UploadLogPage } from '../views/upload_log/upload_log_page.tsx';
import { stockBinding } from '../views/stock/stock_binding.ts';
import { StockPage } from '../views/stock/stock_page.tsx';
import { TestPage } from '../views/test_page/test_page.tsx';
import { webviewBinding } from '../views/webview/webview_binding.ts';
import { WebviewPage } from '../views/webview/webview_page.tsx';
import { ZbDesc } from '../views/zb_desc/zb_desc_page.tsx';

/** The route the app starts on. */
export const initialRoute = '/privacy';

export const AppPages: { readonly pages: readonly RouteDefinition[]; readonly notFoundPage: RouteDefinition } = {
  pages: [
    { name: '/home-search', page: HomeSearchPage, transition: 'none', binding: homeSearchBinding },
    { name: '/sys_set', page: SysSetPage, binding: sysSetBinding },
    { name: '/modify_pwd', page: ModifyPwdPage, binding: modifyPwdBinding },
    { name: '/test-page', page: TestPage },
    { name: '/statement', page: StatementPage, binding: statementBinding },
    { name: '/message', page: MessagePage, binding: messageBinding },
    { name: '/login', page: LoginPage, binding: loginBinding },
    { name: '/instructions', page: InstructionsPage },
    { name: '/privacy', page: PrivacyPage },
    { name: '/company_switch', page: CompanySwitchPage, binding: companySwitchBinding },
    { name: '/webview', page: WebviewPage, binding: webviewBinding },
    { name: '/uploadlog', page: UploadLogPage, binding: uploadLogBinding },
    { name: '/home-index', page: HomePage, transition: 'none', binding: homeIndexBinding },
    { name: '/stock', page: StockPage, transition: 'none', binding: stockBinding },
    { name: '/zb-desc', page: ZbDesc },
  ],
  /** Shown for every name the table does not hold. */
  notFoundPage: { name: '/notfound', page: NotFound },
};
