// The two "安全认证" dialogs: the second authentication ("-10089": security question or SMS code)
// and the first login ("-10114": set a question or SMS code). They hold no state of their own:
// everything lives in the login controller and survives the dialog.
import '@preact/signals';
import type { Signal } from '@preact/signals';
import { fs, u } from '../../state/appearance.ts';
import type { Navigator } from '../../state/navigator.ts';
import type { Route } from '../../state/route.ts';
import { getCurrentLanguage, translate } from '../../translations/translate.ts';
import { overlayContext, pushCustomDialog } from '../../widgets/dialog_widget/dialog_widget.tsx';
import type { TextController } from '../../widgets/text_controller/text_controller.ts';
import type { LoginController } from './login_controller.ts';
import { getVerificationCode, handleFirst, handleIdentification } from './second_auth.ts';
import './security_dialogs.css';

const CODE_MAX_LENGTH = 6;

/**
 * Column 4 is shown for en_US and column 2 otherwise. The display language does not affect the
 * request, since `chosenQuestion` always sends column 2. A missing row or a cell that is not text
 * gives an empty label.
 */
function questionLabel(row: readonly unknown[] | undefined): string {
  const text = row?.[getCurrentLanguage() === 'en_US' ? 4 : 2];
  return typeof text === 'string' ? text : '';
}

/**
 * The signal holds the index of the chosen label, so the order of `labels` matters: the second
 * must be the SMS choice, because the request code tests for 1. The radios share no name;
 * comparing each index with the signal is what keeps a single one checked.
 */
function Choice({ value, labels }: { value: Signal<number>; labels: readonly [string, string] }) {
  return (
    <div class="security-dialog__choice" role="radiogroup">
      {labels.map((label, index) => (
        <label key={label} class="security-dialog__radio" style={{ fontSize: fs(14) }}>
          <input type="radio" checked={value.value === index} onChange={() => (value.value = index)} />
          {translate(label)}
        </label>
      ))}
    </div>
  );
}

function Row({ label, children }: { label: string; children: preact.ComponentChildren }) {
  return (
    <div class="security-dialog__row" style={{ minHeight: u(40), gap: u(8) }}>
      <span class="security-dialog__label" style={{ fontSize: fs(14), width: u(64) }}>
        {translate(label)}
      </span>
      {children}
    </div>
  );
}

/**
 * The text lives in the controller's signal, and reading it while rendering ties the input to it.
 * Writes from elsewhere therefore show up too, such as `handleIdentification` emptying the answer
 * after a refusal.
 */
function Field({ controller, hint, readOnly = false, maxLength, label }: { controller: TextController; hint: string; readOnly?: boolean; maxLength?: number; label: string }) {
  return (
    <input
      class="security-dialog__input"
      type="text"
      aria-label={translate(label)}
      autocomplete="off"
      readOnly={readOnly}
      maxLength={maxLength}
      placeholder={translate(hint)}
      value={controller.text.value}
      style={{ fontSize: fs(14), height: u(32) }}
      onInput={(event) => {
        const input = event.currentTarget;
        // The limit is applied again to the stored text, because the attribute restricts only what
        // the user types. A value of "1234567" set by script would be stored as "123456".
        controller.text.value = maxLength === undefined ? input.value : input.value.slice(0, maxLength);
      }}
    />
  );
}

/**
 * Both panels tick the same signal, so the choice survives a switch between them. It goes out as 1
 * or 0 in the "A5" and "A9" bodies.
 */
function RememberEquip({ login }: { login: LoginController }) {
  return (
    <label class="security-dialog__remember" style={{ fontSize: fs(14) }}>
      <input type="checkbox" checked={login.rememberEquip.value} onChange={() => (login.rememberEquip.value = !login.rememberEquip.peek())} />
      {translate('记住设备')}
    </label>
  );
}

/** The question panel; in the second authentication nothing shows as chosen while none is. */
export function questionContainer(answerController: TextController, login: LoginController, showUnchosen: boolean) {
  // This is a plain function, not a component, so these reads subscribe the dialog body that calls
  // it. A newly arrived question list redraws that body.
  const rows = login.questionList.value;
  // An index into `rows`, where a negative value means that none is chosen; `chosenQuestion` then
  // finds no row and yields an empty text and the id -1. The extra empty-valued option exists only
  // in that state. Picking the third question gives the option value "2", stored as the number 2.
  const chosen = login.selectQuestion.value;
  return (
    <div class="security-dialog__panel">
      <Row label="密保问题">
        <select
          class="security-dialog__select"
          aria-label={translate('密保问题')}
          style={{ fontSize: fs(14), height: u(32) }}
          value={chosen < 0 && !showUnchosen ? '' : String(chosen)}
          onChange={(event) => (login.selectQuestion.value = Number(event.currentTarget.value))}
        >
          {chosen < 0 ? <option value="">{showUnchosen ? questionLabel(rows[0]) : ''}</option> : null}
          {rows.map((row, index) => (
            <option key={index} value={String(index)}>
              {questionLabel(row)}
            </option>
          ))}
        </select>
      </Row>
      <Row label="答        案">
        <Field controller={answerController} hint="请输入答案" label="答        案" />
      </Row>
      <RememberEquip login={login} />
    </div>
  );
}

/** The SMS panel: the phone number (read only), the code and its button with the countdown. */
export function messageContainer(phoneController: TextController, codeController: TextController, login: LoginController) {
  // 60 means that no countdown is showing, so the button carries its text; 59 down to 1 are shown
  // as numbers, and after 1 the value returns to 60. The button is not disabled meanwhile:
  // `getVerificationCode` itself ignores taps while its timer runs, including the first second,
  // when the value is still 60.
  const seconds = login.messageTime.value;
  return (
    <div class="security-dialog__panel">
      <Row label="手机号">
        <Field controller={phoneController} hint="请输入手机号" readOnly label="手机号" />
      </Row>
      <Row label="验证码">
        <Field controller={codeController} hint="请输入验证码" maxLength={CODE_MAX_LENGTH} label="验证码" />
        <button
          type="button"
          class="security-dialog__send"
          style={{ fontSize: fs(13), height: u(32) }}
          onClick={() => getVerificationCode(login, phoneController.text.peek())}
        >
          {seconds === 60 ? translate('发送验证码') : String(seconds)}
        </button>
      </Row>
      <RememberEquip login={login} />
    </div>
  );
}

/**
 * The signal that picks the panel is the one `handleIdentification` reads on confirming. The panel
 * in view thus decides whether the answer or the code is sent, and the other field goes out empty.
 */
function IdentificationBody({ login }: { login: LoginController }) {
  return (
    <div class="security-dialog" style={{ padding: `0 ${u(16)}` }}>
      <Choice value={login.identificationType} labels={['密保验证', '短信验证']} />
      {login.identificationType.value === 0
        ? questionContainer(login.answerController, login, false)
        : messageContainer(login.phoneController, login.codeController, login)}
    </div>
  );
}

/**
 * The first login keeps its choice in a signal of its own. For SMS, `handleFirst` copies 1 into
 * `identificationType` before it hands over, since `handleIdentification` looks only at that one.
 */
function FirstBody({ login }: { login: LoginController }) {
  return (
    <div class="security-dialog" style={{ padding: `0 ${u(16)}` }}>
      <Choice value={login.firstIdentificationType} labels={['密保设置', '短信验证']} />
      {login.firstIdentificationType.value === 0
        ? questionContainer(login.answerController, login, true)
        : messageContainer(login.phoneController, login.codeController, login)}
    </div>
  );
}

/**
 * Shared by both dialogs, which differ in body and confirm action. Without a navigator nothing is
 * pushed, `onConfirm` never runs and the caller gets null.
 */
function open(login: LoginController, context: Navigator | null, body: preact.ComponentChildren, onConfirm: () => void): Route | null {
  if (!context) return null;
  return pushCustomDialog(context, [translate('取消'), translate('确定')], {
    title: translate('安全认证'),
    customContent: body,
    dismissible: true,
    // The index follows the order of the button labels above: 0 is "取消", 1 is "确定". Reordering the
    // labels would swap cancelling and confirming.
    actionResp: (index) => {
      if (index === 0) {
        // Cancelling gives up the whole login attempt, not just the dialog: the socket is closed
        // and the progress goes back to 0.
        login.closeSocket();
        login.progress.value = 0;
        return;
      }
      // The progress leaves 0 before the request starts. `onConfirm` only launches the
      // asynchronous work and does not wait for it; a refused "A5" later sets the progress to 0
      // again.
      login.progress.value = 0.01;
      onConfirm();
    },
  });
}

/** The "-10089" dialog. */
export function identificationDialog(login: LoginController, context: Navigator | null = overlayContext()): Route | null {
  // The fields are read inside the callback, at the tap on "确定", so the latest typing is sent. The
  // answer's controller is passed as well, so that a refusal can clear it. The promise can be
  // dropped because `handleIdentification` catches and logs its own errors.
  return open(login, context, <IdentificationBody login={login} />, () => {
    void handleIdentification(login, login.answerController.text.peek(), login.codeController.text.peek(), login.answerController);
  });
}

/** The "-10114" dialog. */
export function firstDialog(login: LoginController, context: Navigator | null = overlayContext()): Route | null {
  // What confirming sends depends on the panel: setting a question sends "A9" over the trade
  // socket and leaves the code unused, while SMS goes through `handleIdentification` and sends
  // "A5" over the login socket.
  return open(login, context, <FirstBody login={login} />, () => {
    void handleFirst(login, login.answerController.text.peek(), login.codeController.text.peek(), login.answerController);
  });
}
