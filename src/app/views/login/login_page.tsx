// "/login": a view of the login controller, which holds all its state. Every control except the
// agreement box, the links, the firm-choice icon and the back key is enabled only while no attempt
// runs (progress 0 or less).
import '@preact/signals';
import { isMultiFirmBuild } from '../../common/app_flavor.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { fs, u } from '../../state/appearance.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find } from '../../state/registry.ts';
import { useWillPop } from '../../state/route_context.ts';
import { appThemeData, TheameType } from '../../theme/app_theme.ts';
import { argbToCss } from '../../theme/color.ts';
import { darkTheme } from '../../theme/theme_style/dark_theme.ts';
import { lightTheme } from '../../theme/theme_style/light_theme.ts';
import { TranslatinsList } from '../../translations/app_translations.ts';
import { translate } from '../../translations/translate.ts';
import { unfocus } from '../../utils/unfocus.ts';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../widgets/icon/icon.tsx';
import { Icons } from '../../widgets/icon/icons.ts';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { LoginController } from './login_controller.ts';
import { RememberPwdButton } from './remember_pwd_button.tsx';
import './login_page.css';

/**
 * Fixed for both themes, unlike the button and the progress bar, whose colours come from the
 * current theme.
 */
const LINK_BLUE = '#3b77b6';

/**
 * Takes the label as the untranslated Chinese key and translates it here, so callers must not
 * translate it first.
 */
function Row({ label, children }: { label: string; children: preact.ComponentChildren }) {
  return (
    <div class="login-page__row" style={{ minHeight: u(48), gap: u(12) }}>
      <span class="login-page__label" style={{ fontSize: fs(15), width: u(76) }}>
        {translate(label)}
      </span>
      <div class="login-page__value">{children}</div>
    </div>
  );
}

function ThemeRow({ login, enabled }: { login: LoginController; enabled: boolean }) {
  // A radio is checked when this flag and "is this the dark type" agree. With a light theme the
  // flag is false: the dark radio compares false with true and stays off, the light one false with
  // false and is on.
  const dark = login.theme.brightness === 'dark';
  const choose = (type: TheameType) => {
    // Keeps the rule in the handler too, so a change cannot reach the controller during an attempt
    // even if the event gets past the disabled inputs.
    if (!enabled) return;
    login.theme = type === TheameType.dark ? darkTheme() : lightTheme();
    login.changeThemeFun(type);
  };
  return (
    <Row label="主题选择">
      <div class="login-page__radios" role="radiogroup" aria-label={translate('主题选择')}>
        {TheameType.values.map((type) => (
          <label key={type.name} class="login-page__radio" style={{ fontSize: fs(14) }}>
            <input type="radio" name="login-theme" disabled={!enabled} checked={dark === (type === TheameType.dark)} onChange={() => choose(type)} />
            {translate(type.label)}
          </label>
        ))}
      </div>
    </Row>
  );
}

function LanguageRow({ login, enabled }: { login: LoginController; enabled: boolean }) {
  // A language is a Map from its code to its name, and the first key is taken as the code. An
  // empty Map falls back to Chinese, so the menu still has a valid value.
  const current = [...login.selectedLanguage.value.keys()][0] ?? 'zh_CN';
  return (
    <Row label="语言选择">
      <select
        class="login-page__select"
        aria-label={translate('语言选择')}
        disabled={!enabled}
        value={current}
        style={{ fontSize: fs(14), height: u(34) }}
        onFocus={() => unfocus()}
        onChange={(event) => {
          // The menu yields only the code, while changeLanguageFun takes the whole Map, so the
          // entry is looked up again. A code that no entry has changes nothing.
          const entry = TranslatinsList.find((e) => e.has(event.currentTarget.value));
          if (entry) login.changeLanguageFun(entry);
        }}
      >
        {TranslatinsList.map((entry) => {
          // The assertion relies on each language having at least one pair; an empty Map in the
          // list would throw here while rendering.
          const [code, name] = [...entry.entries()][0]!;
          return (
            <option key={code} value={code}>
              {name}
            </option>
          );
        })}
      </select>
    </Row>
  );
}

function SiteRow({ login, enabled }: { login: LoginController; enabled: boolean }) {
  // Reading value and not peek() subscribes the row, so it redraws when the list arrives or
  // changes, or when a failover selects another site.
  const sites = login.siteSource.value;
  const selected = login.selectedSite.value;
  return (
    <Row label="站点选择">
      <select
        class="login-page__select"
        aria-label={translate('站点选择')}
        disabled={!enabled}
        value={selected ? String(sites.findIndex((s) => s.name === selected.name)) : ''}
        style={{ fontSize: fs(14), height: u(34) }}
        onFocus={() => unfocus()}
        onChange={(event) => {
          // The value is an index into the list of this render: "1" gives the second site. An
          // index without a site gives undefined, and the selection stays as it is.
          const site = sites[Number(event.currentTarget.value)];
          if (site) login.selectedSite.value = site;
        }}
      >
        {selected && !sites.some((s) => s.name === selected.name) ? <option value="">{selected.name}</option> : null}
        {sites.map((site, index) => (
          <option key={site.name} value={String(index)}>
            {site.name}
          </option>
        ))}
      </select>
    </Row>
  );
}

/**
 * The row keeps no text of its own. What is typed goes out through onInput and comes back as value
 * from the controller, so a change made there, such as emptying the password after an account
 * edit, shows in the field.
 */
function TextRow(props: { label: string; hint: string; value: string; secret?: boolean; enabled: boolean; onInput: (text: string) => void }) {
  // Shared by both kinds of input, which differ only in type and autocomplete. The label's inner
  // blanks only space it out on screen; the accessible name drops them, so "账       号" becomes
  // "账号".
  const common = {
    class: 'login-page__input',
    'aria-label': translate(props.label).replace(/\s+/g, ''),
    disabled: !props.enabled,
    placeholder: translate(props.hint),
    value: props.value,
    style: { fontSize: fs(15), height: u(36) },
    onInput: (event: Event) => props.onInput((event.currentTarget as HTMLInputElement).value),
  };
  return (
    <Row label={props.label}>
      {props.secret ? <input type="password" autocomplete="current-password" {...common} /> : <input type="text" autocomplete="username" {...common} />}
    </Row>
  );
}

function ProgressLine({ login }: { login: LoginController }) {
  const progress = login.progress.value;
  // Exactly 0 means idle and hides the line. 0.01 during a failover and -0.01 after a failed
  // attempt are both close to an empty bar, but they keep the message visible.
  if (progress === 0) return null;
  // Clamped to the range 0 to 1 before it becomes a width: -0.01 gives "0%", 0.1 gives "10%" and 1
  // gives "100%". The raw number, sign included, stays readable in data-progress.
  const width = `${Math.min(Math.max(progress, 0), 1) * 100}%`;
  return (
    <div class="login-page__progress" style={{ bottom: u(24), left: u(24), right: u(24), gap: u(6) }} role="status">
      <FitText text={login.loginStr.value} max={16} min={8} class="login-page__status" />
      <div class="login-page__track" style={{ height: u(3) }}>
        <div class="login-page__bar" style={{ width, background: argbToCss(appThemeData.value.primaryColor) }} data-progress={String(progress)} />
      </div>
    </div>
  );
}

export function LoginPage() {
  const login = find(LoginController);
  const global = find(GlobalController);
  // Returning false keeps the route from being popped whatever happens. The controller decides
  // what a press does: a toast at first, and closing the app on a second press within 2 s.
  useWillPop(() => {
    login.onBackKey();
    return false;
  });
  // Covers both 0, when idle, and the -0.01 of a failed attempt. The 0.01 that changeSite sets
  // keeps the controls locked through the one-second wait before the next site, so no second login
  // can be started by hand in that gap.
  const enabled = login.progress.value <= 0;
  // Builds for several firms add the icon that leads to the firm choice and the agreement row; the
  // row also needs a privacy address, so it is left out while that is empty.
  const multi = isMultiFirmBuild();
  // Held in a variable because it is used twice: as the text before the link, and to decide
  // whether a closing 》 follows. Only a translation that ends in 《 gets one.
  const agreementLead = translate('已阅读并同意《');
  // Read through value, so a theme chosen on this page recolours the icon at once.
  const primary = argbToCss(appThemeData.value.primaryColor);
  return (
    <div class="login-page">
      <TitleBar
        title={login.appTitle.value}
        back={false}
        actions={
          multi ? (
            <button
              type="button"
              class="login-page__switch"
              aria-label={translate('请选择期货公司')}
              onClick={() => void appNavigator.toNamed('/company_switch', { parameters: { from: 'login' } })}
            >
              <Icon src={Icons.switchFirm} size={22} color={primary} />
            </button>
          ) : undefined
        }
      />
      <div class="login-page__body" style={{ padding: `${u(16)} ${u(16)} ${u(96)}` }}>
        <div class="login-page__card" style={{ padding: `${u(4)} ${u(16)}`, borderRadius: u(8) }}>
          <ThemeRow login={login} enabled={enabled} />
          <LanguageRow login={login} enabled={enabled} />
          <SiteRow login={login} enabled={enabled} />
          <TextRow
            label="账       号"
            hint="请输入账号"
            value={login.accountController.text.value}
            enabled={enabled}
            onInput={(text) => login.changeAccount(text)}
          />
          <TextRow
            label="密       码"
            hint="请输入密码"
            secret
            value={login.pwdController.text.value}
            enabled={enabled}
            onInput={(text) => (login.pwdController.text.value = text)}
          />
          <RememberPwdButton login={login} enabled={enabled} />
        </div>
        {multi && global.privacyUrl.value !== '' ? (
          <div class="login-page__agreement" style={{ fontSize: fs(13), marginTop: u(12) }}>
            <input
              type="checkbox"
              aria-label={translate('隐私政策')}
              checked={login.userAgreement.value}
              onChange={() => (login.userAgreement.value = !login.userAgreement.peek())}
            />
            {/* The Chinese texts open a 《 that the link closes; the English one ends in a blank that must show. */}
            <span style={{ whiteSpace: 'pre-wrap' }}>{agreementLead}</span>
            <button type="button" class="login-page__link" style={{ color: LINK_BLUE }} onClick={() => login.toOpenUserAgreementPage()}>
              {translate('隐私政策')}
            </button>
            {agreementLead.endsWith('《') ? <span>》</span> : null}
          </div>
        ) : null}
        <button
          type="button"
          class="login-page__login"
          disabled={!enabled}
          style={{
            height: u(46),
            fontSize: fs(17),
            marginTop: u(24),
            borderRadius: u(6),
            background: argbToCss(appThemeData.value.elevatedButton.backgroundColor),
            color: argbToCss(appThemeData.value.elevatedButton.foregroundColor),
          }}
          onClick={() => void login.toLogin()}
        >
          {translate('登录')}
        </button>
        {global.openAccountUrl.value !== '' ? (
          <div class="login-page__open-account" style={{ marginTop: u(14) }}>
            <button type="button" class="login-page__link" style={{ color: LINK_BLUE, fontSize: fs(14) }} onClick={() => login.toOpenAccountPage()}>
              {translate('注册开户')}
            </button>
          </div>
        ) : null}
      </div>
      <ProgressLine login={login} />
    </div>
  );
}
