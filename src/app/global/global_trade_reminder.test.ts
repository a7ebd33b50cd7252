/*
 * Pushes order notices through a fake trade connection and counts the sounds and vibrations that
 * result. Three builders make the frames, with the one field the reminder checks left open where
 * it has one. Before each test the connection is put on the controller and the reminder is started
 * on it; a test then sets the notice settings, pushes a frame and lets pending work settle before
 * looking at the recorded effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketType } from '../common/socket_type.ts';
import { SystemSetting } from '../json_serializable/system_setting.ts';
import { GlobalTradeReminder } from './global_trade_reminder.ts';
import { frame, managerWorld, settle, tearDownWorld, type ManagerWorld, type Peer } from './manager_test_support.ts';

/**
 * Nineteen fillers put the error code at index 19, where the reminder looks for it.
 */
const queued = (errorCode: unknown) => frame('B3', [...Array.from({ length: 19 }, () => 'x'), errorCode, 'S1', 'E1', 1]);
const filled = () => frame('B4', ['8001', 'demo001', 'L1', 'S1', 'SHFE', 'rb', 'rb2410', 1, 3600, 1, '2024-05-20 10:00:00', 'F1']);
/**
 * The result is element 7 of the row, the one the reminder compares with 0.
 */
const cancelled = (result: unknown) => frame('C2', ['8001', 'demo001', 'L1', 'S1', 'E1', 'SHFE', 'rb2410', result, 5]);

let w: ManagerWorld;
let trade: Peer;
let manager: GlobalTradeReminder;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  w = await managerWorld();
  trade = await w.connect(SocketType.deal);
  // Must be set before init, which rejects when the controller has no trade socket.
  w.global._tradeSocket = trade.handle;
  manager = new GlobalTradeReminder(w.global);
  await manager.init();
});

afterEach(() => {
  manager.dispose();
  tearDownWorld();
});

function setting(entrustAlert: number, dealAlert: number, cancelAlert: number): void {
  w.global.systemSetting.value = new SystemSetting({ entrustAlert, dealAlert, cancelAlert });
}

/**
 * Clears the records, pushes one frame and returns what it caused. The patterns are copied because
 * the next call empties that array in place, which would also change a result returned earlier.
 */
async function effects(push: unknown[]): Promise<{ rings: number; vibrations: (number | number[])[] }> {
  w.audio.calls.length = 0;
  w.vibration.patterns.length = 0;
  trade.push(push);
  await settle();
  return { rings: w.audio.requested.splice(0).length, vibrations: [...w.vibration.patterns] };
}

describe('GlobalTradeReminder', () => {
  // 7 has no effect, because the reminder compares with the exact values 1, 2 and 3.
  it.each([
    [0, 0, []],
    [1, 1, []],
    [2, 0, [1000]],
    [3, 1, [1000]],
    [7, 0, []],
  ] as const)('setting %i rings %i time(s) and vibrates %j', async (value, rings, vibrations) => {
    // Each push runs with the other two settings at 0, so a push that read the wrong setting would
    // do nothing and fail the rows that expect an effect.
    for (const [push, set] of [
      [queued(0), () => setting(value, 0, 0)],
      [filled(), () => setting(0, value, 0)],
      [cancelled(0), () => setting(0, 0, value)],
    ] as const) {
      set();
      expect(await effects(push)).toEqual({ rings, vibrations });
    }
  });

  it('rings only for an accepted order (the number 0) and a successful cancel', async () => {
    setting(3, 3, 3);
    // The text "0" must not pass for the number 0, either as an error code or as a cancel result.
    for (const push of [queued('0'), queued(12), cancelled(1), cancelled('0')]) {
      expect(await effects(push)).toEqual({ rings: 0, vibrations: [] });
    }
  });

  it('stops a ring still playing before each new one; a second init leaves one listener per push', async () => {
    setting(3, 1, 3);
    await manager.init();
    trade.push(filled(), filled());
    await settle();
    // Two fills give two stop-and-play pairs; a listener left over from the first init would make
    // it four.
    expect(w.audio.calls).toEqual(['stop', 'play audio/5733.mp3', 'stop', 'play audio/5733.mp3']);
  });

  it('reads the setting at each push and hears nothing after dispose', async () => {
    setting(0, 1, 0);
    expect((await effects(filled())).rings).toBe(1);
    setting(0, 2, 0);
    expect(await effects(filled())).toEqual({ rings: 0, vibrations: [1000] });
    manager.dispose();
    expect(await effects(filled())).toEqual({ rings: 0, vibrations: [] });
  });
});
