// What a tap in the main menu does: a setting choice goes through changeSystemSetting; an entry
// closes the drawer and opens its screen (with the contract screen's context when opened there),
// asks before a relogin, or shows the version.
import { GlobalController } from '../../global/global_controller.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { SystemSetting } from '../../json_serializable/system_setting.ts';
import { AppPages } from '../../routes/app_pages.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find, tryFind } from '../../state/registry.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import { appVersion } from '../../utils/small_helpers.ts';
import { LoginController } from '../../views/login/login_controller.ts';
import { overlayContext, showCustomDialog } from '../dialog_widget/dialog_widget.tsx';
import { closeEndDrawer } from './end_drawer_state.ts';
import { ABOUT, RELOGIN, type MenuOption, type Menus } from './menus.ts';
import { StockScreenMenuHooks } from './stock_screen_hooks.ts';

const K_TAB = 2;
const THEME_REDRAW_MS = 300;
const LINE_RESET_MS = 500;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function onStockScreen(): boolean {
  return appNavigator.currentRoute.startsWith('/stock');
}

function stockHooks(): StockScreenMenuHooks | undefined {
  const hooks = tryFind(StockScreenMenuHooks);
  if (!hooks) LogUtils.d('EndDrawer: the contract screen registers no menu hooks; step skipped');
  return hooks;
}

/** Whether the route table holds a screen of that name. */
export function hasScreen(name: string): boolean {
  return AppPages.pages.some((page) => page.name === name);
}

/** The screen an entry opens where the drawer is now; actions and settings open none. */
export function targetOf(menu: Menus): string | undefined {
  if (menu.route === undefined || menu.route === RELOGIN || menu.route === ABOUT) return undefined;
  if (menu.route === '/price_warning' && !onStockScreen()) return '/price_warning_all';
  return menu.route;
}

/** Entries are shown while their screen exists; settings and the two actions always. */
export function isShown(menu: Menus): boolean {
  const target = targetOf(menu);
  return target === undefined || hasScreen(target);
}

export function chooseOption(menu: Menus, option: MenuOption): void {
  const key = menu.settingKey;
  if (key === undefined) return;
  const global = find(GlobalController);
  const json: Record<string, unknown> = { ...global.systemSetting.peek().toJson(), [key]: option.value };
  let setting: SystemSetting;
  try {
    setting = SystemSetting.fromJson(json);
  } catch (error) {
    LogUtils.d(`EndDrawer: setting ${key} not changed: ${describe(error)}`);
    return;
  }
  global.changeSystemSetting(setting, key);
  if (appNavigator.currentRoute === '/stock' && key === 'theme') {
    // The chart paints its colours itself: draw it again once the new theme is in.
    const redraw = () => {
      const hooks = tryFind(StockScreenMenuHooks);
      if (hooks && hooks.activeTab === K_TAB) hooks.updateKData();
    };
    setTimeout(() => {
      redraw();
      setTimeout(redraw, THEME_REDRAW_MS);
    }, THEME_REDRAW_MS);
  }
}

/** Closes the drawer and pushes the screen over the one that showed it. */
function open<T>(name: string, args?: unknown): Promise<T | undefined> {
  closeEndDrawer();
  return appNavigator.toNamed<T>(name, args === undefined ? {} : { arguments: args });
}

export function relogin(): void {
  const global = find(GlobalController);
  global._tradeSocket?.closeSocket(true);
  for (const handle of [global._marketSocket, global._historySocket, global._warningSocket, global._holdingSocket]) handle?.closeSocket();
  const login = tryFind(LoginController);
  if (login) login.resetController().catch((error: unknown) => LogUtils.d(`resetController err ${describe(error)}`));
  else LogUtils.d('EndDrawer: no login controller to reset');
  global.disposeGlobalListener();
  global.currentContract = null;
  void appNavigator.offAllNamed('/login');
}

function confirmRelogin(): void {
  closeEndDrawer();
  showCustomDialog(overlayContext(), [translate('确定'), translate('取消')], {
    title: translate('提示'),
    content: translate('您确定要重新登录吗？'),
    actionResp: (index) => {
      if (index === 0) relogin();
    },
  });
}

async function showAbout(): Promise<void> {
  closeEndDrawer();
  const version = await appVersion();
  showCustomDialog(overlayContext(), [translate('确定')], { title: translate('当前版本号'), content: version });
}

/** After drawing management chose a line on the contract screen: show its contract and period. */
function showChosenLine(hooks: StockScreenMenuHooks, result: unknown): void {
  if (typeof result !== 'object' || result === null) {
    hooks.updateKData();
    return;
  }
  const map = result as Record<string, unknown>;
  const tab = Number.parseInt(String(map.activeTab ?? ''), 10);
  hooks.moveToTab(Number.isNaN(tab) ? K_TAB : tab);
  if (map.contract instanceof Contract) hooks.changeCurrentContract(map.contract);
  else LogUtils.d('EndDrawer: the chosen line carries no contract; the contract stays');
  setTimeout(() => {
    hooks.resetKTab();
    if (typeof map.activeK === 'string') hooks.changeActiveK(map.activeK);
  }, LINE_RESET_MS);
}

export function chooseEntry(menu: Menus): void {
  const route = menu.route;
  if (route === undefined) return;
  if (route === ABOUT) {
    void showAbout().catch((error: unknown) => LogUtils.d(`EndDrawer: version not shown: ${describe(error)}`));
    return;
  }
  if (route === RELOGIN) {
    confirmRelogin();
    return;
  }
  const stock = onStockScreen();
  if (stock && route === '/sys_set') {
    void open('/sys_set', { fromStock: '1' });
    return;
  }
  if (stock && route === '/line_manage') {
    void open('/line_manage', { fromStock: '1' }).then((result) => {
      const hooks = stockHooks();
      if (hooks) showChosenLine(hooks, result);
    });
    return;
  }
  if (stock && (route === '/price_warning' || route === '/condition_order')) {
    const hooks = stockHooks();
    hooks?.disposeFun();
    void open(route, hooks?.currentContract ?? undefined).then(() => hooks?.refreshFun());
    return;
  }
  const target = targetOf(menu);
  if (target !== undefined) void open(target);
}
