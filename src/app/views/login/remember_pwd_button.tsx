// The remember-password control: a check box with the period as its face, and the period menu.
// What it shows is saved only by a login that saves the login info.
import '@preact/signals';
import { useId, useState } from 'preact/hooks';
import { fs, u } from '../../state/appearance.ts';
import { translate } from '../../translations/translate.ts';
import { unfocus } from '../../utils/unfocus.ts';
import { NumberEditWidget } from '../../widgets/number_edit_widget/number_edit_widget.tsx';
import type { LoginController } from './login_controller.ts';
import { RememberPwd } from './remember_pwd.ts';

/**
 * `other` has no label of its own worth showing, so the typed count stands in for it: 45 days
 * gives "45天". Other periods are found by identity in the login's menu list, and one missing from
 * that list falls back to the empty key.
 */
function periodLabel(login: LoginController): string {
  const period = login.rememberPwd;
  if (period === RememberPwd.other) return `${login.rememberPwdDays.value}${translate('天')}`;
  return translate(login.remePwdPeriod.find(([, p]) => p === period)?.[0] ?? '');
}

export function RememberPwdButton({ login, enabled }: { login: LoginController; enabled: boolean }) {
  // Only the menu's open state is local; the period and its days live in the login controller.
  const [open, setOpen] = useState(false);
  const menuId = useId();
  // Both parts must hold. Picking `other` with 0 days leaves the box unticked until a nonzero
  // count is typed, while the -1 of `foever` counts as ticked.
  const ticked = login.rememberPwd !== RememberPwd.none && login.rememberPwdDays.value !== 0;
  const current = login.rememberPwd;
  const onFace = () => {
    if (!enabled) return;
    unfocus();
    if (ticked) {
      login.rememberPwd = RememberPwd.none;
      // `none` sets no days, so the count is cleared here; otherwise an earlier 7 would stay
      // behind.
      login.rememberPwdDays.value = 0;
      setOpen(false);
      return;
    }
    // A click on the unticked box only toggles the menu. The tick appears once a period with
    // nonzero days is set.
    setOpen(!open);
  };
  return (
    <div class="login-page__remember" style={{ minHeight: u(44) }}>
      <button type="button" class="login-page__remember-face" disabled={!enabled} aria-expanded={open} style={{ fontSize: fs(14), gap: u(6) }} onClick={onFace}>
        {/* Only a picture of the state: inert, so that the button holds no control of its own. */}
        <input type="checkbox" tabIndex={-1} checked={ticked} readOnly aria-hidden="true" inert />
        <span>
          {translate('记住密码')}
          {ticked ? `(${periodLabel(login)})` : ''}
        </span>
      </button>
      {open ? (
        <ul class="login-page__menu" role="menu" style={{ fontSize: fs(14), padding: `${u(4)} 0`, borderRadius: u(6) }}>
          {login.remePwdPeriod.map(([label, period]) => (
            <li key={period.name} class="login-page__menu-item" role="menuitemradio" aria-checked={current === period} style={{ minHeight: u(40), padding: `0 ${u(12)}`, gap: u(8) }}>
              <label class="login-page__menu-label" id={`${menuId}-${period.name}`}>
                <input
                  type="radio"
                  name="remember-period"
                  checked={current === period}
                  onChange={() => {
                    login.rememberPwd = period;
                    // The menu stays open for `other` because its number field appears inside that
                    // row. The field's value is cut to whole days, so 2.9 becomes 2, and a value
                    // that is not finite becomes 0.
                    if (period !== RememberPwd.other) setOpen(false);
                  }}
                />
                {translate(label)}
              </label>
              {period === RememberPwd.other && current === RememberPwd.other ? (
                <NumberEditWidget value={0} minValue={0} height={32} width={110} labelledBy={`${menuId}-${period.name}`} onChanged={(value) => (login.rememberPwdDays.value = Number.isFinite(value) ? Math.trunc(value) : 0)} />
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
