// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { SocketType } from '../../common/socket_type.ts';
import {
  CertificationQuestionMessageEvent,
  ChangePasswordMessageEvent,
  SetConfidentialityResultMessageEvent,
} from '../../request/event.ts';
import { GetEventBus } from '../../request/event_bus.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find, lazyPut } from '../../state/registry.ts';
import { AesUtil } from '../../tools/aes_util.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { NotFound } from '../not_found/not_found_page.tsx';
import { closeWorld, mountRoot, openWorld, settle, standIn, type ScreenWorld } from '../privacy/test_support.tsx';
import { ModifyPwdControl, passwordChangeProblem, questionChangeProblem } from './modify_pwd_control.ts';
import { ModifyPwdPage } from './modify_pwd_page.tsx';
import { ModifyPwdProvider } from './modify_pwd_provider.ts';

// Both checks stop at the first failure, so a row tells the order as well as the rule: with the
// old password 'x' and an empty new one, the message is about the old one. The expected texts are
// untranslated; the page translates them later.
describe('password rules', () => {
  const held = 'Old12345';
  // The rule is tried at its edges: 'bcdeG12' has 7 characters and fails, 'abcdefG1' has 8 and
  // passes, and 'Ab1' with 18 more letters makes 21 and fails. The last row meets the rule and so
  // reaches the final comparison with the confirmation.
  it.each([
    ['empty old password', { old: '', next: 'Abcdefg1', confirm: 'Abcdefg1' }, '请输入正确的旧密码'],
    ['wrong old password, same message', { old: 'Other123', next: 'Abcdefg1', confirm: 'Abcdefg1' }, '请输入正确的旧密码'],
    ['wrong old password is checked before a bad new one', { old: 'x', next: '', confirm: '' }, '请输入正确的旧密码'],
    ['empty new password', { old: held, next: '', confirm: '' }, '请输入新密码'],
    ['eight characters with lower case, capital and digit', { old: held, next: 'abcdefG1', confirm: 'abcdefG1' }, null],
    ['no capital', { old: held, next: 'abcdefg1', confirm: 'abcdefg1' }, '密码长度校验提示'],
    ['no lower-case letter', { old: held, next: 'ABCDEFG1', confirm: 'ABCDEFG1' }, '密码长度校验提示'],
    ['no digit', { old: held, next: 'Abcdefgh', confirm: 'Abcdefgh' }, '密码长度校验提示'],
    ['seven characters', { old: held, next: 'bcdeG12', confirm: 'bcdeG12' }, '密码长度校验提示'],
    ['twenty characters, symbols allowed', { old: held, next: 'Ab1!@#$%^&*()_+-=[]{', confirm: 'Ab1!@#$%^&*()_+-=[]{' }, null],
    ['twenty-one characters', { old: held, next: 'Ab1' + 'x'.repeat(18), confirm: 'Ab1' + 'x'.repeat(18) }, '密码长度校验提示'],
    ['confirmation differs', { old: held, next: 'abcdefG1', confirm: 'abcdefG2' }, '两次输入的新密码不一致'],
  ])('%s', (_, entry, expected) => {
    expect(passwordChangeProblem(entry, held)).toBe(expected);
  });

  // Null means that the change may be sent; the answer itself only has to be non-empty.
  it.each([
    ['empty trading password', { tradePwd: '', answer: 'a' }, '请输入正确的交易密码'],
    ['wrong trading password', { tradePwd: 'nope', answer: 'a' }, '请输入正确的交易密码'],
    ['empty answer', { tradePwd: held, answer: '' }, '请输入密保答案'],
    ['all given', { tradePwd: held, answer: '上海' }, null],
  ])('question tab: %s', (_, entry, expected) => {
    expect(questionChangeProblem(entry, held)).toBe(expected);
  });
});

/** A trade connection that records requests and answers them from a table. */
class ScriptedSocket {
  readonly sent: [string, unknown[]][] = [];
  /**
   * Result code put into the 'Y1' reply; 0 or more is success, so a test sets -10 to have the
   * change refused.
   */
  y1Result = 0;
  b6Result = 0;

  /**
   * The reply is fired before this method returns, so a requester that began to listen only after
   * sending could miss it. Codes other than the three below, such as 'H9', are recorded and get no
   * reply.
   */
  sendMessage(code: string, payload: unknown[]): void {
    this.sent.push([code, payload]);
    const bus = GetEventBus.getSignleIns();
    // Builds the nine-item frame that the provider reads, with the reply's code at index 1 and the
    // body at index 8.
    const frame = (body: unknown[]) => ['', code === 'B7' ? 'A6' : code === 'Y1' ? 'Y2' : 'B6', 1, 1, 0, 0, 1, 1, body];
    if (code === 'B7') {
      // The text between the two rows is there to be dropped: the question test expects just the
      // ids 1 and 2 from this list of three.
      bus.fire(new CertificationQuestionMessageEvent(frame([['', '', '您的出生地是？', '13800000000', 'Where were you born?', 1], 'not a row', ['', '', '您的小学名称？', '', 'Your primary school?', 2]]), SocketType.deal));
    } else if (code === 'Y1') {
      // The result stands at index 4 of the body, where reqModifyPwd reads it.
      bus.fire(new ChangePasswordMessageEvent(frame(['8001', 'demo001', '', '', this.y1Result]), SocketType.deal));
    } else if (code === 'A9') {
      // Here the result is at index 2, as reqChangeQuestion expects.
      bus.fire(new SetConfidentialityResultMessageEvent(frame(['8001', 'demo001', this.b6Result]), SocketType.deal));
    }
  }

  codes(): string[] {
    return this.sent.map(([code]) => code);
  }
}

let world: ScreenWorld;
let socket: ScriptedSocket;
let closedWith: Promise<unknown>;

/**
 * The argument sets both the tip and the screen beneath: with a code that is '/login', as the red
 * line needs, and without one '/home-index'. The socket must be in the global state before the
 * route opens, because the control asks for the questions as soon as it is ready.
 */
async function open(argument?: string): Promise<void> {
  world = await openWorld();
  socket = new ScriptedSocket();
  world.global._tradeSocket = socket as unknown as WebSocketHandle;
  world.global.orgCode.value = '8001';
  world.global.account.value = 'demo001';
  world.global.password.value = 'Old12345';
  world.global.macAddress = 'dev-1';
  // Stores a remembered password first, so that a test can see it blanked after the change.
  await CacheManager.saveLoginInfo('demo001', 'Old12345', 7, '');
  appNavigator.setRoutes(
    [
      standIn('/login'),
      standIn('/home-index'),
      {
        name: '/modify_pwd',
        page: ModifyPwdPage,
        binding: () => {
          lazyPut(ModifyPwdProvider, () => new ModifyPwdProvider());
          lazyPut(ModifyPwdControl, () => new ModifyPwdControl(find(ModifyPwdProvider)));
        },
      },
    ],
    { name: '/notfound', page: NotFound },
  );
  void appNavigator.toNamed(argument ? '/login' : '/home-index');
  // Kept, not awaited: this promise settles when the screen closes and carries its result.
  closedWith = appNavigator.toNamed('/modify_pwd', { arguments: argument });
  mountRoot();
  await settle(world.clock);
}

/**
 * A string given to getByLabelText has to match the whole label, so '新密码' does not also find
 * '确认新密码'.
 */
const type = (label: string, value: string) => act(() => void fireEvent.input(screen.getByLabelText(label), { target: { value } }));
const dialogText = () => document.querySelector('.custom-dialog__content')?.textContent ?? null;
const press = async (label: string) => {
  act(() => void fireEvent.click(screen.getAllByText(label).at(-1)!));
  // Lets the request, its reply and the dialog that follows run before the test looks.
  await settle(world.clock);
};

afterEach(() => closeWorld());

describe('password change', () => {
  it('opened by the login with "-10087": red reason, "Y1" with both ciphers, true back to the login after "确定"', async () => {
    await open('-10087');
    expect(document.querySelector('.modify-pwd__tip')!.textContent).toBe('密码过期需要重新修改密码!');
    expect(world.logged).toContain('modify_pwd[50] -10087');
    type('旧密码', 'Old12345');
    type('新密码', 'Newpass99');
    type('确认新密码', 'Newpass99');
    await press('修改');
    const y1 = socket.sent.find(([code]) => code === 'Y1')![1];
    // The ciphers are decrypted for the comparison, which also fixes their order: old password
    // third, new one fourth.
    expect([y1[0], y1[1], AesUtil.decryptAES(y1[2] as string), AesUtil.decryptAES(y1[3] as string)]).toEqual(['8001', 'demo001', 'Old12345', 'Newpass99']);
    // The remote log gets the result code only.
    const h9 = socket.sent.filter(([code]) => code === 'H9').map(([, p]) => p);
    expect(h9.map((p) => [p[2], String(p[3]).endsWith('返回: 0')])).toEqual([['修改密码', true]]);
    expect(JSON.stringify(socket.sent.filter(([code]) => code === 'H9'))).not.toContain('Newpass99');
    expect(dialogText()).toBe('密码修改成功');
    expect(world.global.password.value).toBe('Newpass99');
    // The blanked password may still be on its way to the store, so the writes are awaited before
    // it is read.
    await CacheManager.pendingWrites();
    expect(CacheManager.getLoginInfo('').loginPwd).toBe('');
    expect(CacheManager.getLoginInfo('').loginAccount).toBe('demo001');
    // The tip is set, so confirming closes the route with true.
    await press('确定');
    await expect(closedWith).resolves.toBe(true);
    expect(appNavigator.currentRoute).toBe('/login');
  });

  it('from the menu: no red line; success clears the fields and keeps the screen', async () => {
    await open();
    // Without a login code the tip is empty, so the line is hidden and success clears the form
    // instead of closing the screen.
    expect(document.querySelector('.modify-pwd__tip')).toBeNull();
    type('旧密码', 'Old12345');
    type('新密码', 'Newpass99');
    type('确认新密码', 'Newpass99');
    await press('修改');
    await press('确定');
    expect(appNavigator.currentRoute).toBe('/modify_pwd');
    expect((screen.getByLabelText('新密码') as HTMLInputElement).value).toBe('');
  });

  it('a refused "Y1" says so and changes nothing of the login state', async () => {
    await open('-10104');
    // -10 is below 0, so reqModifyPwd gives false and the held password is left alone.
    socket.y1Result = -10;
    type('旧密码', 'Old12345');
    type('新密码', 'Newpass99');
    type('确认新密码', 'Newpass99');
    await press('修改');
    expect(dialogText()).toBe('密码修改失败');
    expect(world.global.password.value).toBe('Old12345');
  });

  it('a failed check sends nothing, and no field takes a 21st character', async () => {
    await open();
    type('旧密码', 'wrong');
    await press('修改');
    expect(dialogText()).toBe('请输入正确的旧密码');
    // 'B7' was sent on opening; the failed check returned before 'Y1'.
    expect(socket.codes()).toEqual(['B7']);
    // A value set by script is not held back by maxLength, so it is the slice in Field that leaves
    // 20 of the 25 characters.
    type('新密码', 'x'.repeat(25));
    expect((screen.getByLabelText('新密码') as HTMLInputElement).value).toHaveLength(20);
    expect((screen.getByLabelText('新密码') as HTMLInputElement).maxLength).toBe(20);
  });

  it('"取消" closes the screen without a result', async () => {
    await open('-10105');
    await press('取消');
    await expect(closedWith).resolves.toBeUndefined();
  });
});

describe('security-question change', () => {
  it('sends "A9" with the chosen question and answer; success clears the fields and returns to the first question', async () => {
    await open();
    await press('修改密保问题');
    expect(find(ModifyPwdControl).questionSource.value.map((q) => q.id)).toEqual([1, 2]);
    act(() => void fireEvent.click(document.querySelector('.modify-pwd__menu-face')!));
    act(() => void fireEvent.click(screen.getByText('您的小学名称？')));
    type('交易密码', 'Old12345');
    type('答案', '红星小学');
    await press('修改');
    const a9 = socket.sent.find(([code]) => code === 'A9')![1];
    // The question goes out twice, as its text and as its id 2 at the end; ';dev-1' is the address
    // pair with just the second part set.
    expect(a9).toEqual(['8001', 'demo001', '您的小学名称？', '红星小学', '', '', ';dev-1', '1', 2]);
    expect(dialogText()).toBe('密保修改成功');
    await press('确定');
    expect((screen.getByLabelText('答案') as HTMLInputElement).value).toBe('');
    expect(find(ModifyPwdControl).selectedQuestion.value.id).toBe(1);
    expect(appNavigator.currentRoute).toBe('/modify_pwd');
  });

  it('"B6" with 1 is a failure; the trading password is checked before anything is sent', async () => {
    await open();
    await press('修改密保问题');
    type('交易密码', 'nope');
    type('答案', 'x');
    await press('修改');
    expect(dialogText()).toBe('请输入正确的交易密码');
    expect(socket.codes()).not.toContain('A9');
    await press('确定');
    socket.b6Result = 1;
    // The answer 'x' is still there, since a failed check clears no field.
    type('交易密码', 'Old12345');
    await press('修改');
    expect(dialogText()).toBe('密保修改失败');
  });
});
