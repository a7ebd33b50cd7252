// State of "/modify_pwd": why the change is needed, the questions offered and the one chosen, and
// the two changes with the checks that come before them.
import { GlobalController } from '../../global/global_controller.ts';
import { Controller } from '../../state/controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { signal } from '../../state/observables.ts';
import { find, tryFind } from '../../state/registry.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { translate } from '../../translations/translate.ts';
import type { TextController } from '../../widgets/text_controller/text_controller.ts';
import { LoginController } from '../login/login_controller.ts';
import { Question } from '../login/question.ts';
import type { ModifyPwdProvider } from './modify_pwd_provider.ts';

/** At least one lower-case letter, one capital and one digit; 8 to 20 characters of any kind. */
export const PASSWORD_RULE = /^(?=.*[a-z].*)(?=.*[A-Z].*)(?=.*[0-9].*).{8,20}$/;

const TIPS: Readonly<Record<string, string>> = {
  '-10104': '首次登录需要修改密码!',
  '-10087': '密码过期需要重新修改密码!',
  '-10105': '密码重置需要修改密码!',
};

/** The first failing check of the password tab (an untranslated message), or null. */
export function passwordChangeProblem(entry: { old: string; next: string; confirm: string }, held: string): string | null {
  if (entry.old === '' || entry.old !== held) return '请输入正确的旧密码';
  if (entry.next === '') return '请输入新密码';
  if (!PASSWORD_RULE.test(entry.next)) return '密码长度校验提示';
  if (entry.confirm !== entry.next) return '两次输入的新密码不一致';
  return null;
}

/** The first failing check of the question tab, or null. */
export function questionChangeProblem(entry: { tradePwd: string; answer: string }, held: string): string | null {
  if (entry.tradePwd === '' || entry.tradePwd !== held) return '请输入正确的交易密码';
  if (entry.answer === '') return '请输入密保答案';
  return null;
}

export class ModifyPwdControl extends Controller {
  readonly tipString = signal('');
  readonly questionSource = signal<readonly Question[]>([]);
  readonly selectedQuestion = signal<Question>(Question.none);

  private readonly global = find(GlobalController);

  constructor(
    readonly provider: ModifyPwdProvider,
    /** The login result code that demands the change, or nothing from the main menu. */
    readonly argument: unknown = appNavigator.top?.arguments,
  ) {
    super();
  }

  set _questionSource(list: readonly Question[]) {
    this.questionSource.value = list;
  }

  override onReady(): void {
    void this._getQuestions();
    LogHelper.info(`modify_pwd[50] ${this.argument === undefined ? 'null' : String(this.argument)}`);
    const tip = typeof this.argument === 'string' ? TIPS[this.argument] : undefined;
    this.tipString.value = tip ? translate(tip) : '';
  }

  async _getQuestions(): Promise<void> {
    const list = await this.provider.reqQuestions();
    if (this.isClosed) return;
    this._questionSource = list;
    if (list.length > 0) this.selectedQuestion.value = list[0]!;
  }

  async reqChangePwd(oldPwd: string, newPwd: string): Promise<boolean> {
    const ok = await this.provider.reqModifyPwd(oldPwd, newPwd);
    if (ok) {
      const login = tryFind(LoginController) as { pwdController?: TextController } | undefined;
      if (login?.pwdController) login.pwdController.text.value = newPwd;
      // The held password becomes the new one; the remembered one of this firm is blanked.
      this.global.changePwd(newPwd, { saveLocal: true });
    }
    return ok;
  }

  reqChangeQuestion(answer: string): Promise<boolean> {
    return this.provider.reqChangeQuestion(this.selectedQuestion.peek(), answer);
  }

  /** Back to the first question after a successful change. */
  resetQuestion(): void {
    this.selectedQuestion.value = this.questionSource.peek()[0] ?? Question.none;
  }
}
