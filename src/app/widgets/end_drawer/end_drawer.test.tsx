// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../../global/global_controller.ts';
import { Contract } from '../../json_serializable/contract.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import { AppPages } from '../../routes/app_pages.ts';
import { appNavigator } from '../../state/navigator.ts';
import { put, resetRegistryForTests } from '../../state/registry.ts';
import { RootView } from '../../state/root_view.tsx';
import type { PageProps, RouteDefinition } from '../../state/route.ts';
import { setCurrentLanguage } from '../../translations/translate.ts';
import { LoginController } from '../../views/login/login_controller.ts';
import { installAppTranslations } from '../../translations/app_translations.ts';
import { badgeText, EndDrawer, openEndDrawer } from './end_drawer.tsx';
import { StockScreenMenuHooks } from './stock_screen_hooks.ts';

/**
 * Serves both '/home-index' and '/stock', so each of these pages carries its own EndDrawer; only
 * the one whose route opened the drawer draws it.
 */
const Home = (_: PageProps) => (
  <div>
    <p>home page</p>
    <EndDrawer />
  </div>
);
/**
 * Prints its path and holds no EndDrawer, so no navigation role can come from a screen opened on
 * top.
 */
const Other = ({ route }: PageProps) => <p>{`page ${route.path}`}</p>;

let global: GlobalController;
/**
 * Records the closeSocket calls in the order they happen, so a test can check both the sequence
 * and the argument.
 */
let closed: string[];
/**
 * Entries a test put into the shared AppPages.pages; afterEach takes out exactly these.
 */
let added: RouteDefinition[];
let resetController: () => Promise<void>;

function fakeSocket(name: string): WebSocketHandle {
  // A call with true is recorded as "trade by app", a bare call just as "market", which lets one
  // list show which socket was closed in which way.
  return { closeSocket: (byApp = false) => closed.push(`${name}${byApp ? ' by app' : ''}`) } as unknown as WebSocketHandle;
}

/** Screens that land later join the route table for one test. */
function landScreens(...names: string[]): void {
  // The table is module state shared by all tests here. The very same object goes into both arrays
  // because afterEach looks it up by identity, so an older entry with the same name is left alone.
  for (const name of names) {
    const entry = { name, page: Other };
    (AppPages.pages as RouteDefinition[]).push(entry);
    added.push(entry);
  }
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppTranslations();
  closed = [];
  added = [];
  // The drawer's components look the controller up in the registry while rendering, so it has to
  // be registered before the root view is rendered.
  global = put(GlobalController, new GlobalController());
  // Only the signal is written, and the real method never runs. That write is enough to redraw the
  // option marks, and the spy keeps the arguments for the settings tests.
  vi.spyOn(global, 'changeSystemSetting').mockImplementation((setting) => {
    global.systemSetting.value = setting;
  });
  // These routes only decide where navigation leads. Whether a menu entry is listed depends on
  // AppPages.pages instead, so the two tables are changed separately.
  appNavigator.setRoutes(
    [{ name: '/home-index', page: Home }, { name: '/stock', page: Home }, ...['/price_warning', '/statement', '/uploadlog', '/message', '/condition_order', '/login'].map((name) => ({ name, page: Other }))],
    { name: '/notfound', page: Other },
  );
  render(<RootView />);
  act(() => void appNavigator.toNamed('/home-index'));
});

// The tree is unmounted first, so nothing is still rendering from the navigator or the registry
// when they are emptied. The language is put back because one test switches it to English.
afterEach(() => {
  cleanup();
  for (const entry of added) {
    const pages = AppPages.pages as RouteDefinition[];
    pages.splice(pages.indexOf(entry), 1);
  }
  appNavigator.resetForTests();
  resetRegistryForTests();
  setCurrentLanguage('zh_CN');
});

function openDrawer(): HTMLElement {
  act(() => openEndDrawer());
  // getByRole throws unless exactly one match exists, so this also proves that a single drawer is
  // showing.
  return screen.getByRole('navigation');
}

/**
 * Reads the names in document order. The options of an unfolded entry lie outside the row, and
 * badges are not fitted text, so neither gets into the list.
 */
const entryNames = (drawer: HTMLElement) => [...drawer.querySelectorAll('.end-drawer__row .fit-text')].map((el) => el.textContent);

describe('EndDrawer entries', () => {
  it('shows only the screens that exist, beside the settings and the two actions', () => {
    const drawer = openDrawer();
    expect(entryNames(drawer)).toEqual(['日结单查询', '消息', '换肤', '语言', '字体修改', '委托风格', '价格预警', '条件单', '自动止盈止损', '画线分析管理', '系统设置', '修改密码（密保）', '上传日志', '重新登录', '关于']);
  });

  it('shows an entry only while its screen is in the route table', () => {
    // Every entry's screen exists now: one taken out of the table for this test.
    const pages = AppPages.pages as RouteDefinition[];
    // The position is kept so that the finally block can put the entry back where it was, even
    // when the expectation fails; later tests read the same table.
    const index = pages.findIndex((entry) => entry.name === '/line_manage');
    const [entry] = pages.splice(index, 1);
    try {
      const drawer = openDrawer();
      expect(entryNames(drawer)).toEqual(['日结单查询', '消息', '换肤', '语言', '字体修改', '委托风格', '价格预警', '条件单', '自动止盈止损', '系统设置', '修改密码（密保）', '上传日志', '重新登录', '关于']);
    } finally {
      pages.splice(index, 0, entry!);
    }
  });

  it('closes and opens its screen over the page that showed it', () => {
    const drawer = openDrawer();
    fireEvent.click(within(drawer).getByText('日结单查询'));
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(appNavigator.stack.value.map((r) => r.path)).toEqual(['/home-index', '/statement']);
  });

  it.each([
    ['价格预警', '/price_warning'],
    ['条件单', '/condition_order'],
  ])('on the contract screen, "%s" stops its work, opens %s over it with its contract and refreshes it on return', async (title, route) => {
    const contract = new Contract({ exchange: 'SHFE', no: 'rb2601' });
    const calls: string[] = [];
    // Stands in for the contract screen: its currentContract is what the opened screen must
    // receive, and the two functions log when they are called.
    put(StockScreenMenuHooks, {
      activeTab: 0,
      currentContract: contract,
      disposeFun: () => calls.push('dispose'),
      refreshFun: () => calls.push('refresh'),
    } as unknown as StockScreenMenuHooks);
    act(() => void appNavigator.toNamed('/stock'));
    fireEvent.click(within(openDrawer()).getByText(title));
    const stack = appNavigator.stack.value;
    expect(stack.map((r) => r.path)).toEqual(['/home-index', '/stock', route]);
    // toBe compares identity: the new screen gets the same Contract object, not an equal copy.
    expect(stack.at(-1)!.arguments).toBe(contract);
    // Only the disposal has happened so far; the refresh must wait until the opened screen has
    // gone.
    expect(calls).toEqual(['dispose']);
    // The async act lets promise callbacks that follow the pop run before the log is read again.
    await act(async () => void appNavigator.back());
    expect(calls).toEqual(['dispose', 'refresh']);
    expect(appNavigator.stack.value.map((r) => r.path)).toEqual(['/home-index', '/stock']);
  });

  it('closes on the back key before the page does', () => {
    openDrawer();
    act(() => void appNavigator.handleBackKey());
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(appNavigator.top!.path).toBe('/home-index');
  });

  it('shows the version in a dialog', async () => {
    const drawer = openDrawer();
    fireEvent.click(within(drawer).getByText('关于'));
    // An empty async act lets pending promises, and the renders they cause, finish before the
    // dialog is looked for.
    await act(async () => {});
    expect(screen.getByText('当前版本号')).toBeTruthy();
    expect(screen.getByText(__APP_VERSION__)).toBeTruthy();
  });
});

describe('EndDrawer settings', () => {
  // Each row gives the entry, the option to tap, the setting key and the value expected under it.
  // The option must not be the initial choice, since the test first expects it unpressed.
  it.each([
    ['换肤', '简约白', 'theme', 2],
    ['字体修改', '小字体', 'fontSize', 2],
    ['委托风格', '传统下单', 'entrustType', 2],
    ['语言', 'English', 'language', 'en_US'],
  ])('%s: choosing %s changes %s through changeSystemSetting and marks it; the drawer stays', (entry, option, key, value) => {
    const drawer = openDrawer();
    fireEvent.click(within(drawer).getByText(entry));
    const choice = within(drawer).getByText(option);
    expect(choice.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(choice);
    expect(global.changeSystemSetting).toHaveBeenCalledTimes(1);
    const [setting, changed] = vi.mocked(global.changeSystemSetting).mock.calls[0]!;
    expect(changed).toBe(key);
    expect(setting.get(key)).toBe(value);
    // The call passes the whole setting, not just the changed key, so an unrelated value such as
    // stopAlert has to survive.
    expect(setting.get('stopAlert')).toBe(global.systemSetting.peek().get('stopAlert'));
    expect(within(drawer).getByText(option).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('navigation')).toBeTruthy();
  });

  it('lists the languages by their own names whatever the language, the current one marked', () => {
    // This switches the texts but not systemSetting. The mark follows the setting, which is why
    // 简体中文 stays pressed below while the menu itself reads English.
    setCurrentLanguage('en_US');
    const drawer = openDrawer();
    expect(drawer.getAttribute('aria-label')).toBe('Main menu');
    fireEvent.click(within(drawer).getByText('Language'));
    const options = [...drawer.querySelectorAll('.end-drawer__option')];
    expect(options.map((el) => [el.textContent, el.getAttribute('aria-pressed')])).toEqual([
      ['简体中文', 'true'],
      ['繁體中文', 'false'],
      ['English', 'false'],
    ]);
  });
});

describe('EndDrawer relogin', () => {
  beforeEach(() => {
    global._tradeSocket = fakeSocket('trade');
    global._marketSocket = fakeSocket('market');
    global._historySocket = fakeSocket('history');
    global._warningSocket = fakeSocket('warning');
    global._holdingSocket = fakeSocket('holding');
    global.currentContract = new Contract({ exchange: 'SHFE', no: 'cu2501' });
    resetController = vi.fn(async () => {});
    put(LoginController, { resetController } as unknown as LoginController);
    // With no replacement given, the spy still runs the real method and merely counts its calls.
    vi.spyOn(global, 'disposeGlobalListener');
    act(() => void appNavigator.toNamed('/statement'));
    act(() => void appNavigator.back());
  });

  it('asks first; "取消" leaves every connection open', () => {
    // The tap on the entry may only open the question; the connections are touched after "确定"
    // alone.
    fireEvent.click(within(openDrawer()).getByText('重新登录'));
    expect(screen.getByText('您确定要重新登录吗？')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(closed).toEqual([]);
    expect(global.disposeGlobalListener).not.toHaveBeenCalled();
    expect(appNavigator.top!.path).toBe('/home-index');
  });

  it('"确定" closes the connections, resets the login, stops the managers and leaves only the login page', () => {
    fireEvent.click(within(openDrawer()).getByText('重新登录'));
    fireEvent.click(screen.getByText('确定'));
    // The order is part of the check, and only the trade socket is told that the app itself closed
    // it.
    expect(closed).toEqual(['trade by app', 'market', 'history', 'warning', 'holding']);
    expect(resetController).toHaveBeenCalledTimes(1);
    expect(global.disposeGlobalListener).toHaveBeenCalledTimes(1);
    expect(global.currentContract).toBeNull();
    // The whole stack is replaced: with '/home-index' gone, going back cannot return to a page of
    // the old session.
    expect(appNavigator.stack.value.map((r) => r.path)).toEqual(['/login']);
  });
});

describe('EndDrawer badges', () => {
  // 99 is the last count shown as it is; from 100 on the text is capped, and 0 gives null so that
  // no badge is drawn.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %s reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('adds the three unread counters on messages and counts untriggered conditional orders, following changes', () => {
    landScreens('/message', '/condition_order');
    const drawer = openDrawer();
    // Climbs from the name to its row and looks for a badge there; the fallback turns a missing
    // badge into null instead of undefined.
    const badgeOf = (name: string) => within(drawer).getByText(name).closest('.end-drawer__row')!.querySelector('.end-drawer__badge')?.textContent ?? null;
    expect([badgeOf('消息'), badgeOf('条件单')]).toEqual([null, null]);
    act(() => {
      global.systemMessageNum.value = 1;
      global.riskMessageNum.value = 2;
      global.priceWarningMessageNum.value = 3;
      global.unTriggeOrderNum.value = 100;
    });
    // 1 + 2 + 3 gives 6 on messages, 100 orders are capped to 99+, and the statement entry has no
    // counter at all.
    expect([badgeOf('消息'), badgeOf('条件单'), badgeOf('日结单查询')]).toEqual(['6', '99+', null]);
  });
});
