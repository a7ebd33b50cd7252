// The message centre on the messages the manager loads from the simulated server: a mark made on
// the screen is the one the next login counts as read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { riskManagePush, systemMessagePush } from '../../../../sim/message_pushes.ts';
import { startSimSession, waitFor, type SimSession } from '../../global/test_support.ts';
import { appNavigator } from '../../state/navigator.ts';
import { setOverlayHost, type OverlayHost } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import { messageBinding } from './message_binding.ts';
import { MessageController } from './message_controller.ts';

let session: SimSession;

const overlay: OverlayHost = {
  showDialog: () => ({ close() {} }),
  showToast: () => {},
  showTopBanner: () => {},
  showLoading: () => {},
  dismissLoading: () => {},
};

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  session = await startSimSession();
  setOverlayHost(overlay);
  appNavigator.setRoutes([{ name: '/message', page: () => null, binding: messageBinding }], { name: '/notfound', page: () => null });
});

afterEach(async () => {
  appNavigator.resetForTests();
  setOverlayHost(undefined);
  await session.close();
});

describe('message centre against the simulated server', () => {
  it('reads a loaded message and pushed ones; the next login counts the mark as read', async () => {
    const { global, sim } = session;
    const manager = global.initGlobalMessage();
    await manager.init();
    expect(global.systemMessageNum.value).toBe(2);

    void appNavigator.toNamed('/message');
    const controller = find(MessageController);
    await Promise.resolve();
    const oldest = global.systemMessageData.value.at(-1)!;
    controller.cellClick(oldest);
    expect(global.systemMessageNum.value).toBe(1);

    sim.push('trade', [
      systemMessagePush({ title: '新通知', content: '内容', time: '2099-01-01 10:00:00' }, sim.account),
      riskManagePush({ name: '保证金不足', time: '2099-01-01 10:00:01', content: '请追加保证金', kind: 1 }, sim.account),
    ]);
    await waitFor(() => global.riskMessageNum.value === 1 && global.systemMessageNum.value === 2, 'the pushes handled');
    expect(global.systemMessageData.value[0]!.title).toBe('新通知');
    controller.selectedIndex.value = 1;
    controller.cellClick(global.riskMessageData.value[0]!);
    expect(global.riskMessageNum.value).toBe(0);

    manager.dispose();
    await manager.init();
    expect(global.systemMessageNum.value).toBe(1);
    expect(controller.isRead(global.systemMessageData.value.find((m) => m.title === oldest.title)!, 0)).toBe(true);
    manager.dispose();
  });
});
