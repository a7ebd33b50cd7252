// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../platform/doubles/memory_key_value_store.ts';
import { resetPlatform } from '../../../platform/platform.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { ReadMessage } from '../../json_serializable/read_message.ts';
import { RiskMessage } from '../../json_serializable/risk_message.ts';
import { SystemMessage } from '../../json_serializable/system_message.ts';
import { settle } from '../../request/test_support.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find, put, resetRegistryForTests } from '../../state/registry.ts';
import { RootView } from '../../state/root_view.tsx';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { messageBinding } from './message_binding.ts';
import { badgeText, MessageController, type MessageTab } from './message_controller.ts';
import { MessagePage } from './message_page.tsx';

let store: MemoryKeyValueStore;
let global: GlobalController;

const firm = (time: string, title: string) =>
  new SystemMessage({ time, type: '0', title, content: `${title}的全文`, account: '', id: null });
const alert = (time: string, id: string) =>
  new SystemMessage({ time, type: '1', title: 'rb2410 已涨到预设价格', content: '最新价 3700', account: '8001', id });
const risk = (time: string, name: string, id: string) =>
  new RiskMessage({ time, type: '强平触发', name, content: `${name}: 已强平`, id });
const mark = (time: string, account: string, id: string | null = null) => new ReadMessage({ time, account, id });

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  store = new MemoryKeyValueStore();
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) });
  global = put(GlobalController, new GlobalController());
  global.account.value = '8001';
  appNavigator.setRoutes(
    [
      { name: '/home', page: () => <p>home</p> },
      { name: '/message', page: MessagePage, binding: messageBinding },
    ],
    { name: '/notfound', page: () => <p>notfound</p> },
  );
});

afterEach(() => {
  cleanup();
  appNavigator.resetForTests();
  CacheManager.resetForTests();
  resetRegistryForTests();
  LogHelper.resetForTests();
  resetPlatform();
});

async function openMessages(): Promise<MessageController> {
  render(<RootView />);
  act(() => void appNavigator.toNamed('/home'));
  act(() => void appNavigator.toNamed('/message'));
  await act(settle);
  return find(MessageController);
}

async function reopen(): Promise<void> {
  act(() => void appNavigator.back());
  await act(settle);
  act(() => void appNavigator.toNamed('/message'));
  await act(settle);
}

const row = (text: string) => within(screen.getByRole('list')).getByText(text).closest('li')!;
const tab = (name: RegExp) => screen.getByRole('tab', { name });
const storedMarks = () => JSON.parse(store.getString('readMessage') ?? '[]') as unknown[];

describe('read marks', () => {
  const time = '2024-05-01 09:30:00';
  it.each<[string, SystemMessage | RiskMessage, MessageTab, ReadMessage, boolean]>([
    ['firm message, own mark by key text', firm(time, '维护'), 0, mark(`${time}:维护`, '8001'), true],
    ['firm message, the same mark of another account', firm(time, '维护'), 0, mark(`${time}:维护`, '9009'), false],
    ['firm message, a mark of another title', firm(time, '维护'), 0, mark(`${time}:调整`, '8001'), false],
    ['alert, own mark with its id whatever the text', alert(time, 'id-1'), 0, mark('other text', '8001', 'id-1'), true],
    ['alert, a mark of its text but another id', alert(time, 'id-1'), 0, mark(`${time}:rb2410 已涨到预设价格`, '8001', 'id-2'), false],
    ['alert, a mark of its text without id', alert(time, 'id-1'), 0, mark(`${time}:rb2410 已涨到预设价格`, '8001'), true],
    ['risk message, key text built with the name', risk(time, '保证金不足', 'r-1'), 1, mark(`${time}:保证金不足`, '8001'), true],
    ['risk message, key text built with the type', risk(time, '保证金不足', 'r-1'), 1, mark(`${time}:强平触发`, '8001'), false],
  ])('%s', async (_what, message, tabIndex, readMark, read) => {
    store.setString('readMessage', JSON.stringify([readMark.toJson()]));
    const controller = await openMessages();
    expect(controller.isRead(message, tabIndex)).toBe(read);
  });
});

describe('badgeText', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%d reads "%s"', (count, text) => expect(badgeText(count)).toBe(text));
});

describe('MessagePage', () => {
  it('a firm message opened once stays read after the app restarts, for this account only', async () => {
    global.changeSystemMessageData([firm('2024-05-01 08:00:00', '系统维护通知'), firm('2024-05-02 08:00:00', '保证金调整')]);
    global.changeSystemMessageNum(2);
    await openMessages();
    // Newest first once the screen is ready.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '2024-05-02 08:00:00保证金调整',
      '2024-05-01 08:00:00系统维护通知',
    ]);
    expect(row('系统维护通知').style.fontWeight).toBe('700');
    expect(within(tab(/系统消息/)).getByText('2')).toBeTruthy();

    fireEvent.click(row('系统维护通知'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('系统维护通知')).toBeTruthy();
    expect(within(dialog).getByText('系统维护通知的全文').className).toContain('selectable');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(row('系统维护通知').style.fontWeight).toBe('400');
    expect(global.systemMessageNum.value).toBe(1);
    expect(within(tab(/系统消息/)).getByText('1')).toBeTruthy();
    expect(storedMarks()).toEqual([{ time: '2024-05-01 08:00:00:系统维护通知', account: '8001', id: null }]);

    // A second tap shows the message again and counts nothing.
    fireEvent.click(row('系统维护通知'));
    expect(within(screen.getByRole('dialog')).getByText('系统维护通知的全文')).toBeTruthy();
    expect(global.systemMessageNum.value).toBe(1);
    expect(storedMarks()).toHaveLength(1);

    // A fresh screen reads the stored marks; another account sees the message unread.
    resetRegistryForTests();
    put(GlobalController, global);
    cleanup();
    appNavigator.resetForTests();
    appNavigator.setRoutes([{ name: '/home', page: () => <p>home</p> }, { name: '/message', page: MessagePage, binding: messageBinding }], {
      name: '/notfound',
      page: () => <p>notfound</p>,
    });
    await openMessages();
    expect(row('系统维护通知').style.fontWeight).toBe('400');
    global.account.value = '9009';
    await reopen();
    expect(row('系统维护通知').style.fontWeight).toBe('700');
  });

  it('an alert message lowers the alert counter, and a counter at 0 stays at 0', async () => {
    global.changeSystemMessageData([alert('2024-05-01 10:00:00', 'a-1'), firm('2024-05-01 09:00:00', '通知')]);
    global.changeSystemMessageNum(0);
    global.priceWarningMessageNumAddOrSubOne(true);
    await openMessages();
    fireEvent.click(row('rb2410 已涨到预设价格'));
    expect([global.priceWarningMessageNum.value, global.systemMessageNum.value]).toEqual([0, 0]);
    expect(storedMarks()).toEqual([{ time: '2024-05-01 10:00:00:rb2410 已涨到预设价格', account: '8001', id: 'a-1' }]);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    fireEvent.click(row('通知'));
    expect([global.priceWarningMessageNum.value, global.systemMessageNum.value]).toEqual([0, 0]);
    expect(row('通知').style.fontWeight).toBe('400');
  });

  it('the risk tab: "99+" from 100 on, no badge at 0, pushed rows at once, the time as dialog title', async () => {
    await openMessages();
    expect(tab(/风控消息/).textContent).toBe('风控消息');
    for (let i = 0; i < 150; i++) {
      global.riskMessageDataPushOne(risk(`2024-05-01 10:${String(i % 60).padStart(2, '0')}:00`, `措施${i}`, `r-${i}`));
      global.riskMessageNumAddOrSubOne(true);
    }
    await act(settle);
    expect(within(tab(/风控消息/)).getByText('99+')).toBeTruthy();
    expect(within(tab(/系统消息/)).queryByText(/\d/)).toBeNull();

    fireEvent.click(tab(/风控消息/));
    expect(screen.getByText('触发时间')).toBeTruthy();
    expect(screen.getByText('风控措施名称')).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(150);
    expect(row('措施149').textContent).toBe('2024-05-01 10:29:00强平触发措施149');

    fireEvent.click(row('措施149'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('2024-05-01 10:29:00')).toBeTruthy();
    expect(within(dialog).getByText('措施149: 已强平')).toBeTruthy();
    expect(global.riskMessageNum.value).toBe(149);
    expect(within(tab(/风控消息/)).getByText('99+')).toBeTruthy();
    // Risk marks carry the message's id.
    expect(storedMarks()).toEqual([{ time: '2024-05-01 10:29:00:措施149', account: '8001', id: 'r-149' }]);

    act(() => void (global.riskMessageNum.value = 99));
    expect(within(tab(/风控消息/)).getByText('99')).toBeTruthy();
    act(() => void (global.riskMessageNum.value = 0));
    expect(tab(/风控消息/).textContent).toBe('风控消息');
  });
});
