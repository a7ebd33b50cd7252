// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiteSource } from '../../json_serializable/site_source.ts';
import { appNavigator } from '../../state/navigator.ts';
import { appThemeData } from '../../theme/app_theme.ts';
import { installAppTranslations } from '../../translations/app_translations.ts';
import { translate } from '../../translations/translate.ts';
import { closeWorld, mountRoot, openWorld, settle, standIn, type ScreenWorld } from '../privacy/test_support.tsx';
import { LoginPage } from './login_page.tsx';
import { RememberPwd } from './remember_pwd.ts';

/**
 * Opened anew for each test: the login controller, the fake clock, the store and the count of
 * exits that the tests read.
 */
let world: ScreenWorld;

/**
 * The sites differ only in their names, index and addresses being the same. That is enough here,
 * because the page finds the selected site by name.
 */
const site = (name: string) =>
  new SiteSource({ index: 0, type: 1, name, tradeUrl: 'wss://a.example/trade', marketUrl: 'wss://a.example/m', historyUrl: 'wss://a.example/h', updateUrl: '' });

beforeEach(async () => {
  installAppTranslations();
  world = await openWorld();
  appNavigator.setRoutes([{ name: '/login', page: LoginPage }, standIn('/webview')], standIn('/notfound'));
  // The sites are in place before the page is shown, so its first render already has a list and a
  // selection.
  world.login.siteSource.value = [site('主站'), site('备站')];
  world.login.selectedSite.value = world.login.siteSource.peek()[0]!;
  mountRoot();
  await act(() => void appNavigator.toNamed('/login'));
  await settle(world.clock);
});

afterEach(() => closeWorld());

/**
 * Found by "账号" although the page passes the label with blanks inside, because TextRow strips them
 * for the accessible name. These helpers are functions so that each use looks at the page as it is
 * now.
 */
const account = () => screen.getByLabelText('账号') as HTMLInputElement;
const password = () => screen.getByLabelText('密码') as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: '登录' }) as HTMLButtonElement;

describe('the login page', () => {
  it('empties the password on every edit of the account, a remembered one too', async () => {
    // Writing the text directly does not count as an edit, so the password set next stays. Only
    // the input event further down goes through changeAccount, which empties it.
    world.login.accountController.text.value = 'demo001';
    world.login.pwdController.text.value = 'remembered';
    await settle(world.clock);
    expect(password().value).toBe('remembered');
    fireEvent.input(account(), { target: { value: 'demo0012' } });
    await settle(world.clock);
    expect(password().value).toBe('');
    expect(world.login.accountController.text.peek()).toBe('demo0012');
  });

  it('disables its controls while an attempt runs and shows the status line; -0.01 shows it with controls enabled', async () => {
    expect(screen.queryByRole('status')).toBeNull();
    // The page derives its locked state from progress alone, so setting the number stands for a
    // running attempt and no login is needed.
    await act(() => void (world.login.progress.value = 0.1));
    expect(loginButton().disabled).toBe(true);
    expect(account().disabled).toBe(true);
    expect((screen.getByLabelText('站点选择') as HTMLSelectElement).disabled).toBe(true);
    await act(() => {
      world.login.loginStr.value = '交易服务器连接失败，请保证网络正常后再登录';
      world.login.progress.value = -0.01;
    });
    expect(screen.getByRole('status').textContent).toContain('交易服务器连接失败，请保证网络正常后再登录');
    expect(loginButton().disabled).toBe(false);
    expect(account().disabled).toBe(false);
  });

  it('stores a theme chosen on the page at once, without a login', async () => {
    fireEvent.click(screen.getByLabelText('简约白'));
    await settle(world.clock);
    expect(appThemeData.peek().brightness).toBe('light');
    expect(JSON.parse(world.store.getString('systemSetting')!).theme).toBe(2);
    fireEvent.change(screen.getByLabelText('语言选择'), { target: { value: 'en_US' } });
    await settle(world.clock);
    expect(JSON.parse(world.store.getString('systemSetting')!).language).toBe('en_US');
    // The page speaks the chosen language at once.
    expect(translate('登录')).not.toBe('登录');
    // Searched by the translated text. The check before it rules out that the translation is still
    // the Chinese word, which would let this pass on an unchanged page.
    expect(screen.getByRole('button', { name: translate('登录') })).toBeTruthy();
  });

  it('picks the site from its menu', async () => {
    // The option's value is the site's position in the list as text, so "1" is the second one.
    fireEvent.change(screen.getByLabelText('站点选择'), { target: { value: '1' } });
    await settle(world.clock);
    expect(world.login.selectedSite.peek()?.name).toBe('备站');
  });

  it('remember-password: "其他" stays unticked at 0 days, shows the typed days, and a tap on the ticked face clears it', async () => {
    // Matched by a pattern because the button's text grows from "记住密码" to "记住密码(5天)" once days are
    // typed, and an exact name would lose it.
    const face = () => screen.getByRole('button', { name: /记住密码/ });
    fireEvent.click(face());
    await settle(world.clock);
    fireEvent.click(screen.getByLabelText('其他'));
    await settle(world.clock);
    expect(world.login.rememberPwd).toBe(RememberPwd.other);
    expect(world.login.rememberPwdDays.peek()).toBe(0);
    // The tick follows the number of days and not the choice: "其他" is chosen here, but with 0 days
    // nothing would be remembered.
    expect((face().querySelector('input') as HTMLInputElement).checked).toBe(false);
    // The alternatives in the selector pick the field for the days and pass over inputs with
    // another type, such as radios.
    const days = screen.getByRole('menu').querySelector('input[inputmode], input[type="text"], input:not([type])') as HTMLInputElement;
    fireEvent.input(days, { target: { value: '5' } });
    await settle(world.clock);
    expect(world.login.rememberPwdDays.peek()).toBe(5);
    expect(face().textContent).toBe('记住密码(5天)');
    fireEvent.click(face());
    await settle(world.clock);
    expect(world.login.rememberPwd).toBe(RememberPwd.none);
    expect(world.login.rememberPwdDays.peek()).toBe(0);
  });

  it('never pops on the back key: a second press within 2 s closes the app, presses 2 s apart only toast', async () => {
    await act(() => void appNavigator.handleBackKey());
    // The second press comes 2,001 ms after the first, just outside the window, so it counts as a
    // first press again. The third follows it by about 500 ms, inside the window, and closes the
    // app.
    await settle(world.clock, 2_001);
    await act(() => void appNavigator.handleBackKey());
    expect(world.exits).toBe(0);
    expect(appNavigator.currentRoute).toBe('/login');
    await settle(world.clock, 500);
    await act(() => void appNavigator.handleBackKey());
    expect(world.exits).toBe(1);
  });
});
