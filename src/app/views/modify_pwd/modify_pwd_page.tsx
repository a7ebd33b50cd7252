// "/modify_pwd": two tabs, the trading password and the security question.
import '@preact/signals';
import { useSignal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { GlobalController } from '../../global/global_controller.ts';
import { fs, u } from '../../state/appearance.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find } from '../../state/registry.ts';
import type { Route } from '../../state/route.ts';
import { useRoute } from '../../state/route_context.ts';
import { isDarkThemeInstalled, myColors } from '../../theme/app_theme.ts';
import { appThemeData } from '../../theme/app_theme.ts';
import { argbToCss } from '../../theme/color.ts';
import { getCurrentLanguage, translate } from '../../translations/translate.ts';
import { overlayContext, showCustomDialog } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import type { Question } from '../login/question.ts';
import { ModifyPwdControl, passwordChangeProblem, questionChangeProblem } from './modify_pwd_control.ts';
import './modify_pwd_page.css';

/**
 * Equals the upper bound in PASSWORD_RULE; if that bound alone were raised, the fields would still
 * cut longer passwords.
 */
const MAX_LENGTH = 20;

/**
 * Shows a one-button message. Callers hand over untranslated text, such as the strings the two
 * check functions return, and it is translated here. With blocking set the dialog is not
 * dismissible, so the user has to press the button, which runs then.
 */
function tell(message: string, options: { blocking?: boolean; then?: () => void } = {}): void {
  showCustomDialog(overlayContext(), [translate('确定')], {
    content: translate(message),
    dismissible: !options.blocking,
    actionResp: () => options.then?.(),
  });
}

interface FieldProps {
  label: string;
  hint: string;
  value: string;
  secret?: boolean;
  onInput: (value: string) => void;
}

/**
 * One labelled input row whose text is held by the page. It is masked unless secret is false,
 * which the page passes for the answer alone.
 */
function Field({ label, hint, value, secret = true, onInput }: FieldProps) {
  const inputProps = {
    class: 'modify-pwd__input',
    'aria-label': translate(label),
    maxLength: MAX_LENGTH,
    autocomplete: 'off',
    placeholder: translate(hint),
    value,
    style: { fontSize: fs(16) },
    // maxLength limits typing but not a value set by script, so the text is cut here as well: 25
    // characters become 20 before they reach the state.
    onInput: (event: Event) => onInput((event.currentTarget as HTMLInputElement).value.slice(0, MAX_LENGTH)),
  };
  return (
    <label class="modify-pwd__field" style={{ height: u(50), borderBottomColor: argbToCss(myColors().dividerColor) }}>
      <span class="modify-pwd__label" style={{ width: u(110) }}>
        <FitText text={translate(label)} max={16} min={6} />
      </span>
      {secret ? <input type="password" {...inputProps} /> : <input type="text" {...inputProps} />}
    </label>
  );
}

function Buttons({ onSubmit, onCancel }: { onSubmit: () => void; onCancel: () => void }) {
  const theme = appThemeData.value;
  // White on the dark theme; otherwise the body text colour, or the primary colour when the theme
  // gives none.
  const outline = isDarkThemeInstalled() ? '#fff' : argbToCss(theme.textTheme.bodyMedium?.color ?? theme.primaryColor);
  return (
    <div class="modify-pwd__buttons" style={{ marginTop: u(20), gap: u(30) }}>
      <button
        type="button"
        class="modify-pwd__submit"
        style={{ height: u(50), fontSize: fs(16), background: argbToCss(theme.elevatedButton.backgroundColor), color: argbToCss(theme.elevatedButton.foregroundColor) }}
        onClick={onSubmit}
      >
        {translate('修改')}
      </button>
      <button type="button" class="modify-pwd__cancel" style={{ height: u(50), fontSize: fs(16), border: `0.8px solid ${outline}`, color: outline }} onClick={onCancel}>
        {translate('取消')}
      </button>
    </div>
  );
}

/**
 * Whether the list is open is local state, while the choice lives in the control, because
 * reqChangeQuestion reads it there and resetQuestion puts it back to the first question.
 */
function QuestionMenu({ control }: { control: ModifyPwdControl }) {
  const [open, setOpen] = useState(false);
  const english = getCurrentLanguage() === 'en_US';
  // Affects the display only: the request sends the question field even when the English text is
  // shown.
  const textOf = (q: Question) => (english ? q.enQuestion : q.question);
  const chosen = control.selectedQuestion.value;
  return (
    <div class="modify-pwd__question" style={{ height: u(50), borderBottomColor: argbToCss(myColors().dividerColor) }}>
      <span class="modify-pwd__label" style={{ width: u(110) }}>
        <FitText text={translate('密保问题')} max={16} min={6} />
      </span>
      <button type="button" class="modify-pwd__menu-face" aria-haspopup="listbox" aria-expanded={open ? 'true' : 'false'} onClick={() => setOpen(!open)}>
        <FitText text={textOf(chosen)} max={13} min={6} />
      </button>
      {open ? (
        <ul class="modify-pwd__menu" role="listbox" style={{ background: argbToCss(appThemeData.value.popupMenu.backgroundColor) }}>
          {control.questionSource.value.map((q, i) => (
            <li
              key={`${i}:${q.id}`}
              role="option"
              aria-selected={q === chosen ? 'true' : 'false'}
              style={{ height: u(40), fontSize: fs(13) }}
              onClick={() => {
                control.selectedQuestion.value = q;
                setOpen(false);
              }}
            >
              {textOf(q)}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/** The page route beneath this one. */
function previousRouteName(route: Route | null): string | null {
  const stack = appNavigator.stack.value;
  // An unknown route gives -1, the loop below does not run and the result is null. With '/login'
  // at 0 and this page at 1, the search starts at 0 and gives '/login'; entries that are not pages
  // are passed over.
  const at = route ? stack.indexOf(route) : -1;
  for (let i = at - 1; i >= 0; i--) if (stack[i]!.kind === 'page') return stack[i]!.path;
  return null;
}

/**
 * Holds the form state of both tabs and runs each change in the same order: local check, request,
 * message, then closing or clearing. The control makes the requests and keeps the tip and the
 * questions; the global state supplies the password that entries are checked against.
 */
export function ModifyPwdPage() {
  const control = find(ModifyPwdControl);
  const global = find(GlobalController);
  const route = useRoute();
  const tab = useSignal(0);
  // Both entries live in the page and not in the tab panels, so text typed in one tab is still
  // there after a switch to the other.
  const [pwd, setPwd] = useState({ old: '', next: '', confirm: '' });
  const [q, setQ] = useState({ tradePwd: '', answer: '' });
  const colors = myColors();
  // Cancel passes no result, so whoever awaits the route gets undefined; a demanded change that
  // succeeded passes true.
  const close = (result?: boolean) => {
    if (route) appNavigator.removeRoute(route, result);
  };

  const submitPassword = async () => {
    // peek reads the held password at the time of the press, without subscribing. A failing entry
    // ends here, so no request is sent and the typed text stays.
    const problem = passwordChangeProblem(pwd, global.password.peek());
    if (problem) return tell(problem);
    const ok = await control.reqChangePwd(pwd.old, pwd.next);
    if (!ok) return tell('密码修改失败');
    tell('密码修改成功', {
      blocking: true,
      then: () => {
        // A set tip means that a known login code, for example -10087, demanded the change, so the
        // page closes with true. From the main menu the tip is empty, and the page stays open with
        // its form cleared.
        if (control.tipString.peek() !== '') close(true);
        else setPwd({ old: '', next: '', confirm: '' });
      },
    });
  };

  const submitQuestion = async () => {
    const problem = questionChangeProblem(q, global.password.peek());
    if (problem) return tell(problem);
    // Only the answer is passed on; the trading password serves the local check, and the question
    // comes from the control.
    const ok = await control.reqChangeQuestion(q.answer);
    if (!ok) return tell('密保修改失败');
    tell('密保修改成功', {
      then: () => {
        setQ({ tradePwd: '', answer: '' });
        control.resetQuestion();
      },
    });
  };

  // The position in this list is the value of tab: 0 shows the password panel, 1 the question
  // panel.
  const tabs = ['修改密码', '修改密保问题'];
  return (
    <div class="modify-pwd">
      <TitleBar title={<FitText text={translate('密码（密保）修改')} max={appThemeData.value.appBar.titleTextStyle?.fontSize ?? 22.8} min={10} />} />
      <div class="modify-pwd__account" style={{ height: u(35), fontSize: fs(14), background: argbToCss(isDarkThemeInstalled() ? colors.secondBgColor : global.grayColor.value) }}>
        {`${translate('期货账户')}：${global.account.value}`}
      </div>
      <div class="modify-pwd__tabs" role="tablist" style={{ height: u(40), borderBottomColor: argbToCss(colors.dividerColor) }}>
        {tabs.map((label, i) => (
          <button
            type="button"
            key={label}
            role="tab"
            aria-selected={tab.value === i ? 'true' : 'false'}
            class={`modify-pwd__tab${tab.value === i ? ' modify-pwd__tab--on' : ''}`}
            style={{ fontSize: fs(16) }}
            onClick={() => {
              // The focused field may be about to leave the page with its panel, so focus is taken
              // off it first.
              (document.activeElement as HTMLElement | null)?.blur?.();
              tab.value = i;
            }}
          >
            {translate(label)}
          </button>
        ))}
      </div>
      <div class="modify-pwd__body" style={{ padding: `0 ${u(16)}` }}>
        {tab.value === 0 ? (
          <div role="tabpanel">
            {control.tipString.value !== '' && previousRouteName(route) === '/login' ? (
              <p class="modify-pwd__tip" style={{ color: argbToCss(global.redColor.value), fontSize: fs(14) }}>
                {control.tipString.value}
              </p>
            ) : null}
            <Field label="旧密码" hint="请输入旧密码" value={pwd.old} onInput={(old) => setPwd({ ...pwd, old })} />
            <Field label="新密码" hint="请输入新密码" value={pwd.next} onInput={(next) => setPwd({ ...pwd, next })} />
            <Field label="确认新密码" hint="请输入新密码" value={pwd.confirm} onInput={(confirm) => setPwd({ ...pwd, confirm })} />
            <Buttons onSubmit={() => void submitPassword()} onCancel={() => close()} />
          </div>
        ) : (
          <div role="tabpanel">
            <Field label="交易密码" hint="请输入交易密码" value={q.tradePwd} onInput={(tradePwd) => setQ({ ...q, tradePwd })} />
            <QuestionMenu control={control} />
            <Field label="答案" hint="请输入答案" secret={false} value={q.answer} onInput={(answer) => setQ({ ...q, answer })} />
            <Buttons onSubmit={() => void submitQuestion()} onCancel={() => close()} />
          </div>
        )}
      </div>
    </div>
  );
}
